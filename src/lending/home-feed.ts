import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { firstLoadFailure } from '@/core/first-load';
import { qk } from '@/core/query-keys';
import { getUserTransactions, type FeedRow } from './transactions-service';
import type { TransactionStatus } from './transaction-status';
import { ACTIVE_STATUSES, isGiftTransaction, isLenderOf, parseTransactionDate, RECENT_STATUSES, unreadStateFor } from './transactions';

export type HomeFeedEntry = {
  id: string;
  status: TransactionStatus;
  isLender: boolean;
  isGift: boolean;
  itemTitle: string | null;
  itemPhotoPath: string | null;
  otherPartyDisplayName: string | null;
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

export const FEED_STALE_TIME = 300_000;

export function mapRow(row: FeedRow, userId: string): HomeFeedEntry {
  const isLender = isLenderOf(row, userId);
  const otherParty = isLender ? row.borrower : row.lender;
  const lastMessageAt = parseTransactionDate(row.last_message_at);
  const lastTextMessageAt = parseTransactionDate(row.last_text_message_at);
  const myLastReadAt = parseTransactionDate(isLender ? row.last_read_by_lender_at : row.last_read_by_borrower_at);
  return {
    id: row.id,
    status: row.status,
    isLender,
    isGift: isGiftTransaction(row),
    itemTitle: row.items?.title ?? row.item_title_snapshot ?? null,
    itemPhotoPath: row.items?.photo_urls?.[0] ?? row.item_photo_url_snapshot ?? null,
    otherPartyDisplayName: otherParty?.display_name ?? null,
    otherPartyAvatarPath: otherParty?.avatar_url ?? null,
    returnDate: parseTransactionDate(row.return_date),
    pendingExtensionDate: parseTransactionDate(row.pending_extension_date),
    updatedAt: parseTransactionDate(row.updated_at),
    lastMessageAt,
    lastTextMessageAt,
    unread: unreadStateFor({ status: row.status, lastMessageAt, lastTextMessageAt, myLastReadAt }).unread,
  };
}

/**
 * The group an entry belongs in: the lender's open request waits for them in `pending`, the
 * borrower's own open request counts as under way. A status outside the nine belongs nowhere.
 */
export function feedGroupFor(entry: Pick<HomeFeedEntry, 'status' | 'isLender'>): keyof HomeFeed | null {
  if (entry.status === 'request_pending') return entry.isLender ? 'pending' : 'active';
  if (ACTIVE_STATUSES.includes(entry.status)) return 'active';
  if (RECENT_STATUSES.includes(entry.status)) return 'recent';
  return null;
}

/** Each group keeps the backend's order: newest message first, rows without messages last. */
export function groupFeed(entries: readonly HomeFeedEntry[]): HomeFeed {
  const feed: HomeFeed = { pending: [], active: [], recent: [] };
  for (const entry of entries) {
    const group = feedGroupFor(entry);
    if (group) feed[group].push(entry);
  }
  return feed;
}

/**
 * The query function of `qk.transactions.feed(userId)`. The backend answers for whoever is signed
 * in, so an answer read for another user than the key's is refused rather than stored under it.
 */
export async function fetchHomeFeed(userId: string): Promise<HomeFeed> {
  const result = await getUserTransactions();
  if (result.error !== null || !result.data || !result.userId) throw new Error(result.error || 'Failed to load');
  if (result.userId !== userId) throw new Error(AUTH_TEXTS.notAuthenticated);
  return groupFeed(result.data.map((row) => mapRow(row, userId)));
}

const NO_ENTRIES: HomeFeedEntry[] = [];

export function useHomeFeed() {
  const userId = useAuth().user?.id;
  const query = useQuery({
    queryKey: userId ? qk.transactions.feed(userId) : ['transactions', 'feed', 'anon'],
    queryFn: () => fetchHomeFeed(userId!),
    enabled: !!userId,
    staleTime: FEED_STALE_TIME,
  });
  return {
    pendingRequests: query.data?.pending ?? NO_ENTRIES,
    activeLoans: query.data?.active ?? NO_ENTRIES,
    recentActivity: query.data?.recent ?? NO_ENTRIES,
    loading: !!userId && query.isPending,
    error: query.error?.message ?? null,
    loadFailed: firstLoadFailure(query) !== null,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
  };
}
