/*
 * Covers both sides of reading a stored session: a real sign-in on the local server must come back
 * as the client stored it, and unusable text planted under the same key must come back as null.
 */
import { backend } from './backend-client';
import { SESSION_STORAGE_KEY } from './backend-config';
import { secureStorage } from './secure-storage';
import { readStoredSession } from './stored-session';
import { signUpTestUser } from './testing/local-server';

afterEach(async () => (await backend()).auth.signOut({ scope: 'local' }));

test('the session the backend client stored at sign-in is read back from its store', async () => {
  const user = await signUpTestUser();
  const session = await user.signIn();
  expect(await readStoredSession()).toEqual(expect.objectContaining({ access_token: session.access_token, user: expect.objectContaining({ id: user.id }) }));
});

// The cut-off JSON makes the parser throw, and that must end as null, not as a rejection. The last
// three rows parse well and fail on the shape of the value.
test.each([
  ['nothing stored', null],
  ['text that is not JSON', '{"access_token":'],
  ['JSON that is no object', '"a session"'],
  ['a session without its refresh token', JSON.stringify({ access_token: 'a', user: { id: 'u' } })],
  ['a session without its user', JSON.stringify({ access_token: 'a', refresh_token: 'r' })],
])('%s reads as no session', async (_name, stored) => {
  if (stored === null) await secureStorage.removeItem(SESSION_STORAGE_KEY);
  else await secureStorage.setItem(SESSION_STORAGE_KEY, stored);
  expect(await readStoredSession()).toBeNull();
});
