import type { TransactionStatus } from './transaction-status';

export type HomeFeedEntry = {
  id: string;
  status: TransactionStatus;
  isLender: boolean;
  isGift: boolean;
  itemTitle: string;
  itemPhotoPath: string | null;
  otherPartyDisplayName: string;
  otherPartyAvatarPath: string | null;
  // date values, so readers can compare and format them; a feed restored from disk must be brought back to dates
  returnDate: Date | null;
  pendingExtensionDate: Date | null;
  updatedAt: Date | null;
  lastMessageAt: Date | null;
  lastTextMessageAt: Date | null;
  unread: boolean;
};

export type HomeFeed = { pending: HomeFeedEntry[]; active: HomeFeedEntry[]; recent: HomeFeedEntry[] };

/**
 * The query function of the user's transaction feed. Until transactions can be made there are none
 * to read, so the feed is empty rather than a failure that every sign-in would retry and wait for.
 */
export async function fetchHomeFeed(): Promise<HomeFeed> {
  return { pending: [], active: [], recent: [] };
}

const NO_ENTRIES: HomeFeedEntry[] = [];

export function useHomeFeed() {
  return {
    pendingRequests: NO_ENTRIES,
    activeLoans: NO_ENTRIES,
    recentActivity: NO_ENTRIES,
    loading: false,
    error: null,
    refetch: () => undefined,
    isRefetching: false,
  };
}
