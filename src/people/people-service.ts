/*
 * Reads and writes the contact requests between the signed-in user and others, and derives
 * contacts, pending requests, suggestions and profiles from them. Calls go through `callBackend`
 * and answer with a result object instead of throwing; only the look-ups behind a profile bypass
 * it, because their failure is tolerated. Deletes and updates share `writeRows`, which turns
 * "nothing changed" into an error text. The `fetch…` functions at the end wrap the same reads for
 * the query cache and turn an error back into an exception, which is how a query function reports
 * failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { getCurrentUserId } from '@/account/profile-service';
import { breadcrumbDbError, callBackend, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import {
  mapContactRows,
  mapRequestRows,
  type ContactList,
  type ContactProfile,
  type ContactRequest,
  type MutualContact,
  type PendingList,
  type SuggestedContact,
  type UserContactRow,
  type UserSearchRow,
} from './contacts';

/** How long the contact list and the pending requests count as fresh, in every place that reads them. */
export const CONTACTS_STALE_TIME = 900_000;
/**
 * Both times are in milliseconds: pending requests stay fresh for 5 minutes, the contact list for
 * 15.
 */
export const PENDING_STALE_TIME = 300_000;

// Fixed English texts of this service; screens show them unchanged in every locale.
export const PEOPLE_TEXTS = {
  profileNotFound: 'Profile not found',
  requestNotOpen: 'This contact request is no longer open',
  notConnected: 'You are not connected with this person',
  invalidUserId: 'Invalid user id',
} as const;

const SEARCH_LIMIT = 20;
/**
 * Contacts are read in a single call with no paging, so a list longer than this limit would not be
 * fetched in full.
 */
const CONTACTS_LIMIT = 200;
/**
 * This limit and the suggestion limit are only defaults; a caller can pass its own. The search and
 * contact limits are fixed.
 */
const MUTUAL_LIMIT = 3;
const SUGGESTION_LIMIT = 20;
const AVATAR_WIDTH = 128;

const PARTY = 'id, username, display_name, avatar_url';
/**
 * Both embeds point at `profiles`, so each names the column it joins through; without `!sender_id`
 * and `!recipient_id` the two relations could not be told apart. The aliases give each row a
 * `sender` and a `recipient` object with the same four columns.
 */
const REQUEST_WITH_PARTIES = `*, sender:profiles!sender_id(${PARTY}), recipient:profiles!recipient_id(${PARTY})`;

// An id goes into a filter text, where anything but a uuid could change what the filter selects.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type BackendAnswer<T> = { data: T | null; error: { code?: string; message: string } | null };
type WriteResult = { error: string | null };
/**
 * Carries the user the answer was read for, so a caller can tell whose data it holds; null means
 * nobody was signed in and nothing was read.
 */
type ForUser<T> = ApiResult<T> & { userId: string | null };

/** A write answers the rows it changed; none changed is a refusal, not a success. */
async function writeRows(
  operation: string,
  noRowText: string,
  request: (supabase: SupabaseClient) => PromiseLike<BackendAnswer<{ id: string }[]>>,
): Promise<WriteResult> {
  const { data, error } = await callBackend('contact_requests', operation, request);
  if (error !== null) return { error };
  // A delete or update whose filter matches no row is not an error for the backend, so the
  // returned ids are the only sign that something happened. Each request passed in must therefore
  // end in `.select('id')`; without it `data` would be null and every success would read as a
  // refusal.
  if (!data || data.length === 0) {
    breadcrumbDbError('contact_requests', operation, { message: noRowText });
    return { error: noRowText };
  }
  return { error: null };
}

/**
 * Either person may have sent the request, so both directions are matched: for a and b, "a sent to
 * b" or "b sent to a". The text is meant for `.or(...)`, which joins the two groups. The ids are
 * inserted as they are, so they must be checked beforehand.
 */
const pairFilter = (a: string, b: string) => `and(sender_id.eq.${a},recipient_id.eq.${b}),and(sender_id.eq.${b},recipient_id.eq.${a})`;

export async function searchUsers(term: string): Promise<ApiResult<UserSearchRow[]>> {
  const result = await callBackend('rpc', 'rpc_search_users', (supabase) =>
    supabase.rpc('rpc_search_users', { p_query: term.replace(/^@+/, ''), p_limit: SEARCH_LIMIT }),
  );
  return result.error !== null ? result : { data: (result.data ?? []) as UserSearchRow[], error: null };
}

/**
 * The sender is taken from the session, not from the caller. An insert that is refused comes back
 * as an error by itself, so this needs no row check through `writeRows`.
 */
export async function sendContactRequest(recipientId: string): Promise<WriteResult> {
  const me = await getCurrentUserId();
  if (!me) return { error: AUTH_TEXTS.notAuthenticated };
  const { error } = await callBackend('contact_requests', 'insert', (supabase) =>
    supabase.from('contact_requests').insert({ sender_id: me, recipient_id: recipientId }),
  );
  return { error };
}

