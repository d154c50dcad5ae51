/*
 * Builds the recent activity list from two sources: rows of the `rpc_recent_activity` call, cached
 * by React Query under a key for each user, and lending feed entries handed in by the caller.
 * `useActivityFeed` ties them together: its query runs `fetchRecentActivity`, which maps rows to
 * `ActivityItem`s, and `mergeActivity` then adds the feed, sorts and cuts the list. Both mappers
 * produce the same shape and carry translation keys instead of finished texts. Wording, icon and
 * colour hang on the type string, and a type missing from the table is treated as an added item.
 */
import type { Ionicons } from '@/ui/ionicons';
import { useQuery } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { useMemo } from 'react';
import { useAuth } from '@/account/auth-provider';
import type { ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { colors } from '@/ui/theme';

/** One row of `rpc_recent_activity`. */
export type RecentActivityRow = {
  activity_type: string | null;
  ref_id: string | null;
  ref_kind: string | null;
  occurred_at: string;
  counterpart_name: string | null;
  item_title: string | null;
  photo_path: string | null;
};

/** One entry of the activity list: a server event or a finished transaction of the lending feed. */
export type ActivityItem = {
  /**
   * Starts with `rpc-` for a server event and `tx-` for a feed entry, so the two sources cannot
   * collide in one list.
   */
  id: string;
  type: string;
  timestamp: Date;
  titleKey: string;
  subtitleText?: string | null;
  /**
   * Set for feed entries, while `subtitleText` is set for server events; neither mapper fills
   * both.
   */
  subtitleTx?: { isLender: boolean; itemTitle: string | null; otherName: string | null };
  photoPath: string | null;
  /**
   * Null means the row leads nowhere, because its kind has no route or its id is missing.
   */
  navigateTo: Href | null;
};

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Looked up with strings from the server, so a lookup can miss. The `item_added` entry is the
 * fallback in both `activityLook` and `rowToActivityItem` and has to stay.
 */
const TYPES: Record<string, { titleKey: string; icon: IconName; colour: string }> = {
  item_added: { titleKey: 'activity.itemAdded', icon: 'cube-outline', colour: colors.bordeaux },
  contact_added: { titleKey: 'activity.newContact', icon: 'person-add-outline', colour: colors.moss },
  offer_accepted: { titleKey: 'activity.offerAccepted', icon: 'checkmark-circle-outline', colour: colors.ok },
  offer_declined: { titleKey: 'activity.offerDeclined', icon: 'close-circle-outline', colour: colors.mute },
  gift_received: { titleKey: 'activity.giftReceived', icon: 'checkmark-circle-outline', colour: colors.moss },
  gift_declined: { titleKey: 'activity.giftDeclined', icon: 'close-circle-outline', colour: colors.mute },
  claim_accepted: { titleKey: 'activity.claimAccepted', icon: 'checkmark-circle-outline', colour: colors.ok },
  claim_declined: { titleKey: 'activity.claimDeclined', icon: 'close-circle-outline', colour: colors.mute },
  transaction: { titleKey: 'activity.txDefault', icon: 'checkmark-circle-outline', colour: colors.ok },
};

/** The icon and colour of a row; a type the app does not know yet looks like an added item. */
export function activityLook(type: string): { icon: IconName; colour: string } {
  return TYPES[type] ?? TYPES.item_added;
}

/**
 * Keyed by `ref_kind`. A kind that is not listed gives an entry without a link, so a new kind
 * needs its prefix here before it can be opened.
 */
const ROUTE_PREFIXES: Record<string, string> = {
  gesuch: '/gesuch/',
  giveaway: '/giveaway/',
  transaction: '/transaction/',
  item: '/item/',
  contact: '/contact/',
};

/**
 * Encodes the id so that it stays a single path segment: kind `item` with id `a/b` gives
 * `/item/a%2Fb`. A null or empty kind or id gives null.
 */
function routeOf(kind: string | null, id: string | null): Href | null {
  const prefix = kind ? ROUTE_PREFIXES[kind] : undefined;
  if (!prefix || !id) return null;
  return `${prefix}${encodeURIComponent(id)}` as Href;
}

export function rowToActivityItem(row: RecentActivityRow): ActivityItem {
  // `||` rather than `??`, so an empty type falls back as well as a null one.
  const type = row.activity_type || 'item_added';
  return {
    id: `rpc-${type}-${row.ref_id ?? ''}`,
    type,
    timestamp: new Date(row.occurred_at),
    titleKey: (TYPES[type] ?? TYPES.item_added).titleKey,
    subtitleText: row.counterpart_name || row.item_title || null,
    photoPath: row.photo_path,
    navigateTo: routeOf(row.ref_kind, row.ref_id),
  };
}

/**
 * Keyed by transaction status; `txToActivityItem` uses `activity.txDefault` for a status that is
 * not listed.
 */
const TX_TITLES: Record<string, { loan: string; gift: string }> = {
  completed: { loan: 'activity.loanCompleted', gift: 'activity.giftGiven' },
  declined: { loan: 'activity.requestDeclined', gift: 'activity.requestDeclined' },
  cancelled: { loan: 'activity.requestCancelled', gift: 'activity.requestCancelled' },
};

// A feed restored from disk may bring its times back as text.
const pointInTime = (value: Date | string | null): Date | null => (value === null ? null : value instanceof Date ? value : new Date(value));

/**
 * The time is that of the last message, else of the last update, else the epoch. An entry with
 * neither time therefore sorts behind everything dated after 1970 instead of breaking the
 * comparison.
 */
export function txToActivityItem(entry: HomeFeedEntry): ActivityItem {
  const titles = TX_TITLES[entry.status];
  return {
    id: `tx-${entry.id}`,
    type: 'transaction',
    timestamp: pointInTime(entry.lastMessageAt) ?? pointInTime(entry.updatedAt) ?? new Date(0),
    titleKey: titles ? (entry.isGift ? titles.gift : titles.loan) : 'activity.txDefault',
    subtitleTx: { isLender: entry.isLender, itemTitle: entry.itemTitle, otherName: entry.otherPartyDisplayName },
    photoPath: entry.itemPhotoPath,
    navigateTo: `/transaction/${entry.id}` as Href,
  };
}

/**
 * Applied after merging, so it caps both sources together: 12 server events and 10 feed entries
 * give 15 rows, whichever are newest.
 */
export const ACTIVITY_LIMIT = 15;

/** Server events before transactions, then newest first; the sort is stable, so equal times keep that order. */
export function mergeActivity(server: readonly ActivityItem[], feed: readonly HomeFeedEntry[]): ActivityItem[] {
  // Drops gifts in which the user is not the lender; loans stay for both sides. The status is not
  // checked here, so the choice of entries is otherwise up to the caller.
  const finished = feed.filter((entry) => !(entry.isGift && !entry.isLender)).map(txToActivityItem);
  // The spread makes a new array, which matters because `sort` works in place and `server` is the
  // array held in the query cache.
  return [...server, ...finished].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()).slice(0, ACTIVITY_LIMIT);
}

