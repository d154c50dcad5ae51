/*
 * Loads the pending handovers proposed to the signed-in user and gives them to components as a
 * list, a loading flag and an error text. The hook runs the fetch through the query cache under a
 * key that holds the user id. The fetch turns a returned database error into a thrown one, which
 * is how the query learns of the failure.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import { breadcrumbDbError } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { qk } from '@/shell/query-keys';

type ClaimParty = { id: string; username: string | null; display_name: string | null; avatar_url: string | null };

/** A pending handover: an item that `created_by` added for `proposed_owner_id` to own. */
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
  items: { id: string; title: string; category: string; photo_urls: string[] | null } | null;
  creator?: ClaimParty | null;
  /**
   * Not selected by the query below, so its rows come without this field.
   */
  proposed_owner?: ClaimParty | null;
};

/**
 * In milliseconds: five minutes.
 */
export const ITEM_CLAIMS_STALE_TIME = 300_000;
const INCOMING_LIMIT = 50;

const CLAIM_COLUMNS = 'id, item_id, created_by, proposed_owner_id, status, auto_create_loan, loan_return_date, created_at, resolved_at';
const PARTY_COLUMNS = 'id, username, display_name, avatar_url';

/** The query function of `qk.itemClaims.incoming(userId)`: the newest pending handovers to that user. */
export async function fetchIncomingClaims(userId: string): Promise<ItemClaim[]> {
  const { data, error } = await supabase
    .from('item_claims')
    .select(`${CLAIM_COLUMNS}, items!item_id(id, title, category, photo_urls), creator:profiles!created_by(${PARTY_COLUMNS})`)
    .eq('status', 'pending')
    .eq('proposed_owner_id', userId)
    .order('created_at', { ascending: false })
    .limit(INCOMING_LIMIT)
    .returns<ItemClaim[]>();
  if (error) {
    breadcrumbDbError('item_claims', 'select.incoming', error);
    throw new Error(error.message || 'Failed to load');
  }
  return data ?? [];
}

/**
 * One shared array, so `claims` keeps its identity between renders while there is no data; a fresh
 * [] each time would rerun effects that depend on it.
 */
const NO_CLAIMS: ItemClaim[] = [];

export function useIncomingClaims() {
  const userId = useAuth().user?.id;
  const query = useQuery({
    queryKey: userId ? qk.itemClaims.incoming(userId) : ['itemClaims', 'incoming', 'anon'],
    // The assertion holds because `enabled` keeps the query from running without a user.
    queryFn: () => fetchIncomingClaims(userId!),
    enabled: !!userId,
    staleTime: ITEM_CLAIMS_STALE_TIME,
  });
  // A disabled query without data stays pending, so `isPending` alone would report loading for as
  // long as nobody is signed in.
  return {
    claims: query.data ?? NO_CLAIMS,
    loading: !!userId && query.isPending,
    error: query.error?.message ?? null,
  };
}