/**
 * The status is part of the delete's own filter, so the check and the delete cannot drift apart.
 * If the other person accepted a moment earlier, no row matches, the contact survives and the
 * caller gets `requestNotOpen`.
 */
export function cancelContactRequest(requestId: string): Promise<WriteResult> {
  return writeRows('delete.cancel', PEOPLE_TEXTS.requestNotOpen, (supabase) =>
    supabase.from('contact_requests').delete().eq('id', requestId).eq('status', 'pending').select('id'),
  );
}

/**
 * Status and `resolved_at` are written in one update, so a row never has the new status without
 * its time. The time comes from the device's clock, as a UTC ISO string. `operation` only labels
 * the call and its breadcrumb.
 */
function answerContactRequest(requestId: string, status: 'accepted' | 'declined', operation: string): Promise<WriteResult> {
  return writeRows(operation, PEOPLE_TEXTS.requestNotOpen, (supabase) =>
    supabase
      .from('contact_requests')
      .update({ status, resolved_at: new Date().toISOString() })
      .eq('id', requestId)
      .select('id'),
  );
}

export function acceptContactRequest(requestId: string): Promise<WriteResult> {
  return answerContactRequest(requestId, 'accepted', 'update.accept');
}

export function declineContactRequest(requestId: string): Promise<WriteResult> {
  return answerContactRequest(requestId, 'declined', 'update.decline');
}

export async function removeContact(otherUserId: string): Promise<WriteResult> {
  const me = await getCurrentUserId();
  if (!me) return { error: AUTH_TEXTS.notAuthenticated };
  // This has to run before `pairFilter` puts the id into the filter text of a delete.
  if (!UUID.test(otherUserId)) return { error: PEOPLE_TEXTS.invalidUserId };
  // Matches the accepted row whichever of the two sent it. A request that is still pending is left
  // alone and answers `notConnected`.
  return writeRows('delete.remove', PEOPLE_TEXTS.notConnected, (supabase) =>
    supabase.from('contact_requests').delete().eq('status', 'accepted').or(pairFilter(me, otherUserId)).select('id'),
  );
}

/**
 * The given user id comes back on failure too, so an error can also be matched to its user. An
 * empty id is answered as not signed in, without a call.
 */
export async function getContacts(userId: string): Promise<ForUser<UserContactRow[]>> {
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated, userId: null };
  const result = await callBackend('rpc', 'rpc_list_user_contacts', (supabase) =>
    supabase.rpc('rpc_list_user_contacts', { p_user_id: userId, p_limit: CONTACTS_LIMIT }),
  );
  if (result.error !== null) return { ...result, userId };
  return { data: (result.data ?? []) as UserContactRow[], error: null, userId };
}

/**
 * Takes the user from the session, while `fetchPending` already has the id and calls
 * `readPendingRequests` directly.
 */
export async function getPendingRequests(): Promise<ForUser<ContactRequest[]>> {
  const me = await getCurrentUserId();
  if (!me) return { data: null, error: AUTH_TEXTS.notAuthenticated, userId: null };
  return { ...(await readPendingRequests(me)), userId: me };
}

/**
 * Reads incoming and outgoing requests together; telling them apart needs `me`, which is why
 * `fetchPending` passes it on to the mapping.
 */
async function readPendingRequests(me: string): Promise<ApiResult<ContactRequest[]>> {
  const result = await callBackend('contact_requests', 'select.pending', (supabase) =>
    supabase
      .from('contact_requests')
      .select(REQUEST_WITH_PARTIES)
      .eq('status', 'pending')
      .or(`sender_id.eq.${me},recipient_id.eq.${me}`)
      .returns<ContactRequest[]>(),
  );
  return result.error !== null ? result : { data: result.data ?? [], error: null };
}

export async function getMutualContactsCount(targetUserId: string): Promise<ApiResult<number>> {
  const result = await callBackend('rpc', 'rpc_count_mutual_contacts', (supabase) =>
    supabase.rpc('rpc_count_mutual_contacts', { p_target_user_id: targetUserId }),
  );
  // A failure gives 0 together with the error, so a caller that looks only at `data` shows no
  // mutual contacts.
  return { data: result.error !== null ? 0 : ((result.data as number | null) ?? 0), error: result.error };
}

type PersonRow = UserSearchRow & { mutual_count?: number };

/** Signs the rows' avatars in one batch; an avatar that could not be signed shows as none. */
async function withSignedAvatars(cache: QueryClient, rows: PersonRow[]): Promise<SuggestedContact[]> {
  // The result is looked up by the stored avatar value, not by position, so rows without an avatar
  // cannot shift the others.
  const signed = await batchSignAvatarsWithCache(cache, rows.map((row) => row.avatar_url), AVATAR_WIDTH);
  return rows.map((row) => ({
    id: row.id,
    username: row.username ?? '',
    displayName: row.display_name ?? '',
    avatarUrl: row.avatar_url ? (signed[row.avatar_url] ?? null) : null,
    mutualCount: row.mutual_count ?? 0,
  }));
}

