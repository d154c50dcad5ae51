import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAuth } from '@/account/auth-provider';
import { orThrow, type ApiResult } from '@/core/api-result';
import { qk } from '@/core/query-keys';
import {
  getItemClaimById,
  listIncomingPendingClaims,
  listOutgoingPendingClaims,
  withDirection,
  type ItemClaim,
  type ItemClaimDetail,
} from './item-claims-service';

export const ITEM_CLAIMS_STALE_TIME = 300_000;

type ClaimListKey = ReturnType<typeof qk.itemClaims.incoming> | ReturnType<typeof qk.itemClaims.outgoing>;

/** The cache entry of one list; its query function reads for the user its key names. */
function claimListQuery(queryKey: ClaimListKey, list: (userId: string) => Promise<ApiResult<ItemClaim[]>>) {
  return {
    queryKey,
    queryFn: async () => orThrow(await list(queryKey[2])) ?? [],
    staleTime: ITEM_CLAIMS_STALE_TIME,
  };
}

const incomingQuery = (userId: string) => claimListQuery(qk.itemClaims.incoming(userId), listIncomingPendingClaims);
const outgoingQuery = (userId: string) => claimListQuery(qk.itemClaims.outgoing(userId), listOutgoingPendingClaims);

const NO_CLAIMS: ItemClaim[] = [];

/** Signed out, the key holds "anon" and nothing is asked. */
function useClaimList(query: (userId: string) => ReturnType<typeof claimListQuery>) {
  const userId = useAuth().user?.id;
  const result = useQuery({ ...query(userId ?? 'anon'), enabled: !!userId });
  return {
    claims: result.data ?? NO_CLAIMS,
    loading: !!userId && result.isPending,
    error: result.error?.message ?? null,
  };
}

/** The handovers waiting for the signed-in user to accept or decline. */
export function useIncomingClaims() {
  return useClaimList(incomingQuery);
}

/** The handovers the signed-in user added for contacts, still waiting for them. */
export function useOutgoingClaims() {
  return useClaimList(outgoingQuery);
}

/** One pending handover as the signed-in user sees it, or null once it is resolved or was never theirs. */
export function useItemClaim(claimId: string): { claim: ItemClaimDetail | null; loading: boolean; error: string | null } {
  const userId = useAuth().user?.id;
  const query = useQuery({
    queryKey: qk.itemClaims.detail(claimId || 'none'),
    queryFn: async () => orThrow(await getItemClaimById(claimId)),
    enabled: !!claimId && !!userId,
    staleTime: ITEM_CLAIMS_STALE_TIME,
  });
  const row = query.data ?? null;
  const claim = useMemo(() => (row && userId ? withDirection(row, userId) : null), [row, userId]);
  return { claim, loading: !!claimId && !!userId && query.isPending, error: query.error?.message ?? null };
}

export function prefetchIncomingClaims(client: QueryClient, userId: string): Promise<void> {
  return client.prefetchQuery(incomingQuery(userId));
}

export function prefetchOutgoingClaims(client: QueryClient, userId: string): Promise<void> {
  return client.prefetchQuery(outgoingQuery(userId));
}
