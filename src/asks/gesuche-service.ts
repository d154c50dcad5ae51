/*
 * Reads and writes asks and the offers made on them. Lists are read through `readAsUser` with the
 * user's id, a single ask through `callBackend`, and changes go through named database functions
 * called with `unwrapRpc`. The selects embed related rows, so each select string and the row type
 * given beside it have to change together. Results carry an `error` that the caller must check
 * before using the data.
 */
import { callBackend, unwrapRpc, type ApiResult } from '@/core/api-result';
import type { ItemCategory, ItemStatus } from '@/items/item';
import type { PostOwner, WithStatus } from './list-item-owner';
import { ACCEPT_TEXTS, confirmedEmailGate, NETWORK_LIMIT, NEWEST_FIRST, PROFILE_JOIN, readAsUser, withoutEmpty } from './post-reads';

/** A row of `gesuche`: something a user needs, posted to their network. */
export type Gesuch = {
  id: string;
  requester_id: string;
  title: string;
  description: string | null;
  category: ItemCategory | null;
  /** A calendar day, YYYY-MM-DD. */
  needed_by: string | null;
  status: string;
  created_at: string;
  open_offer_count?: number | null;
  profiles?: PostOwner;
  /**
   * The list reads fetch only the `status` of each offer; `GesuchDetail` swaps this field for full
   * offers.
   */
  gesuch_offers?: WithStatus[] | null;
};

export type OfferedItem = { id: string; title: string; category: ItemCategory | null; status: ItemStatus; photo_urls: string[] | null };

/** A row of `gesuch_offers`: a contact's item offered for an ask. */
export type GesuchOffer = {
  id: string;
  gesuch_id: string;
  offerer_id: string;
  item_id: string;
  message: string | null;
  status: string;
  created_at: string;
  profiles?: PostOwner;
  /** Null once the item can no longer be read. */
  items?: OfferedItem | null;
  /**
   * Filled by `listMyIncomingOffers`, which joins the ask; offers nested inside a `GesuchDetail`
   * are selected without it.
   */
  gesuche?: { id: string; title: string; requester_id: string; status: string };
};

/**
 * The field is omitted first because a plain intersection would combine the status-only type with
 * the full one instead of replacing it. The list is also required here, not nullable.
 */
export type GesuchDetail = Omit<Gesuch, 'gesuch_offers'> & { gesuch_offers: GesuchOffer[] };

export type NewGesuch = { title: string; description?: string | null; category?: ItemCategory | null; neededBy?: string | null };
export type NewGesuchOffer = { gesuchId: string; itemId: string; message?: string | null };

/**
 * Shared by the incoming-offers and single-ask reads. Its columns mirror `OfferedItem`, so a field
 * added to one belongs in the other.
 */
const OFFERED_ITEM = 'items(id, title, category, status, photo_urls)';

export function listMyGesuche(userId: string): Promise<ApiResult<Gesuch[]>> {
  // No status filter, so the user's closed asks are returned along with the open ones.
  return readAsUser<Gesuch>(userId, 'gesuche', 'select.mine', (supabase) =>
    supabase.from('gesuche').select('*, gesuch_offers(status)').eq('requester_id', userId).order('created_at', NEWEST_FIRST),
  );
}

export function listNetworkGesuche(userId: string, limit = NETWORK_LIMIT): Promise<ApiResult<Gesuch[]>> {
  // Leaves out the user's own asks. Sorting newest first before the limit means that the oldest
  // asks are the ones cut off when there are more than `limit`.
  return readAsUser<Gesuch>(userId, 'gesuche', 'select.network', (supabase) =>
    supabase
      .from('gesuche')
      .select(`*, ${PROFILE_JOIN}, gesuch_offers(status)`)
      .eq('status', 'open')
      .neq('requester_id', userId)
      .order('created_at', NEWEST_FIRST)
      .limit(limit),
  );
}

/** Pending offers on the user's own asks that are still open. */
export function listMyIncomingOffers(userId: string): Promise<ApiResult<GesuchOffer[]>> {
  // `!inner` lets the two `gesuche.` filters remove whole offers. With a plain embed, an offer on
  // someone else's ask would still be returned, just with its ask set to null.
  return readAsUser<GesuchOffer>(userId, 'gesuch_offers', 'select.incoming', (supabase) =>
    supabase
      .from('gesuch_offers')
      .select(`*, ${PROFILE_JOIN}, ${OFFERED_ITEM}, gesuche!inner(id, title, requester_id, status)`)
      .eq('status', 'pending')
      .eq('gesuche.requester_id', userId)
      .eq('gesuche.status', 'open')
      .order('created_at', NEWEST_FIRST),
  );
}

export function getGesuchById(gesuchId: string): Promise<ApiResult<GesuchDetail>> {
  // The order applies to the nested offers through `referencedTable`, not to the ask itself.
  // `single` demands exactly one row, so an id that matches nothing yields an error and not empty
  // data.
  return callBackend<GesuchDetail>('gesuche', 'select.byId', (supabase) =>
    supabase
      .from('gesuche')
      .select(`*, ${PROFILE_JOIN}, gesuch_offers(*, ${PROFILE_JOIN}, ${OFFERED_ITEM})`)
      .eq('id', gesuchId)
      .order('created_at', { ...NEWEST_FIRST, referencedTable: 'gesuch_offers' })
      .single<GesuchDetail>(),
  );
}

export function createGesuch(input: NewGesuch): Promise<ApiResult<Gesuch>> {
  // The `p_` keys are the argument names of the database function, so renaming one means changing
  // both sides.
  return unwrapRpc<Gesuch>(
    'rpc_create_gesuch',
    withoutEmpty({ p_title: input.title, p_description: input.description, p_category: input.category, p_needed_by: input.neededBy }),
  );
}

export function createGesuchOffer(input: NewGesuchOffer): Promise<ApiResult<GesuchOffer>> {
  return unwrapRpc<GesuchOffer>(
    'rpc_create_gesuch_offer',
    withoutEmpty({ p_gesuch_id: input.gesuchId, p_item_id: input.itemId, p_message: input.message }),
  );
}

/** Accepting makes the backend lend the offered item; the answer names the new transaction. */
export async function acceptGesuchOffer(offerId: string): Promise<ApiResult<{ transactionId: string | null }>> {
  // The gate runs before the call: when it returns a refusal text, that text becomes the error and
  // the offer is left untouched.
  const refused = await confirmedEmailGate(ACCEPT_TEXTS.verifyForOffer);
  if (refused) return { data: null, error: refused };
  const { data, error } = await unwrapRpc<string>('rpc_accept_gesuch_offer', { p_offer_id: offerId });
  // Compares with null instead of testing truthiness, so even an empty error text counts as a
  // failure.
  if (error !== null) return { data: null, error };
  // The plain answer is wrapped under a name. It may be null without an error, so callers need a
  // branch for success without a transaction.
  return { data: { transactionId: data }, error: null };
}

export async function withdrawGesuchOffer(offerId: string): Promise<{ error: string | null }> {
  // Only the error is passed on; a null error is the sole sign of success.
  const { error } = await unwrapRpc('rpc_withdraw_gesuch_offer', { p_offer_id: offerId });
  return { error };
}

export async function cancelGesuch(gesuchId: string): Promise<{ error: string | null }> {
  const { error } = await unwrapRpc('rpc_cancel_gesuch', { p_gesuch_id: gesuchId });
  return { error };
}
