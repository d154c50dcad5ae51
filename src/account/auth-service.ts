import type { AuthChangeEvent, AuthError, Session, SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { SESSION_STORAGE_KEY } from '@/core/backend-config';
import { unregisterPushToken } from '@/core/push/push-tokens';
import { secureStorage } from '@/core/secure-storage';
import { AUTH_TEXTS, mapError } from './auth-errors';
import { beginLoginNavigation } from './auth-flow-state';
import { detectOAuthState, readOAuthRedirect } from './oauth-link';
import { awaitOAuthRedirect } from './oauth-redirect';
import { thrownMessage } from './thrown-message';

export type ErrorResult = { error: string | null };

export type ProviderSignInResult = {
  error: string | null;
  linkedExistingAccount: boolean;
  needsProfileCompletion: boolean;
  cancelled?: true;
};

export type SignUpLocale = 'en' | 'de';

completeWaitingBrowserSession();

// In a browser the provider's consent page runs in a pop-up that ends on the app's own callback
// address. That window hands the link to the sign-in waiting in the window that opened it; from then
// on the link belongs to that sign-in, which navigates by itself, and the pop-up is closed by it.
function completeWaitingBrowserSession() {
  try {
    if (WebBrowser.maybeCompleteAuthSession().type === 'success') beginLoginNavigation();
  } catch {
    // The opening window is gone; this window then handles the link like any other.
  }
}

export async function getSession(): Promise<Session | null> {
  try {
    const supabase = await backend();
    const { data } = await supabase.auth.getSession();
    return data.session;
  } catch {
    return null;
  }
}

/** Listens once the client is loaded; an end asked for before that leaves nothing listening. */
export function subscribeToAuthChanges(listener: (event: AuthChangeEvent, session: Session | null) => void): () => void {
  let ended = false;
  let unsubscribe = () => undefined as void;
  void backend().then(
    (supabase) => {
      if (ended) return;
      const { data } = supabase.auth.onAuthStateChange(listener);
      unsubscribe = () => data.subscription.unsubscribe();
    },
    () => undefined,
  );
  return () => {
    ended = true;
    unsubscribe();
  };
}

/** One call of the auth service: a failure leaves its breadcrumb and becomes the result's text. */
async function callAuth(
  operation: string,
  call: (supabase: SupabaseClient) => Promise<{ error: AuthError | null }>,
  toText: (message: string) => string = (message) => message,
): Promise<ErrorResult> {
  try {
    const { error } = await call(await backend());
    if (error) {
      breadcrumbDbError('auth', operation, error);
      return { error: toText(error.message) };
    }
    return { error: null };
  } catch (e) {
    return { error: thrownMessage(e) };
  }
}

export function signInWithEmail(email: string, password: string): Promise<ErrorResult> {
  return callAuth('signInWithPassword', (supabase) => supabase.auth.signInWithPassword({ email, password }), mapError);
}

export async function signUpWithEmail(
  email: string,
  password: string,
  locale: SignUpLocale = 'en',
): Promise<ErrorResult & { needsConfirmation: boolean }> {
  try {
    const website = process.env.EXPO_PUBLIC_WEBSITE_URL;
    const supabase = await backend();
    const { data, error } = await supabase.auth.signUp({
      email,
      password,
      // without the build constant the auth service leads to its own site address
      options: { emailRedirectTo: website ? `${website}/${locale}/auth/confirmed` : undefined },
    });
    if (error) {
      breadcrumbDbError('auth', 'signUp', error);
      return { error: mapError(error.message), needsConfirmation: false };
    }
    return { error: null, needsConfirmation: data.session === null };
  } catch (e) {
    return { error: thrownMessage(e), needsConfirmation: false };
  }
}

const providerFailure = (error: string): ProviderSignInResult => ({
  error,
  linkedExistingAccount: false,
  needsProfileCompletion: false,
});

export async function signInWithGoogle(): Promise<ProviderSignInResult> {
  try {
    const redirectUrl = Linking.createURL('auth-callback');
    const supabase = await backend();
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
    });
    if (error) breadcrumbDbError('auth', 'signInWithOAuth.google', error);
    if (error || !data.url) return providerFailure(error?.message || AUTH_TEXTS.googleFailed);

    const outcome = await awaitOAuthRedirect(data.url, redirectUrl);
    if (outcome.type === 'cancel' || outcome.type === 'dismiss') {
      return { error: null, linkedExistingAccount: false, needsProfileCompletion: false, cancelled: true };
    }
    if (outcome.type !== 'success') return providerFailure(AUTH_TEXTS.googleFailed);

    const returned = readOAuthRedirect(outcome.url);
    if ('error' in returned) return providerFailure(returned.error);

    const { session, error: exchangeError } = await exchangeOAuthCode(returned.code);
    if (exchangeError !== null) return providerFailure(exchangeError);
    if (session && (await isProfileMarkedDeleted(session.user.id))) {
      await signOutOfAuthService();
      return providerFailure(AUTH_TEXTS.accountDeletedIdentity);
    }
    return { error: null, ...detectOAuthState(session) };
  } catch (e) {
    return providerFailure(thrownMessage(e));
  }
}

// A failed read counts as not deleted: the app gate checks the mark again once the profile loads.
async function isProfileMarkedDeleted(userId: string): Promise<boolean> {
  try {
    const supabase = await backend();
    const { data } = await supabase.from('profiles').select('deleted_at').eq('id', userId).maybeSingle();
    return Boolean(data?.deleted_at);
  } catch {
    return false;
  }
}

