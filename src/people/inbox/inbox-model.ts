import type { HomeFeedEntry } from '@/lending/home-feed';
import type { ConversationItem } from './conversation-item';

export type InboxEntry =
  | { kind: 'header'; section: 'needsYou'; count: number }
  | { kind: 'row'; item: ConversationItem }
  | { kind: 'erledigtHeader'; count: number; expanded: boolean };

export type InboxModel = { entries: InboxEntry[]; unreadCount: number };

const timeOf = (date: Date | null): number => date?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Newest first; `Array.prototype.sort` is stable, so equal times keep the order they were given in. */
export function newestFirst<T>(list: T[], dateOf: (value: T) => Date | null): T[] {
  return list.sort((a, b) => {
    const [x, y] = [timeOf(dateOf(a)), timeOf(dateOf(b))];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/**
 * The needs-you rows under their heading, then waiting, running and unread closed rows mixed by time,
 * then the read closed rows behind a heading that folds them away.
 */
export function buildInboxModel(items: readonly ConversationItem[], expanded: boolean): InboxModel {
  const needsYou: ConversationItem[] = [];
  const middle: ConversationItem[] = [];
  const done: ConversationItem[] = [];
  let unreadCount = 0;
  for (const item of items) {
    if (item.unread) unreadCount += 1;
    if (item.section === 'needsYou') needsYou.push(item);
    else if (item.section !== 'recent' || item.unread) middle.push(item);
    else done.push(item);
  }
  const byTime = (item: ConversationItem) => item.timestamp;
  const rows = (group: ConversationItem[]): InboxEntry[] => newestFirst(group, byTime).map((item) => ({ kind: 'row', item }));
  const entries: InboxEntry[] = [];
  if (needsYou.length > 0) entries.push({ kind: 'header', section: 'needsYou', count: needsYou.length }, ...rows(needsYou));
  entries.push(...rows(middle));
  if (done.length > 0) {
    entries.push({ kind: 'erledigtHeader', count: done.length, expanded });
    if (expanded) entries.push(...rows(done));
  }
  return { entries, unreadCount };
}

/** Closed transactions: those with something unread come back to life, the rest are archived; order kept. */
export function splitPastByFreshness(entries: readonly HomeFeedEntry[]): { reactivated: HomeFeedEntry[]; archived: HomeFeedEntry[] } {
  const reactivated: HomeFeedEntry[] = [];
  const archived: HomeFeedEntry[] = [];
  for (const entry of entries) (entry.unread ? reactivated : archived).push(entry);
  return { reactivated, archived };
}
