import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { enterProviderReauth, leaveProviderReauth } from './auth-flow-state';
import { getSession, signInWithApple, signInWithGoogle, signOutOfAuthService } from './auth-service';

export type SignInProvider = 'google' | 'apple';

export type AuthMethods = { email: string | null; hasPassword: boolean; providers: SignInProvider[] };

export type ReauthErrorCode =
  | 'incorrect_password'
  | 'session_missing'
  | 'verification_cancelled'
  | 'verification_failed'
  | 'account_mismatch';

/** `error` is one of the codes, or a provider sign-in's own error text passed on unchanged. */
export type ReauthResult = { ok: true } | { ok: false; error: ReauthErrorCode | string };

const isSignInProvider = (provider: string): provider is SignInProvider => provider === 'google' || provider === 'apple';

export async function getUserAuthMethods(): Promise<AuthMethods> {
  const user = (await getSession())?.user;
  const identities = user?.identities ?? [];
  return {
    email: user?.email ?? null,
    hasPassword: identities.some((identity) => identity.provider === 'email'),
    providers: identities.map((identity) => identity.provider).filter(isSignInProvider),
  };
}

export async function reauthenticateWithPassword(password: string): Promise<ReauthResult> {
  const email = (await getSession())?.user.email;
  if (!email) return { ok: false, error: 'session_missing' };
  try {
    const supabase = await backend();
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    if (error) {
      breadcrumbDbError('auth', 'signInWithPassword.reauth', error);
      return { ok: false, error: 'incorrect_password' };
    }
    return { ok: true };
  } catch {
    return { ok: false, error: 'incorrect_password' };
  }
}

/**
 * While the provider sign-in runs, the auth client may report the old session ending; the raised
 * counter makes the session holder ignore that. It is lowered as soon as the identity check has
 * started, so that a sign-out after a mismatch does reach the session holder.
 */
export async function reauthenticateWithProvider(provider: SignInProvider): Promise<ReauthResult> {
  const session = await getSession();
  if (!session) return { ok: false, error: 'session_missing' };
  const expectedUserId = session.user.id;
  enterProviderReauth();
  let verification: Promise<ReauthResult>;
  try {
    const signIn = await (provider === 'google' ? signInWithGoogle() : signInWithApple());
    if (signIn.error) return { ok: false, error: signIn.error };
    if (signIn.cancelled) return { ok: false, error: 'verification_cancelled' };
    verification = verifyProviderReauth(expectedUserId);
  } finally {
    leaveProviderReauth();
  }
  return verification;
}

async function verifyProviderReauth(expectedUserId: string): Promise<ReauthResult> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.auth.getUser();
    if (error) breadcrumbDbError('auth', 'getUser.reauth', error);
    if (error || !data.user) return { ok: false, error: 'verification_failed' };
    if (data.user.id === expectedUserId) return { ok: true };
  } catch {
    return { ok: false, error: 'verification_failed' };
  }
  await signOutOfAuthService();
  return { ok: false, error: 'account_mismatch' };
}
