import { thrownMessage } from '@/account/thrown-message';
import { breadcrumbDbError, callBackend, unwrapRpc, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import type { ItemCategory } from '@/items/item';
import type { PostOwner, WithStatus } from './list-item-owner';
import { ACCEPT_TEXTS, confirmedEmailGate, NETWORK_LIMIT, NEWEST_FIRST, PROFILE_JOIN, readAsUser, withoutEmpty } from './post-reads';

/** A row of `giveaways`: something a user gives away for free. */
export type Giveaway = {
  id: string;
  owner_id: string;
  title: string;
  description: string | null;
  category: ItemCategory | null;
  /** A path in "item-photos", signed before it is shown. */
  photo_url: string | null;
  status: string;
  expires_at: string | null;
  created_at: string;
  open_claim_count?: number | null;
  profiles?: PostOwner;
  giveaway_claims?: WithStatus[] | null;
};

/** A row of `giveaway_claims`: a contact who would like the giveaway. */
export type GiveawayClaim = {
  id: string;
  giveaway_id: string;
  claimer_id: string;
  message: string | null;
  status: string;
  created_at: string;
  profiles?: PostOwner;
  giveaways?: { id: string; title: string; owner_id: string; status: string; photo_url: string | null };
};

export type GiveawayDetail = Omit<Giveaway, 'giveaway_claims'> & { giveaway_claims: GiveawayClaim[] };

export type NewGiveaway = { title: string; photoUrl: string; description?: string | null; category?: ItemCategory | null };
export type NewGiveawayClaim = { giveawayId: string; message?: string | null };

export function listMyGiveaways(userId: string): Promise<ApiResult<Giveaway[]>> {
  return readAsUser<Giveaway>(userId, 'giveaways', 'select.mine', (supabase) =>
    supabase.from('giveaways').select('*, giveaway_claims(status)').eq('owner_id', userId).order('created_at', NEWEST_FIRST),
  );
}

export function listNetworkGiveaways(userId: string, limit = NETWORK_LIMIT): Promise<ApiResult<Giveaway[]>> {
  return readAsUser<Giveaway>(userId, 'giveaways', 'select.network', (supabase) =>
    supabase
      .from('giveaways')
      .select(`*, ${PROFILE_JOIN}, giveaway_claims(status)`)
      .eq('status', 'open')
      .neq('owner_id', userId)
      .order('created_at', NEWEST_FIRST)
      .limit(limit),
  );
}

/** Pending claims on the user's own giveaways that are still open. */
export function listMyIncomingGiveawayClaims(userId: string): Promise<ApiResult<GiveawayClaim[]>> {
  return readAsUser<GiveawayClaim>(userId, 'giveaway_claims', 'select.incoming', (supabase) =>
    supabase
      .from('giveaway_claims')
      .select(`*, ${PROFILE_JOIN}, giveaways!inner(id, title, owner_id, status, photo_url)`)
      .eq('status', 'pending')
      .eq('giveaways.owner_id', userId)
      .eq('giveaways.status', 'open')
      .order('created_at', NEWEST_FIRST),
  );
}

export function getGiveawayById(giveawayId: string): Promise<ApiResult<GiveawayDetail>> {
  return callBackend<GiveawayDetail>('giveaways', 'select.byId', (supabase) =>
    supabase
      .from('giveaways')
      .select(`*, ${PROFILE_JOIN}, giveaway_claims(*, ${PROFILE_JOIN})`)
      .eq('id', giveawayId)
      .order('created_at', { ...NEWEST_FIRST, referencedTable: 'giveaway_claims' })
      .single<GiveawayDetail>(),
  );
}

export function createGiveaway(input: NewGiveaway): Promise<ApiResult<Giveaway>> {
  return unwrapRpc<Giveaway>(
    'rpc_create_giveaway',
    withoutEmpty({ p_title: input.title, p_photo_url: input.photoUrl, p_description: input.description, p_category: input.category }),
  );
}

export function createGiveawayClaim(input: NewGiveawayClaim): Promise<ApiResult<GiveawayClaim>> {
  return unwrapRpc<GiveawayClaim>('rpc_create_giveaway_claim', withoutEmpty({ p_giveaway_id: input.giveawayId, p_message: input.message }));
}

/** Giving the giveaway to one claimer makes the backend record the gift; the answer names it. */
export async function acceptGiveawayClaim(claimId: string): Promise<{ transactionId: string | null; error: string | null }> {
  const refused = await confirmedEmailGate(ACCEPT_TEXTS.verifyForClaim);
  if (refused) return { transactionId: null, error: refused };
  const { data, error } = await unwrapRpc<string>('rpc_accept_giveaway_claim', { p_claim_id: claimId });
  if (error !== null) return { transactionId: null, error };
  return { transactionId: data, error: null };
}

export async function withdrawGiveawayClaim(claimId: string): Promise<{ error: string | null }> {
  const { error } = await unwrapRpc('rpc_withdraw_giveaway_claim', { p_claim_id: claimId });
  return { error };
}

export async function cancelGiveaway(giveawayId: string): Promise<{ error: string | null }> {
  const { error } = await unwrapRpc('rpc_cancel_giveaway', { p_giveaway_id: giveawayId });
  return { error };
}

/**
 * The user's giveaway that holds `photoPath`, or null when none does: after a create whose answer
 * was lost on the way, this tells a giveaway that was made from one that was not.
 */
export function findGiveawayByPhoto(photoPath: string): Promise<ApiResult<{ id: string } | null>> {
  return callBackend<{ id: string } | null>('giveaways', 'select.byPhoto', (supabase) =>
    supabase.from('giveaways').select('id').eq('photo_url', photoPath).maybeSingle<{ id: string }>(),
  );
}

/** Removes an uploaded giveaway photo that no giveaway holds; an object that was not there is an error. */
export async function removeGiveawayPhoto(photoPath: string): Promise<{ error: string | null }> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.storage.from('item-photos').remove([photoPath]);
    if (error) {
      breadcrumbDbError('storage', 'item-photos.giveaway.remove', error);
      return { error: error.message };
    }
    return { error: data.length === 1 ? null : 'Photo not found' };
  } catch (e) {
    return { error: thrownMessage(e) };
  }
}