/** Leaves the auth service without the push-token step, for sessions that must not stay. */
export async function signOutOfAuthService(): Promise<void> {
  try {
    const supabase = await backend();
    await supabase.auth.signOut();
  } catch {
    // the session is being discarded either way
  }
}

export async function signInWithApple(): Promise<ProviderSignInResult> {
  return providerFailure(AUTH_TEXTS.appleIosOnly);
}

export function resetPassword(email: string): Promise<ErrorResult> {
  return callAuth('resetPasswordForEmail', (supabase) =>
    supabase.auth.resetPasswordForEmail(email, { redirectTo: Linking.createURL('auth/reset-password') }),
  );
}

export async function exchangeOAuthCode(code: string): Promise<{ session: Session | null; error: string | null }> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.auth.exchangeCodeForSession(code);
    if (error) {
      breadcrumbDbError('auth', 'exchangeCodeForSession', error);
      return { session: null, error: error.message };
    }
    return { session: data.session, error: null };
  } catch (e) {
    return { session: null, error: thrownMessage(e) };
  }
}

export function updatePassword(password: string): Promise<ErrorResult> {
  return callAuth('updateUser.password', (supabase) => supabase.auth.updateUser({ password }));
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<ErrorResult> {
  try {
    const supabase = await backend();
    const loaded = await supabase.auth.getUser();
    if (loaded.error) breadcrumbDbError('auth', 'getUser', loaded.error);
    const email = loaded.data.user?.email;
    if (loaded.error || !email) return { error: AUTH_TEXTS.accountNotLoaded };

    const reauth = await supabase.auth.signInWithPassword({ email, password: currentPassword });
    if (reauth.error) {
      breadcrumbDbError('auth', 'signInWithPassword.reauth', reauth.error);
      return { error: AUTH_TEXTS.currentPasswordIncorrect };
    }
    const updated = await updatePassword(newPassword);
    if (updated.error) return updated;

    await supabase.auth.signOut({ scope: 'others' }).catch(() => undefined);
    return { error: null };
  } catch (e) {
    return { error: thrownMessage(e) };
  }
}

export async function setupEmailPasswordLogin(
  email: string,
  password: string,
): Promise<ErrorResult & { emailPending: boolean }> {
  try {
    const supabase = await backend();
    const loaded = await supabase.auth.getUser();
    if (loaded.error) breadcrumbDbError('auth', 'getUser', loaded.error);
    const user = loaded.data.user;
    if (loaded.error || !user) return { error: AUTH_TEXTS.accountNotLoaded, emailPending: false };

    const trimmed = email.trim();
    const emailPending = (user.email ?? '').toLowerCase() !== trimmed.toLowerCase();
    const { error } = await supabase.auth.updateUser(emailPending ? { email: trimmed, password } : { password });
    if (error) {
      breadcrumbDbError('auth', 'updateUser.emailPassword', error);
      return { error: mapError(error.message), emailPending: false };
    }
    await supabase.auth.refreshSession().catch(() => undefined);
    return { error: null, emailPending };
  } catch (e) {
    return { error: thrownMessage(e), emailPending: false };
  }
}

export function changeEmail(email: string): Promise<ErrorResult> {
  return callAuth('updateUser.email', (supabase) => supabase.auth.updateUser({ email }));
}

/**
 * Deletes this device's push token while the session can still do so, then leaves the auth service.
 * The device lets go of the session even when the auth service cannot be reached or refuses: the
 * client keeps its session after a failed sign-out, and the user asked to leave this device.
 */
export async function signOut(): Promise<ErrorResult> {
  const session = await getSession();
  if (session?.user.id) await unregisterPushToken(session.user.id);
  const result = await callAuth('signOut', (supabase) => supabase.auth.signOut());
  if (result.error !== null) await forgetSessionOnDevice();
  return result;
}

// With no session left in its store, the client's local sign-out asks the auth service nothing and
// still tells its listeners that the session has ended.
async function forgetSessionOnDevice(): Promise<void> {
  try {
    await secureStorage.removeItem(SESSION_STORAGE_KEY);
    const supabase = await backend();
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // the stored session is gone; the next start finds none
  }
}

export async function softDeleteAccount(): Promise<ErrorResult> {
  try {
    const supabase = await backend();
    const { error } = await supabase.rpc('rpc_soft_delete_account');
    if (error) {
      breadcrumbDbError('rpc', 'rpc_soft_delete_account', error);
      return { error: error.message };
    }
  } catch (e) {
    return { error: thrownMessage(e) };
  }
  await signOut();
  return { error: null };
}

export type UsernameAvailability = { available: boolean; suggestions: string[] };

const MAX_SUGGESTIONS = 3;

export async function checkUsernameAvailable(username: string): Promise<UsernameAvailability> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.rpc('rpc_check_username_available', { p_username: username });
    if (error) {
      breadcrumbDbError('rpc', 'rpc_check_username_available', error);
      return { available: false, suggestions: [] };
    }
    if (data === true) return { available: true, suggestions: [] };
  } catch {
    // a name that can't be tested counts as taken
    return { available: false, suggestions: [] };
  }
  return { available: false, suggestions: await getUsernameSuggestions(username) };
}

async function isSuggestionFree(candidate: string): Promise<boolean> {
  try {
    const supabase = await backend();
    const { data } = await supabase.rpc('rpc_check_username_available', { p_username: candidate });
    return data === true;
  } catch {
    return false;
  }
}

async function getUsernameSuggestions(username: string): Promise<string[]> {
  const candidates = ['_1', 'k', '_2', 'x', '99'].map((suffix) => username + suffix);
  const free = await Promise.all(candidates.map(isSuggestionFree));
  return candidates.filter((_candidate, index) => free[index]).slice(0, MAX_SUGGESTIONS);
}
