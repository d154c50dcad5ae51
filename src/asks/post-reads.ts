import { AUTH_TEXTS } from '@/account/auth-errors';
import { getCurrentUserId } from '@/account/profile-service';
import { thrownMessage } from '@/account/thrown-message';
import { breadcrumbDbError, callBackend, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';

type Supabase = Awaited<ReturnType<typeof backend>>;
type ReadAnswer<T> = PromiseLike<{ data: T | null; error: { code?: string; message: string } | null }>;

/** The joined poster or responder, as lists and details read it. */
export const PROFILE_JOIN = 'profiles(username, display_name, avatar_url)';

export const NEWEST_FIRST = { ascending: false } as const;

/** How many of the network's posts a list reads unless told otherwise. */
export const NETWORK_LIMIT = 100;

/**
 * A read of the lists of the user that the caller's query key names. A session that has meanwhile
 * ended or passed to another user answers "Not authenticated" and asks nothing, so no one's rows are
 * filed under the other's key.
 */
export async function readAsUser<T>(
  userId: string,
  area: string,
  operation: string,
  read: (supabase: Supabase) => ReadAnswer<T[]>,
): Promise<ApiResult<T[]>> {
  try {
    if ((await getCurrentUserId()) !== userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
  const rows = await callBackend(area, operation, read);
  return rows.error === null ? { data: rows.data ?? [], error: null } : rows;
}

/** The stored functions take a missing argument as its default; a null would be sent as a value. */
export function withoutEmpty(args: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(args).filter(([, value]) => value !== null && value !== undefined));
}

export const ACCEPT_TEXTS = {
  verifyForOffer: 'Please verify your email address before accepting an offer.',
  verifyForClaim: 'Please verify your email address before accepting a claim.',
} as const;

/**
 * The accept gate of the app: the auth service is asked (not the stored session), so a confirmation
 * made in another window counts at once. The stored function checks the same itself.
 */
export async function confirmedEmailGate(unconfirmedText: string): Promise<string | null> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.auth.getUser();
    if (error) breadcrumbDbError('auth', 'getUser', error);
    if (error || !data.user) return AUTH_TEXTS.notAuthenticated;
    return data.user.email_confirmed_at ? null : unconfirmedText;
  } catch {
    return AUTH_TEXTS.notAuthenticated;
  }
}
