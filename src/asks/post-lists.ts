import type { Profile } from '@/account/profile';
import { mapMyToListItem as mapMyAsk, mapNetworkToListItem as mapNetworkAsk, type GesuchListItem } from './gesuch-list-item';
import type { Gesuch } from './gesuche-service';
import type { GiveawayListItem } from './giveaway-list-item';

/** One card of a list: the post, and whether it is the user's own. */
export type PostEntry<T> = { key: string; item: T; own: boolean };

/** What a list screen shows, in this order of precedence. */
export type ListContent<T> =
  | { kind: 'cards'; entries: PostEntry<T>[] }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' };

const isOpen = (post: { status: string }) => post.status === 'open';

/** The user's own open posts first, then the network's, none twice. */
function ownFirst<T extends { id: string }>(own: T[], network: T[]): PostEntry<T>[] {
  const ownIds = new Set(own.map((item) => item.id));
  return [
    ...own.map((item) => ({ key: `own-${item.id}`, item, own: true })),
    ...network.filter((item) => !ownIds.has(item.id)).map((item) => ({ key: `net-${item.id}`, item, own: false })),
  ];
}

export function gesuchEntries(mine: Gesuch[], network: Gesuch[], profile: Profile | null): PostEntry<GesuchListItem>[] {
  const name = profile?.display_name ?? 'You';
  const own = mine.filter(isOpen).map((row) => mapMyAsk(row, name, profile?.username ?? '', profile?.avatar_url ?? null));
  return ownFirst(own, network.map(mapNetworkAsk));
}

export function giveawayEntries(mine: GiveawayListItem[], network: GiveawayListItem[]): PostEntry<GiveawayListItem>[] {
  return ownFirst(mine.filter(isOpen), network);
}

/** A failure of the own list alone is not shown: the network's posts are what the list is for. */
export function listContent<T>(
  entries: PostEntry<T>[],
  own: { loading: boolean },
  network: { loading: boolean; error: string | null },
): ListContent<T> {
  if (entries.length > 0) return { kind: 'cards', entries };
  if (own.loading || network.loading) return { kind: 'loading' };
  if (network.error !== null) return { kind: 'error', message: network.error };
  return { kind: 'empty' };
}
