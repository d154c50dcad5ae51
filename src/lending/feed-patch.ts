import type { QueryClient } from '@tanstack/react-query';
import { patchCachedEntry } from '@/core/cache-patch';
import { qk } from '@/core/query-keys';
import { feedGroupFor, type HomeFeed, type HomeFeedEntry } from './home-feed';
import { parseTransactionDate, unreadStateFor, type Transaction, type TransactionDetail } from './transactions';

export type FeedBucket = keyof HomeFeed;

const BUCKETS: readonly FeedBucket[] = ['pending', 'active', 'recent'];

/** Never creates an entry: a detail nobody has loaded is left to its first fetch. */
export function patchTransactionDetail(client: QueryClient, transactionId: string, fields: Partial<Transaction>): void {
  patchCachedEntry<TransactionDetail | null>(client, qk.transactions.detail(transactionId), (detail) => detail && { ...detail, tx: { ...detail.tx, ...fields } });
}

function patchedEntry(entry: HomeFeedEntry, row: Transaction): HomeFeedEntry {
  // a change without message times (e.g. a status step) keeps the times the entry knows
  const lastMessageAt = parseTransactionDate(row.last_message_at) ?? entry.lastMessageAt;
  const lastTextMessageAt = parseTransactionDate(row.last_text_message_at) ?? entry.lastTextMessageAt;
  const myLastReadAt = parseTransactionDate(entry.isLender ? row.last_read_by_lender_at : row.last_read_by_borrower_at);
  return {
    ...entry,
    status: row.status,
    returnDate: parseTransactionDate(row.return_date),
    pendingExtensionDate: parseTransactionDate(row.pending_extension_date),
    updatedAt: parseTransactionDate(row.updated_at),
    lastMessageAt,
    lastTextMessageAt,
    unread: unreadStateFor({ status: row.status, lastMessageAt, lastTextMessageAt, myLastReadAt }).unread,
  };
}

/**
 * Applies a changed transaction to the cached feed: in place while it stays in its bucket, to the
 * front of its new bucket when it moves, out of the feed when its status fits none. A transaction
 * the feed does not hold is left to the next fetch.
 */
export function patchFeedTransaction(client: QueryClient, userId: string, row: Transaction): void {
  patchCachedEntry<HomeFeed>(client, qk.transactions.feed(userId), (feed) => {
    const oldBucket = BUCKETS.find((bucket) => feed[bucket].some((entry) => entry.id === row.id));
    if (!oldBucket) return feed;
    const old = feed[oldBucket].find((entry) => entry.id === row.id)!;
    const entry = patchedEntry(old, row);
    // the same rule by which the feed is built
    const newBucket = feedGroupFor(entry);
    if (newBucket === oldBucket) return { ...feed, [oldBucket]: feed[oldBucket].map((e) => (e.id === row.id ? entry : e)) };
    const without = (list: HomeFeedEntry[]) => list.filter((e) => e.id !== row.id);
    const next: HomeFeed = { pending: without(feed.pending), active: without(feed.active), recent: without(feed.recent) };
    if (newBucket) next[newBucket] = [entry, ...next[newBucket]];
    return next;
  });
}
