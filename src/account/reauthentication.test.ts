/*
 * Runs provider re-authentication against the local test server, with scripted answers in place of
 * the browser. Each case first brings about a session, or leaves it out, then checks three things
 * where they matter: the returned result, the session that remains and whether the in-flight
 * counter is down again.
 */
import { signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { AUTH_TEXTS } from './auth-errors';
import { isReauthOAuthInFlight } from './auth-flow-state';
import { getSession, signInWithGoogle, signOutOfAuthService } from './auth-service';
import { reauthenticateWithProvider } from './reauthentication';
import { browserAnswers, closeBrowser, consentAs } from './testing/google-consent';

jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: () => ({ type: 'failed' }),
  openAuthSessionAsync: jest.fn(),
}));

/**
 * The browser's answer has to be set before the sign-in starts, because the sign-in opens the
 * browser itself. The id is read from the resulting session, so later checks can compare accounts.
 */
async function signInWithNewGoogleAccount(): Promise<{ id: string; email: string }> {
  const email = uniqueEmail();
  browserAnswers(consentAs(email));
  await signInWithGoogle();
  return { id: (await getSession())!.user.id, email };
}

// Sessions would otherwise carry over between cases; the last one depends on starting without any.
beforeEach(() => signOutOfAuthService());

describe('re-authentication with the provider', () => {
  test('the same Google account confirms the signed-in user, and the counter is down afterwards', async () => {
    const user = await signInWithNewGoogleAccount();
    let inFlightDuringBrowser = false;
    // The callback samples the counter during the browser step, the only moment at which it can be
    // seen raised from outside.
    browserAnswers(consentAs(user.email), async () => {
      inFlightDuringBrowser = isReauthOAuthInFlight();
    });
    expect(await reauthenticateWithProvider('google')).toEqual({ ok: true });
    expect(inFlightDuringBrowser).toBe(true);
    expect(isReauthOAuthInFlight()).toBe(false);
    expect((await getSession())?.user.id).toBe(user.id);
  });

  test('another Google account ends signed out with a mismatch', async () => {
    await signInWithNewGoogleAccount();
    // A fresh address means a different account, so the id after the sign-in differs from the one
    // remembered before it.
    browserAnswers(consentAs(uniqueEmail()));
    expect(await reauthenticateWithProvider('google')).toEqual({ ok: false, error: 'account_mismatch' });
    expect(await getSession()).toBeNull();
  });

  test('closing the browser cancels the verification and keeps the session', async () => {
    const user = await signInWithNewGoogleAccount();
    browserAnswers(closeBrowser());
    expect(await reauthenticateWithProvider('google')).toEqual({ ok: false, error: 'verification_cancelled' });
    // A cancelled sign-in returns before the identity check, so nothing signs the user out.
    expect((await getSession())?.user.id).toBe(user.id);
    expect(isReauthOAuthInFlight()).toBe(false);
  });

  test("a provider sign-in's error text is passed on unchanged", async () => {
    const user = await signUpTestUser();
    await user.signIn();
    // The error here is a display text, not one of the `ReauthErrorCode` values; callers must
    // accept both.
    expect(await reauthenticateWithProvider('apple')).toEqual({ ok: false, error: AUTH_TEXTS.appleIosOnly });
    expect(isReauthOAuthInFlight()).toBe(false);
  });

  test('without a session nothing is opened', async () => {
    expect(await reauthenticateWithProvider('google')).toEqual({ ok: false, error: 'session_missing' });
  });
});
