/*
 * Renders the callback screen inside a small router and follows it from the opened link to the
 * path it ends on. Codes come from real sign-ups whose mail is read back from the local server,
 * while only the in-app browser is mocked. The session, the login-navigation flag and the browser
 * mock are shared by the tests, so the hooks reset them around each one.
 */
import { router, type Href } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { act, screen } from 'expo-router/testing-library';
import { mailsTo, uniqueEmail } from '@/core/testing/local-server';
import { AuthCallbackScreen } from './auth-callback-screen';
import { beginLoginNavigation, endLoginNavigation } from './auth-flow-state';
import { exchangeOAuthCode, getSession, signOutOfAuthService, signUpWithEmail } from './auth-service';
import { codeFromMailedLink } from './testing/mailed-link';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })), openAuthSessionAsync: jest.fn() }));

const INVALID_LINK = 'This confirmation link is invalid or has expired. Please sign in again.';

/**
 * Only the callback is the real screen; the other routes are places to land on, so a test can read
 * the path without drawing them.
 */
const routes = {
  'auth-callback': AuthCallbackScreen,
  '(auth)/login': elsewhere,
  '(app)/home': elsewhere,
  'complete-profile': elsewhere,
};

/** A sign-up whose mailed confirmation link has been followed: the code it leads back with. */
async function confirmationCode(): Promise<string> {
  // A fresh address each time keeps the mailbox to this one sign-up, so its first mail is the
  // confirmation.
  const email = uniqueEmail();
  await signUpWithEmail(email, 'correct horse');
  const [mail] = await mailsTo(email);
  return codeFromMailedLink(mail.link);
}

beforeEach(async () => {
  await signOutOfAuthService();
  // Clears the recorded calls but keeps the mocked result; otherwise a call from an earlier test
  // could satisfy toHaveBeenCalled.
  jest.mocked(WebBrowser.maybeCompleteAuthSession).mockClear();
});

// The flag lives in module memory. Left raised, it would make the next test's callback leave its
// code alone.
afterEach(() => endLoginNavigation());

test('a confirmation code of an account without a username signs in and goes on to complete the profile', async () => {
  const code = await confirmationCode();
  const view = renderScreen(routes, `/auth-callback?code=${code}`);
  await waitForServer(() => expect(view.getPathname()).toBe('/complete-profile'));
  // The missing username is what sends this session to the profile instead of home.
  expect((await getSession())?.user.user_metadata.username).toBeUndefined();
});

test('a code the backend refuses shows the invalid-link text and leaves the user signed out', async () => {
  const view = renderScreen(routes, '/auth-callback?code=not-a-code');
  await waitForServer(() => screen.getByText(INVALID_LINK));
  expect(view.getPathname()).toBe('/auth-callback');
  expect(await getSession()).toBeNull();
});

describe('links that bring no code to exchange', () => {
  test('an error in the query is a failed link: its text, then the sign-in after 2500 ms', async () => {
    const view = renderScreen(routes, '/auth-callback?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired');
    // The refusal is an already resolved promise, so an empty async act is enough to let its
    // handler run and the text appear.
    await act(async () => {});
    expect(screen.getByText(INVALID_LINK)).toBeTruthy();
    // 2499 ms is the last moment on the page; one more reaches the 2500 ms delay. The path then
    // reads /login because route groups in parentheses are not part of it.
    act(() => jest.advanceTimersByTime(2499));
    expect(view.getPathname()).toBe('/auth-callback');
    act(() => jest.advanceTimersByTime(1));
    expect(view.getPathname()).toBe('/login');
  });

  test('leaving before the 2500 ms are over cancels the return to the sign-in', async () => {
    const view = renderScreen({ ...routes, other: elsewhere }, '/auth-callback?error=access_denied');
    await act(async () => {});
    expect(screen.getByText(INVALID_LINK)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // Replacing the route unmounts the callback, whose cleanup clears the timer. By the end 6000
    // ms have passed, so a surviving timer would have moved the path to /login.
    act(() => router.replace('/other' as Href));
    act(() => jest.advanceTimersByTime(5000));
    expect(view.getPathname()).toBe('/other');
  });

  test('no code and no running sign-in: only the spinner, the browser session completed, no navigation', async () => {
    const view = renderScreen(routes, '/auth-callback');
    await act(async () => {});
    // Far beyond the 2500 ms return delay, so a wrongly started timer would show up here.
    act(() => jest.advanceTimersByTime(10_000));
    expect(view.getPathname()).toBe('/auth-callback');
    expect(screen.queryByText(INVALID_LINK)).toBeNull();
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalled();
  });
});

test('while a sign-in owns the link, the callback leaves the code to it', async () => {
  const code = await confirmationCode();
  // Raised before rendering, because the screen reads the flag when its effect runs.
  beginLoginNavigation();
  const view = renderScreen(routes, `/auth-callback?code=${code}`);
  await act(async () => {});
  expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalled();
  expect(view.getPathname()).toBe('/auth-callback');
  // the code was not spent: the sign-in can still exchange it
  expect((await exchangeOAuthCode(code)).error).toBeNull();
  expect(view.getPathname()).toBe('/auth-callback');
});