/**
 * Hands a failed call back as a value; `fetchRecentActivity` turns it into a throw.
 */
export async function getRecentActivity(): Promise<ApiResult<ActivityItem[]>> {
  const supabase = await backend();
  const { data, error } = await supabase.rpc('rpc_recent_activity', { p_limit: 20 });
  if (error) return { data: null, error: error.message };
  return { data: ((data ?? []) as RecentActivityRow[]).map(rowToActivityItem), error: null };
}

/**
 * React Query sees a failure only when the query function throws or rejects, hence the unwrapping
 * of the result here.
 */
export async function fetchRecentActivity(): Promise<ActivityItem[]> {
  const { data, error } = await getRecentActivity();
  // Compares with null, so an error with an empty message still throws, then with the fallback
  // text.
  if (error !== null || data === null) throw new Error(error || 'Failed to load');
  return data;
}

/**
 * In milliseconds: 300,000 is five minutes.
 */
export const ACTIVITY_STALE_TIME = 300_000;

/**
 * Shared empty arrays keep one identity across renders. A fresh `[]` on each render would change
 * the `useMemo` dependencies and merge again every time.
 */
const NO_ITEMS: ActivityItem[] = [];
const NO_FEED: HomeFeedEntry[] = [];

export function useActivityFeed(feed: readonly HomeFeedEntry[] = NO_FEED) {
  const userId = useAuth().user?.id;
  // Signed out, the query is disabled and sits under a separate key, so nothing is fetched and no
  // user's cached list is read.
  const query = useQuery({
    queryKey: userId ? qk.activity.recent(userId) : ['activity', 'recent', 'anon'],
    queryFn: fetchRecentActivity,
    enabled: userId !== undefined,
    staleTime: ACTIVITY_STALE_TIME,
  });
  const server = query.data ?? NO_ITEMS;
  const items = useMemo(() => mergeActivity(server, feed), [server, feed]);
  // A disabled query also counts as pending, so the user check keeps a signed-out screen from
  // loading forever. After a failed first fetch this is false too, and the feed entries are shown
  // alone.
  return { items, loading: userId !== undefined && query.data === undefined && query.isPending };
}
