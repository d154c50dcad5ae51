import type { SupabaseClient } from '@supabase/supabase-js';
import type { ItemVisibility } from '@/items/item';
import { breadcrumbDbError, unwrapRpc, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';

export type ClaimParty = { id: string; username: string | null; display_name: string | null; avatar_url: string | null };

/** A handover: an item that `created_by` added for `proposed_owner_id` to own. The app reads pending ones only. */
export type ItemClaim = {
  id: string;
  item_id: string;
  created_by: string;
  proposed_owner_id: string;
  status: string;
  auto_create_loan: boolean;
  loan_return_date: string | null;
  created_at: string;
  resolved_at: string | null;
  items: { id: string; title: string; category: string | null; photo_urls: string[] | null } | null;
  /** In the incoming list and the detail. */
  creator?: ClaimParty | null;
  /** In the outgoing list and the detail. */
  proposed_owner?: ClaimParty | null;
};

/** "outgoing" for the user who added the item, "incoming" for the contact who is to own it. */
export type ClaimDirection = 'incoming' | 'outgoing';
/** The detail read, with both parties. */
export type PendingClaim = ItemClaim & { creator: ClaimParty | null; proposed_owner: ClaimParty | null };
export type ItemClaimDetail = PendingClaim & { direction: ClaimDirection };

export type NewItemForContact = {
  title: string;
  description?: string;
  category: string;
  photoUrls?: string[];
  visibility?: ItemVisibility;
  proposedOwnerId: string;
  /** A calendar day, YYYY-MM-DD. */
  loanReturnDate?: string | null;
};

export const CLAIM_TEXTS = {
  creationFailed: 'Claim creation failed',
  acceptFailed: 'Accept failed',
  declineFailed: 'Decline failed',
  cancelFailed: 'Cancel failed',
} as const;

const LIST_LIMIT = 50;
const CLAIM_COLUMNS = 'id, item_id, created_by, proposed_owner_id, status, auto_create_loan, loan_return_date, created_at, resolved_at';
const ITEM_JOIN = 'items!item_id(id, title, category, photo_urls)';
const PARTY_COLUMNS = 'id, username, display_name, avatar_url';
const CREATOR_JOIN = `creator:profiles!created_by(${PARTY_COLUMNS})`;
const OWNER_JOIN = `proposed_owner:profiles!proposed_owner_id(${PARTY_COLUMNS})`;

export async function createItemForContact(input: NewItemForContact): Promise<ApiResult<{ itemId: string; claimId: string }>> {
  const args: Record<string, unknown> = {
    p_title: input.title,
    p_description: input.description ?? '',
    p_category: input.category,
    p_photo_urls: input.photoUrls ?? [],
    p_visibility: input.visibility ?? 'all',
    p_proposed_owner_id: input.proposedOwnerId,
    // the contact's acceptance records the loan of the item to the one who has it
    p_auto_create_loan: true,
  };
  if (input.loanReturnDate) args.p_loan_return_date = input.loanReturnDate;
  const { data, error } = await unwrapRpc<{ item_id: string; claim_id: string }[]>('rpc_create_item_for_contact', args);
  const first = data?.[0];
  if (error !== null || !first) return { data: null, error: error || CLAIM_TEXTS.creationFailed };
  return { data: { itemId: first.item_id, claimId: first.claim_id }, error: null };
}

export async function acceptItemClaim(claimId: string, visibility: ItemVisibility): Promise<ApiResult<{ itemId: string }>> {
  const { data, error } = await unwrapRpc<string>('rpc_accept_item_claim', { p_claim_id: claimId, p_visibility: visibility });
  if (error !== null || !data) return { data: null, error: error || CLAIM_TEXTS.acceptFailed };
  return { data: { itemId: data }, error: null };
}

/** A decline or a recall: the backend answers true, and discards the item. */
async function closeClaim(fn: string, claimId: string, failed: string): Promise<ApiResult<true>> {
  const { data, error } = await unwrapRpc<boolean>(fn, { p_claim_id: claimId });
  if (error !== null || data !== true) return { data: null, error: error || failed };
  return { data: true, error: null };
}

export const declineItemClaim = (claimId: string) => closeClaim('rpc_decline_item_claim', claimId, CLAIM_TEXTS.declineFailed);

/** The creator's recall. */
export const cancelItemClaim = (claimId: string) => closeClaim('rpc_cancel_item_claim', claimId, CLAIM_TEXTS.cancelFailed);

type ClaimAnswer<T> = PromiseLike<{ data: T | null; error: { message: string; code?: string } | null }>;

async function readClaims<T>(operation: string, request: (supabase: SupabaseClient) => ClaimAnswer<T>): Promise<ApiResult<T>> {
  try {
    const { data, error } = await request(await backend());
    if (error) {
      breadcrumbDbError('item_claims', operation, error);
      return { data: null, error: error.message };
    }
    return { data, error: null };
  } catch (e) {
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The newest pending handovers on one side of `userId`, each with the party on the other side. */
async function listPending(operation: string, side: 'created_by' | 'proposed_owner_id', partyJoin: string, userId: string): Promise<ApiResult<ItemClaim[]>> {
  const result = await readClaims(operation, (supabase) =>
    supabase
      .from('item_claims')
      .select(`${CLAIM_COLUMNS}, ${ITEM_JOIN}, ${partyJoin}`)
      .eq('status', 'pending')
      .eq(side, userId)
      .order('created_at', { ascending: false })
      .limit(LIST_LIMIT)
      .returns<ItemClaim[]>(),
  );
  return result.error === null ? { data: result.data ?? [], error: null } : result;
}

/** The handovers waiting for `userId` to answer, with who added each. */
export const listIncomingPendingClaims = (userId: string) => listPending('select.incoming', 'proposed_owner_id', CREATOR_JOIN, userId);

/** The handovers `userId` added for contacts, with the contact of each. */
export const listOutgoingPendingClaims = (userId: string) => listPending('select.outgoing', 'created_by', OWNER_JOIN, userId);

/** A pending handover with both parties; a resolved, unknown or foreign handover is no row (data null, no error). */
export async function getItemClaimById(claimId: string): Promise<ApiResult<PendingClaim>> {
  return readClaims('select.detail', (supabase) =>
    supabase
      .from('item_claims')
      .select(`${CLAIM_COLUMNS}, ${ITEM_JOIN}, ${CREATOR_JOIN}, ${OWNER_JOIN}`)
      .eq('id', claimId)
      .eq('status', 'pending')
      .maybeSingle<PendingClaim>(),
  );
}

/**
 * The handover as `viewerId` sees it. Kept apart from the read, whose answer is cached under the
 * handover's id alone and so must not depend on who asked.
 */
export function withDirection(claim: PendingClaim, viewerId: string): ItemClaimDetail {
  return { ...claim, direction: claim.created_by === viewerId ? 'outgoing' : 'incoming' };
}
