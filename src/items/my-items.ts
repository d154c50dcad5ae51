import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { fetchLoanBorrowerMap, type LoanBorrowerMap } from '@/lending/loans';
import { qk } from '@/core/query-keys';
import type { Item } from './item';
import { getMyItems, isSignedInAs, ITEM_TEXTS } from './items-service';

/** Freshness of the own list and of the lender map. */
export const MINE_STALE_TIME = 3_600_000;

export type MyItems = { items: Item[] };

type MineKey = ReturnType<typeof qk.items.mine>;
type LenderMapKey = ReturnType<typeof qk.loans.lenderMap>;

/** The query function of the own list, for the user its key names; throws the service's text so the cache records the failure. */
export async function fetchMyItems({ queryKey: [, , userId] }: { queryKey: MineKey }): Promise<MyItems> {
  const { data, error } = await getMyItems(userId);
  if (error !== null || !data) throw new Error(error || 'Failed to load');
  return { items: data };
}

/**
 * The query function of the lender map, for the user its key names. Under anyone else's session the
 * backend would answer only the loans between the two, which must not be filed as the key user's.
 */
export async function fetchMyLoanBorrowerMap({ queryKey: [, , userId] }: { queryKey: LenderMapKey }): Promise<LoanBorrowerMap> {
  if (!(await isSignedInAs(userId))) throw new Error(ITEM_TEXTS.notAuthenticated);
  return fetchLoanBorrowerMap(userId);
}

/** Loads the own list in the background unless a fresh one is cached; returns at once. */
export function prefetchMyItems(client: QueryClient, userId: string): void {
  void client.prefetchQuery({ queryKey: qk.items.mine(userId), queryFn: fetchMyItems, staleTime: MINE_STALE_TIME });
}

// one object for every "nothing yet", so rows comparing their inputs by identity do not redraw
const NO_ITEMS: Item[] = [];
const NO_LOANS: LoanBorrowerMap = {};

export function useMyItems() {
  const userId = useAuth().user?.id;
  const signedIn = userId !== undefined;
  const mine = useQuery({
    queryKey: qk.items.mine(userId ?? 'anon'),
    queryFn: fetchMyItems,
    enabled: signedIn,
    staleTime: MINE_STALE_TIME,
  });
  const loans = useQuery({
    queryKey: qk.loans.lenderMap(userId ?? 'anon'),
    queryFn: fetchMyLoanBorrowerMap,
    enabled: signedIn,
    staleTime: MINE_STALE_TIME,
  });
  const { refetch: refetchMine } = mine;
  const { refetch: refetchLoans } = loans;
  const refetch = useCallback(async () => {
    await Promise.all([refetchMine(), refetchLoans()]);
  }, [refetchMine, refetchLoans]);
  return {
    items: mine.data?.items ?? NO_ITEMS,
    loanBorrowerMap: loans.data ?? NO_LOANS,
    // a failed first load ends the loading, so the segment shows its empty state instead of a spinner
    loading: signedIn && mine.isPending,
    refetch,
    isRefetching: mine.isRefetching || loans.isRefetching,
  };
}
