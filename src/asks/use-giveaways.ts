import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { mapMyToListItem, mapNetworkToListItem, type GiveawayListItem } from './giveaway-list-item';
import { listMyGiveaways, listMyIncomingGiveawayClaims, listNetworkGiveaways, type GiveawayClaim } from './giveaways-service';
import { prefetchList, rowsOrThrow, useListQuery, type ListQuery } from './post-queries';

// Own giveaways carry no owner: the cards of the user's own posts show no name.
const myGiveaways = (userId: string): ListQuery<GiveawayListItem> => ({
  queryKey: qk.giveaways.mine(userId),
  queryFn: async (user) => rowsOrThrow(await listMyGiveaways(user)).map((row) => mapMyToListItem(row, '', '', null)),
});

const networkGiveaways =
  (limit?: number) =>
  (userId: string): ListQuery<GiveawayListItem> => ({
    queryKey: qk.giveaways.network(userId, limit),
    queryFn: async (user) => rowsOrThrow(await listNetworkGiveaways(user, limit)).map(mapNetworkToListItem),
  });

const incomingClaims = (userId: string): ListQuery<GiveawayClaim> => ({
  queryKey: qk.giveaways.incomingClaims(userId),
  queryFn: async (user) => rowsOrThrow(await listMyIncomingGiveawayClaims(user)),
});

/** The user's own giveaways of every status, newest first, as list items. */
export function useMyGiveaways() {
  const { list, ...state } = useListQuery(myGiveaways);
  return { giveaways: list, ...state };
}

/** The network's open giveaways, newest first, as list items; at most 100 unless a limit is given. */
export function useNetworkGiveaways(limit?: number) {
  const { list, ...state } = useListQuery(networkGiveaways(limit));
  return { giveaways: list, ...state };
}

/** Pending claims on the user's open giveaways. */
export function useMyIncomingGiveawayClaims() {
  const { list, ...state } = useListQuery(incomingClaims);
  return { claims: list, ...state };
}

export function prefetchMyIncomingGiveawayClaims(client: QueryClient, userId: string): Promise<void> {
  return prefetchList(client, incomingClaims(userId));
}
