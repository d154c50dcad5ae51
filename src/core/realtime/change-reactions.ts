/*
 * Maps each kind of database change to the query keys it makes stale and queues them for
 * invalidation. Nothing is invalidated here: the batches merge repeated keys and fire later, the
 * home rails in the slow window.
 */
import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { scheduleInvalidate, scheduleInvalidateSlow } from './invalidation-batches';

/** What a database-change event carries; `new` is empty for a delete. */
export type RowChange = { new: Record<string, unknown>; old: Record<string, unknown> };

export function reactToGesucheChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.gesuche.all);
  scheduleInvalidateSlow(client, qk.home.all);
}

export function reactToGiveawaysChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.giveaways.all);
  scheduleInvalidateSlow(client, qk.home.all);
}

export function reactToContactRequestsChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.contacts.all);
}

/**
 * Uses the fast batch, whereas an item change queues this same key in the slow one.
 */
export function reactToNetworkInvalidation(client: QueryClient, userId: string): void {
  scheduleInvalidate(client, qk.items.network(userId));
}

export function reactToItemClaimsChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.itemClaims.all);
}

/** A deleted item arrives as its old row, which still names the owner and the id. */
export function reactToItemsChange(client: QueryClient, userId: string, change: RowChange): void {
  // An empty object is truthy, so the number of its keys decides which row is read.
  const row = change.new && Object.keys(change.new).length > 0 ? change.new : change.old;
  scheduleInvalidate(client, qk.items.mine(userId));
  scheduleInvalidateSlow(client, qk.items.network(userId));
  // Column values are unknown, so a row without a text owner or id skips just that key.
  if (typeof row?.owner_id === 'string') scheduleInvalidate(client, qk.items.byOwner(row.owner_id));
  if (typeof row?.id === 'string') scheduleInvalidate(client, qk.items.detail(row.id));
}
