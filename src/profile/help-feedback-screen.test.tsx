/*
 * Drives the feedback form as a user would, with a real sign-in and a test backend, and then reads
 * the table to see what was stored. The tests cover the text limits, a successful send up to the
 * way back to settings, and a failed send followed by a second try.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { elsewhere, waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { dropRestConnection } from '@/people/testing/connection';
import { HelpFeedbackScreen } from './help-feedback-screen';
import { renderSettings, serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

// the screens are still drawn: the session provider hears the sign-out
afterEach(async () => {
  // Signing out changes the state of mounted components, hence act.
  await act(async () => {
    await (await backend()).auth.signOut();
  });
});

/**
 * Both helpers are functions so that each call looks at the current tree; an element kept from an
 * earlier render could show old props.
 */
const box = () => screen.getByLabelText('Message');
const send = () => screen.getByRole('button', { name: 'Send' });

/**
 * Opens the form for a fresh user and returns only once the e-mail line is shown, so the session
 * has reached the screen before a test types or sends. The settings route is registered as well,
 * to give the back button somewhere to land.
 */
async function openSignedIn(): Promise<{ user: TestUser; view: ReturnType<typeof renderSettings> }> {
  const user = await signUpTestUser();
  await user.signIn();
  const view = renderSettings({ 'help-feedback': HelpFeedbackScreen, settings: elsewhere }, '/help-feedback');
  await waitForServer(() => expect(screen.getByText(`Submitting as ${user.email}`)).toBeTruthy());
  return { user, view };
}

test('the type chooses the placeholder only, and the counter counts the text as typed, up to 500', async () => {
  await openSignedIn();
  expect(box().props.placeholder).toBe('Share questions, thoughts, or anything on your mind…');
  fireEvent.changeText(box(), '  a short one  ');
  fireEvent.press(screen.getByRole('radio', { name: 'Bug' }));
  expect(box().props.placeholder).toBe('Describe what happened and how to reproduce it…');
  fireEvent.press(screen.getByRole('radio', { name: 'Feature idea' }));
  expect(box().props.placeholder).toBe('What would you like to see in GAVO?');
  expect(box().props.value).toBe('  a short one  ');
  // Two blanks, 11 characters and two blanks make 15: the counter does not trim, unlike the check
  // behind Send.
  expect(screen.getByText('15/500')).toBeTruthy();

  // The event hands over all 620 characters, past the native maxLength, so the cut to 500 has to
  // come from the screen's own handler.
  fireEvent.changeText(box(), 'y'.repeat(620));
  expect(box().props.value).toHaveLength(500);
  expect(screen.getByText('500/500')).toBeTruthy();
});

test('Send waits for 10 characters without the blanks around them; the message is stored trimmed and thanked for', async () => {
  const { user, view } = await openSignedIn();
  // 15 characters as typed but 9 once trimmed, one short of the minimum.
  fireEvent.changeText(box(), '   123456789   ');
  expect(send()).toBeDisabled();
  fireEvent.changeText(box(), '   1234567890   ');
  expect(send()).toBeEnabled();
  fireEvent.press(screen.getByRole('radio', { name: 'Bug' }));
  fireEvent.press(send());
  // No wait is needed: the sending state is set before the first await of the submit. The button
  // has a new name by now, so send() would no longer find it.
  expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  expect(box().props.editable).toBe(false);

  await waitForServer(() => expect(screen.getByText('Thanks for your message!')).toBeTruthy());
  const { data } = await serviceClient().from('feedback').select('type, message').eq('user_id', user.id);
  expect(data).toEqual([{ type: 'bug', message: '1234567890' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Back to settings' }));
  expect(view.getPathname()).toBe('/settings');
});

test('a failed send says so above the button and keeps the type and the message for another try', async () => {
  const { user } = await openSignedIn();
  fireEvent.press(screen.getByRole('radio', { name: 'Feature idea' }));
  fireEvent.changeText(box(), 'Please add a calendar view');
  // REST requests fail from here until restore is called. The finally block restores the
  // connection even when the wait fails, so later tests are not cut off too.
  const restore = dropRestConnection();
  try {
    fireEvent.press(send());
    await waitForServer(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
  } finally {
    restore();
  }
  expect(box().props.value).toBe('Please add a calendar view');
  expect(screen.getByRole('radio', { name: 'Feature idea' })).toBeChecked();

  fireEvent.press(send());
  await waitForServer(() => expect(screen.getByText('Thanks for your message!')).toBeTruthy());
  const { data } = await serviceClient().from('feedback').select('type').eq('user_id', user.id);
  // Exactly one row: the failed try stored nothing, and the second one sent the type chosen before
  // the failure.
  expect(data).toEqual([{ type: 'feature' }]);
});
