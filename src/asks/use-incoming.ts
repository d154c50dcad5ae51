import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { qk } from '@/core/query-keys';

/** Pending offers on the user's own open asks, and pending claims on their own open giveaways. */
export type IncomingOffer = { id: string; status: string };
export type IncomingGiveawayClaim = { id: string; status: string };

const INCOMING_STALE_TIME = 300_000;
const NONE: never[] = [];

/**
 * Until asks and giveaways can be answered there is nothing to list, so the query function gives
 * an empty list; the entry itself is the real one, so the tab badge counts what it holds and the
 * realtime invalidations of the asks and giveaways families reach it.
 */
async function nothingIncomingYet(): Promise<never[]> {
  return NONE;
}

function useIncomingList<T>(key: (userId: string) => readonly unknown[], anonKey: readonly unknown[]) {
  const { user } = useAuth();
  const userId = user?.id;
  const query = useQuery<T[]>({
    queryKey: userId ? key(userId) : anonKey,
    queryFn: nothingIncomingYet,
    enabled: userId !== undefined,
    staleTime: INCOMING_STALE_TIME,
  });
  const { refetch } = query;
  return {
    list: query.data ?? NONE,
    loading: userId !== undefined && query.isPending,
    error: query.error?.message ?? null,
    refresh: useCallback(() => void refetch(), [refetch]),
  };
}

export function useMyIncomingOffers() {
  const { list, ...state } = useIncomingList<IncomingOffer>(qk.gesuche.incomingOffers, ['gesuche', 'incomingOffers', 'anon']);
  return { offers: list, ...state };
}

export function useMyIncomingGiveawayClaims() {
  const { list, ...state } = useIncomingList<IncomingGiveawayClaim>(qk.giveaways.incomingClaims, ['giveaways', 'incomingClaims', 'anon']);
  return { claims: list, ...state };
}
