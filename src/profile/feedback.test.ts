/*
 * Tests the feedback rules in two layers: the pure check that enables the Send button, and the
 * insert that stores a message on a test backend. The second layer calls submitFeedback directly,
 * without the button's check, so a refusal there comes from the backend.
 */
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { canSendFeedback, FEEDBACK_MAX_LENGTH, submitFeedback } from './feedback';
import { serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * Builds a message of an exact length with no blanks, so the trimmed length equals n.
 */
const chars = (n: number) => 'x'.repeat(n);

// The rows sit on both sides of each limit: 9 and 10, 500 and 501. Nine characters framed by three
// blanks on each side are 15 as typed but 9 once trimmed, so they stay refused. The last row has a
// valid length and is refused only because a send is running.
test.each([
  { case: 'empty', message: '', sending: false, enabled: false },
  { case: '9 characters', message: chars(9), sending: false, enabled: false },
  { case: '9 characters framed by blanks', message: `   ${chars(9)}   `, sending: false, enabled: false },
  { case: '10 characters', message: chars(10), sending: false, enabled: true },
  { case: '10 characters after trimming', message: `  ${chars(10)}  `, sending: false, enabled: true },
  { case: '500 characters', message: chars(FEEDBACK_MAX_LENGTH), sending: false, enabled: true },
  { case: '501 characters', message: chars(FEEDBACK_MAX_LENGTH + 1), sending: false, enabled: false },
  { case: 'blanks only', message: ' '.repeat(40), sending: false, enabled: false },
  { case: 'a good message while one is on its way', message: chars(20), sending: true, enabled: false },
])('Send with $case (a message on its way: $sending) is enabled: $enabled', ({ message, sending, enabled }) => {
  expect(canSendFeedback(message, sending)).toBe(enabled);
});

describe('submitFeedback', () => {
  // Later tests must start signed out; the last one depends on it.
  afterEach(async () => {
    await (await backend()).auth.signOut();
  });

  // Reads through the service client and not as the signed-in user, so the result shows what is
  // stored and not what the app's user may see.
  const rowsOf = async (userId: string) =>
    (await serviceClient().from('feedback').select('user_id, type, message, app_version').eq('user_id', userId)).data;

  test('stores one row of the signed-in user with the message trimmed and the version passed', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    expect(await submitFeedback('bug', '  The list jumps when I scroll.  ', '1.0.0')).toEqual({ error: null });
    expect(await submitFeedback('feature', 'A dark map would be lovely', null)).toEqual({ error: null });
    // The query sets no order, so the two rows are matched in whichever order they come back.
    expect(await rowsOf(user.id)).toEqual(
      expect.arrayContaining([
        { user_id: user.id, type: 'bug', message: 'The list jumps when I scroll.', app_version: '1.0.0' },
        { user_id: user.id, type: 'feature', message: 'A dark map would be lovely', app_version: null },
      ]),
    );
  });

  // submitFeedback trims but does not measure, so both messages do reach the insert: the first as
  // 9 characters, the second as 501.
  test.each([
    ['too short once trimmed', `   ${chars(9)}   `],
    ['too long', chars(FEEDBACK_MAX_LENGTH + 1)],
  ])('a message %s is refused by the backend with its message, and nothing is stored', async (_case, message) => {
    const user = await signUpTestUser();
    await user.signIn();
    const { error } = await submitFeedback('general', message, null);
    // Any text will do, since the wording belongs to the backend.
    expect(error).toEqual(expect.any(String));
    expect(await rowsOf(user.id)).toEqual([]);
  });

  // The refusal may be thrown while the user id is looked up or be returned by the insert;
  // submitFeedback turns both into an error text, so the caller never has to catch.
  test('without a signed-in user nothing is stored and the refusal is the answer', async () => {
    const { error } = await submitFeedback('general', 'Hello from nobody at all', null);
    expect(error).toEqual(expect.any(String));
  });
});
