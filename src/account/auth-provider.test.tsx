/*
 * Runs the provider against the real local auth service and records each state its subtree
 * renders. The tests cover the start from storage, later sign-ins and sign-outs, an expired token,
 * and the session loss that has to stay hidden during a provider re-authentication. Only the app
 * constants and the in-app browser are replaced; sessions pass through the app's own secure
 * storage, so each test begins by signing out.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { backend } from '@/core/backend-client';
import { SESSION_STORAGE_KEY } from '@/core/backend-config';
import { secureStorage } from '@/core/secure-storage';
import { signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { AuthProvider, useAuth } from './auth-provider';
import { getSession, signInWithGoogle, signOutOfAuthService } from './auth-service';
import type { AuthState } from './auth-state';
import { reauthenticateWithProvider } from './reauthentication';
import { browserAnswers, consentAs } from './testing/google-consent';

// jest lifts mock calls above the imports, so the factory loads its constants itself instead of
// using an imported name.
jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: () => ({ type: 'failed' }),
  openAuthSessionAsync: jest.fn(),
}));

/** Every auth state the subtree was rendered with, in order. */
function renderAuthStates(): AuthState[] {
  // The same array is returned and keeps growing with later renders, so a test can look at the
  // newest state or search back through the earlier ones.
  const seen: AuthState[] = [];
  function Probe() {
    seen.push(useAuth());
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return seen;
}

const last = (states: AuthState[]) => states[states.length - 1];

/**
 * The auth client reports the old session ending while the browser is open. Ending it also drops the
 * running sign-in's code verifier, which is put back so that the sign-in can still finish.
 */
async function dropSessionKeepingVerifier() {
  const verifierKey = `${SESSION_STORAGE_KEY}-code-verifier`;
  // Read before signing out, since the sign-out removes it; the restored value is what lets the
  // pending code exchange succeed.
  const verifier = await secureStorage.getItem(verifierKey);
  const supabase = await backend();
  // The local scope ends the session on this client only and leaves the user's other sessions
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
  await secureStorage.setItem(verifierKey, verifier!);
}

beforeEach(() => signOutOfAuthService());

test('starts loading, then shows the stored session and follows sign-in and sign-out', async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const states = renderAuthStates();
  // The very first render has no session yet and must say so by loading, not by looking signed
  // out.
  expect(states[0]).toEqual({ session: null, user: null, loading: true });
  await waitFor(() => expect(last(states).loading).toBe(false));
  expect(last(states).user?.id).toBe(user.id);

  // Wrapped in act so that the reported change has been rendered before the state is read.
  await act(() => signOutOfAuthService());
  expect(last(states)).toEqual({ session: null, user: null, loading: false });

  const other = await signUpTestUser();
  await act(async () => void (await other.signIn()));
  expect(last(states).user?.id).toBe(other.id);
});

test('a stored session whose token has run out is shown at once, without waiting for its renewal, which follows', async () => {
  const user = await signUpTestUser();
  const session = await user.signIn();
  // expires_at counts seconds, not milliseconds, hence the division; the result lies one minute in
  // the past.
  const expiredAt = Math.floor(Date.now() / 1000) - 60;
  await secureStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...session, expires_at: expiredAt }));
  const states = renderAuthStates();
  await waitFor(() => expect(last(states).loading).toBe(false));
  // The first state that is no longer loading must still carry the old expiry. A provider that
  // waited for the renewal would show the new one here.
  expect(states.find((state) => !state.loading)?.session?.expires_at).toBe(expiredAt);
  // The renewal then arrives as an ordinary session change for the same user.
  await waitFor(() => expect(last(states).session?.expires_at).toBeGreaterThan(Date.now() / 1000));
  expect(last(states).user?.id).toBe(user.id);
});

test('ignores the session ending while a provider re-authentication runs, and not once it is over', async () => {
  const email = uniqueEmail();
  browserAnswers(consentAs(email));
  await signInWithGoogle();
  const userId = (await getSession())!.user.id;
  const states = renderAuthStates();
  await waitFor(() => expect(last(states).user?.id).toBe(userId));

  // the browser stays open until the dropped session has had its chance to reach the screen
  let closeBrowser!: () => void;
  // Resolves as soon as the session is dropped, while the browser callback goes on waiting.
  // closeBrowser is assigned in the same synchronous run that signals the drop, so it is set
  // before the awaiting test continues.
  const dropped = new Promise<void>((sessionDropped) =>
    browserAnswers(consentAs(email), async () => {
      await dropSessionKeepingVerifier();
      sessionDropped();
      await new Promise<void>((resolve) => (closeBrowser = resolve));
    }),
  );
  // Not awaited yet: it cannot finish until closeBrowser is called below.
  const reauth = reauthenticateWithProvider('google');
  await act(() => dropped);
  // The session has really ended by now, but the event arrived while the re-authentication was in
  // flight, so the user stays on screen.
  expect(last(states).user?.id).toBe(userId);
  closeBrowser();
  await act(async () => expect(await reauth).toEqual({ ok: true }));
  expect(last(states).user?.id).toBe(userId);

  // Consent now comes from another address, so the account does not match. Once that attempt is
  // over the missing session counts again, and the state ends signed out.
  browserAnswers(consentAs(uniqueEmail()));
  await act(async () => expect(await reauthenticateWithProvider('google')).toEqual({ ok: false, error: 'account_mismatch' }));
  expect(last(states)).toEqual({ session: null, user: null, loading: false });
});

test('useAuth outside the provider is a programming error', () => {
  // React reports an error thrown while rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside <AuthProvider>');
});
