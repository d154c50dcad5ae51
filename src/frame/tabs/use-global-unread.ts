/*
 * Adds up what waits for the user's attention across lending, asks, giveaways and people. Each
 * hook supplies one list, and the people tab's badge is the sum of the lending and relation
 * counts.
 */
import { useMyIncomingOffers } from '@/asks/use-gesuche';
import { useMyIncomingGiveawayClaims } from '@/asks/use-giveaways';
import { useHomeFeed } from '@/lending/home-feed';
import { useIncomingClaims } from '@/lending/item-claims/use-item-claims';
import { usePeople } from '@/people/use-people';

export type GlobalUnread = { loansBadge: number; relationsBadge: number; peopleTabBadge: number };

/** Counts from the cached lists the shell keeps subscribed; a list not loaded or failed counts as empty. */
export function useGlobalUnread(): GlobalUnread {
  const feed = useHomeFeed();
  const { claims } = useIncomingClaims();
  const { offers } = useMyIncomingOffers();
  const { claims: giveawayClaims } = useMyIncomingGiveawayClaims();
  const { pendingRequests } = usePeople();
  const unreadEntries = [...feed.pendingRequests, ...feed.activeLoans, ...feed.recentActivity].filter((entry) => entry.unread).length;
  const loansBadge = unreadEntries + claims.length;
  // Requests the user sent are left out, as they wait for the other person. With 2 offers, 1
  // giveaway claim and one request each way, this gives 4.
  const relationsBadge = offers.length + giveawayClaims.length + pendingRequests.filter((request) => !request.sentByMe).length;
  return { loansBadge, relationsBadge, peopleTabBadge: loansBadge + relationsBadge };
}
