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

/** The query function of the user's transaction feed; the lending screens bring its read. */
export async function fetchHomeFeed(): Promise<HomeFeed> {
  throw new Error('Failed to load');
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