export async function getMutualContacts(cache: QueryClient, targetUserId: string, limit = MUTUAL_LIMIT): Promise<ApiResult<MutualContact[]>> {
  const result = await callBackend('rpc', 'rpc_list_mutual_contacts', (supabase) =>
    supabase.rpc('rpc_list_mutual_contacts', { p_target_user_id: targetUserId, p_limit: limit }),
  );
  if (result.error !== null) return { data: [], error: result.error };
  const people = await withSignedAvatars(cache, (result.data ?? []) as PersonRow[]);
  // Takes out the count that `withSignedAvatars` adds to every person, since it is not part of a
  // mutual contact.
  return { data: people.map(({ mutualCount: _count, ...person }) => person), error: null };
}

export async function getSuggestedContacts(cache: QueryClient, limit = SUGGESTION_LIMIT): Promise<ApiResult<SuggestedContact[]>> {
  const result = await callBackend('rpc', 'rpc_list_suggested_contacts', (supabase) => supabase.rpc('rpc_list_suggested_contacts', { p_limit: limit }));
  if (result.error !== null) return { data: [], error: result.error };
  return { data: await withSignedAvatars(cache, (result.data ?? []) as PersonRow[]), error: null };
}

/**
 * The left-out fields are not expected from the profile call; `getContactProfile` works them out
 * itself.
 */
type ProfileViewRow = Omit<ContactProfile, 'isContact' | 'isPending' | 'pendingDirection' | 'requestId' | 'isDeleted' | 'deletedAt'>;

/** A look-up that fails counts as no such request; the profile itself has loaded. */
async function lookUpRequest<T>(request: (supabase: SupabaseClient) => PromiseLike<BackendAnswer<T>>): Promise<T | null> {
  try {
    // `backend()` is awaited inside the try, so a client that cannot be obtained also counts as no
    // request.
    const { data, error } = await request(await backend());
    return error ? null : data;
  } catch {
    return null;
  }
}

export async function getContactProfile(username: string): Promise<ApiResult<ContactProfile>> {
  const me = await getCurrentUserId();
  if (!me) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  const view = await callBackend('rpc', 'rpc_get_user_profile_view', (supabase) => supabase.rpc('rpc_get_user_profile_view', { p_username: username }));
  if (view.error !== null) return { data: null, error: view.error };
  // The call answers a list; only its first row is used, and an empty list means there is no such
  // profile.
  const row = ((view.data ?? []) as ProfileViewRow[])[0];
  if (!row) return { data: null, error: PEOPLE_TEXTS.profileNotFound };

  // The pair filter needs the other person's id, which is known only once the profile row has
  // loaded, so the look-ups must follow it.
  const between = pairFilter(me, row.id);
  const accepted = await lookUpRequest((supabase) =>
    supabase.from('contact_requests').select('id').eq('status', 'accepted').or(between).maybeSingle<{ id: string }>(),
  );
  const pending = await lookUpRequest((supabase) =>
    supabase.from('contact_requests').select('id, sender_id').eq('status', 'pending').or(between).maybeSingle<{ id: string; sender_id: string }>(),
  );
  // A pending request takes precedence for `requestId`. For example, a pending row r1 sent by `me`
  // and no accepted row give `isPending` true, direction "outgoing" and `requestId` r1; with only
  // an accepted row r2, the direction is null and `requestId` is r2.
  return {
    data: {
      ...row,
      isContact: accepted !== null,
      isPending: pending !== null,
      pendingDirection: pending ? (pending.sender_id === me ? 'outgoing' : 'incoming') : null,
      requestId: pending?.id ?? accepted?.id ?? null,
      isDeleted: row.deleted_at != null,
      deletedAt: row.deleted_at ?? null,
    },
    error: null,
  };
}

/**
 * The query function of `qk.contacts.list(me)`. A failed read throws, so the cache keeps the last
 * list it had and records the failure, instead of showing a user with contacts an empty list.
 */
export async function fetchContacts(_cache: QueryClient, me: string): Promise<ContactList> {
  const { data, error } = await getContacts(me);
  if (error !== null) throw new Error(error);
  return { contacts: mapContactRows(data ?? []) };
}

/**
 * The query function of the contact pickers' rows (the contact list's key followed by "raw"): a
 * failed read throws, so that the picker offers a retry instead of saying there are no contacts.
 */
export async function fetchContactRows(me: string): Promise<UserContactRow[]> {
  const { data, error } = await getContacts(me);
  if (error !== null) throw new Error(error);
  return data ?? [];
}

/** The query function of `qk.contacts.pending(me)`; a failed read throws, as for the contact list. */
export async function fetchPending(_cache: QueryClient, me: string): Promise<PendingList> {
  // Reads for the `me` it is given instead of asking the session, so the rows belong to the same
  // user as the cache key.
  const { data, error } = await readPendingRequests(me);
  if (error !== null) throw new Error(error);
  const rows = data ?? [];
  return { requests: mapRequestRows(rows, me), rawRows: rows };
}
