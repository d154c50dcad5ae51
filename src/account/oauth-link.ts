import type { Session, User } from '@supabase/supabase-js';
import { AUTH_TEXTS, mapError } from './auth-errors';

const RECENT_IDENTITY_MS = 10_000;

export type OAuthRoute = 'linked' | '/complete-profile' | '/(app)/home';

export type OAuthState = { linkedExistingAccount: boolean; needsProfileCompletion: boolean };

/** The profile form counts as saved once the account's sign-in data carries a non-empty username. */
export function metadataUsername(user: User | null | undefined): string | null {
  const username: unknown = user?.user_metadata?.username;
  return typeof username === 'string' && username !== '' ? username : null;
}

// Only the part between the first "?" and the next "?" or "#" is the query: providers append fragments,
// and a redirect address that itself carries a query must not swallow the code.
function linkQuery(link: string): URLSearchParams {
  const start = link.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const rest = link.slice(start + 1);
  const end = rest.search(/[?#]/);
  return new URLSearchParams(end < 0 ? rest : rest.slice(0, end));
}

// Providers encode the description twice; a text that is no valid encoding after the first pass is shown as it is.
function decodeOnceMore(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The code of a link returned by the provider, or the error text to show for it. */
export function readOAuthRedirect(link: string): { code: string } | { error: string } {
  const query = linkQuery(link);
  const code = query.get('code');
  if (code) return { code };
  const errorText = query.get('error_description') || query.get('error') || '';
  if (errorText.toLowerCase().includes('banned')) return { error: AUTH_TEXTS.accountDeletedEmail };
  if (errorText !== '') return { error: mapError(decodeOnceMore(errorText)) };
  return { error: AUTH_TEXTS.googleNoCode };
}

export function detectOAuthState(session: Session | null, now: number = Date.now()): OAuthState {
  if (!session) return { linkedExistingAccount: false, needsProfileCompletion: false };
  const identities = session.user.identities ?? [];
  const google = identities.find((identity) => identity.provider === 'google');
  const googleIsRecent =
    google?.created_at !== undefined && now - Date.parse(google.created_at) < RECENT_IDENTITY_MS;
  const linkedExistingAccount = googleIsRecent && identities.some((identity) => identity.provider === 'email');
  return {
    linkedExistingAccount,
    needsProfileCompletion: !linkedExistingAccount && metadataUsername(session.user) === null,
  };
}

export function resolveOAuthRoute(linkedExistingAccount: boolean, needsProfileCompletion: boolean): OAuthRoute {
  if (linkedExistingAccount) return 'linked';
  return needsProfileCompletion ? '/complete-profile' : '/(app)/home';
}
