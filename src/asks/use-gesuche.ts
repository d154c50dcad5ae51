/*
 * Defines the cached lists of asks and offers and the hooks that read them. Each definition pairs
 * a query key with a fetch that throws on an error answer; `useListQuery` supplies the user, the
 * loading state and the refresh. The prefetch uses the same definition as its hook, so both work
 * on one cache entry.
 */
import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { listMyGesuche, listMyIncomingOffers, listNetworkGesuche, type Gesuch, type GesuchOffer } from './gesuche-service';
import { prefetchList, rowsOrThrow, useListQuery, type ListQuery } from './post-queries';

export async function fetchMyGesuche(userId: string): Promise<Gesuch[]> {
  return rowsOrThrow(await listMyGesuche(userId));
}

export async function fetchNetworkGesuche(userId: string, limit?: number): Promise<Gesuch[]> {
  return rowsOrThrow(await listNetworkGesuche(userId, limit));
}

const myGesuche = (userId: string): ListQuery<Gesuch> => ({ queryKey: qk.gesuche.mine(userId), queryFn: fetchMyGesuche });

/**
 * Takes the limit first and the user later, because `useListQuery` calls what it is given with the
 * user id alone. The limit goes into the key builder as well as the read; without one,
 * `listNetworkGesuche` applies its own default.
 */
const networkGesuche =
  (limit?: number) =>
  (userId: string): ListQuery<Gesuch> => ({ queryKey: qk.gesuche.network(userId, limit), queryFn: (user) => fetchNetworkGesuche(user, limit) });

const incomingOffers = (userId: string): ListQuery<GesuchOffer> => ({
  queryKey: qk.gesuche.incomingOffers(userId),
  // `user` is read back from the query key when the fetch runs, so the rows belong to the user
  // they are filed under.
  queryFn: async (user) => rowsOrThrow(await listMyIncomingOffers(user)),
});

/** The user's own asks, of every status, newest first. */
export function useMyGesuche() {
  const { list, ...state } = useListQuery(myGesuche);
  return { gesuche: list, ...state };
}

/** The network's open asks, newest first; at most 100 unless a limit is given. */
export function useNetworkGesuche(limit?: number) {
  const { list, ...state } = useListQuery(networkGesuche(limit));
  return { gesuche: list, ...state };
}

/** Pending offers on the user's open asks. */
export function useMyIncomingOffers() {
  const { list, ...state } = useListQuery(incomingOffers);
  return { offers: list, ...state };
}

export function prefetchMyIncomingOffers(client: QueryClient, userId: string): Promise<void> {
  return prefetchList(client, incomingOffers(userId));
}
