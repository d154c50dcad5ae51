import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { getMyActiveBorrowItemIds } from '@/lending/transactions-service';
import { qk } from '@/core/query-keys';
import type { Item } from './item';
import { getItemsByIds, getNetworkItems, isSignedInAs, ITEM_TEXTS } from './items-service';

export const NETWORK_STALE_TIME = 300_000;

export type NetworkItems = { items: Item[]; borrowedByMe: string[] };

type NetworkKey = ReturnType<typeof qk.items.network>;

/**
 * The borrowed items first, in the backend's order, then the network's, each item once: a borrowed
 * item that is also a network row stays in the borrowed part.
 */
export function mergeNetworkItems(borrowed: readonly Item[], network: readonly Item[]): Item[] {
  const seen = new Set<string>();
  const merged: Item[] = [];
  for (const item of [...borrowed, ...network]) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    merged.push(item);
  }
  return merged;
}

/**
 * The query function of the network list, for the user its key names (the borrowed ids are read
 * for the session, so the session must be that user). Only the network read can fail it: without
 * the borrowed ids or their items the list simply lacks them.
 */
export async function fetchNetworkItems({ queryKey: [, , userId] }: { queryKey: NetworkKey }): Promise<NetworkItems> {
  if (!(await isSignedInAs(userId))) throw new Error(ITEM_TEXTS.notAuthenticated);
  const [network, borrowedIds] = await Promise.all([getNetworkItems(userId), getMyActiveBorrowItemIds()]);
  if (network.error !== null || !network.data) throw new Error(network.error || 'Failed to load');
  const borrowedByMe = borrowedIds.data;
  const borrowed = borrowedByMe.length > 0 ? ((await getItemsByIds(borrowedByMe)).data ?? []) : [];
  return { items: mergeNetworkItems(borrowed, network.data), borrowedByMe };
}

const NO_ITEMS: Item[] = [];
const NO_IDS: string[] = [];

export function useNetworkItems() {
  const userId = useAuth().user?.id;
  const signedIn = userId !== undefined;
  const query = useQuery({
    queryKey: qk.items.network(userId ?? 'anon'),
    queryFn: fetchNetworkItems,
    enabled: signedIn,
    staleTime: NETWORK_STALE_TIME,
  });
  const { refetch: refetchNetwork } = query;
  const refetch = useCallback(async () => {
    await refetchNetwork();
  }, [refetchNetwork]);
  return {
    items: query.data?.items ?? NO_ITEMS,
    borrowedByMe: query.data?.borrowedByMe ?? NO_IDS,
    loading: signedIn && query.isPending,
    refetch,
  };
}
