import type { QueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@/core/query-keys';

const FAST_WINDOW_MS = 300;
/** The home rails and the network list are costly reads; their changes may wait longer. */
const SLOW_WINDOW_MS = 2500;

type Batch = {
  windowMs: number;
  /** Keyed by the JSON text of the key; a Map keeps the first-queued order. */
  keys: Map<string, QueryKey>;
  timer: ReturnType<typeof setTimeout> | null;
};

const fast: Batch = { windowMs: FAST_WINDOW_MS, keys: new Map(), timer: null };
const slow: Batch = { windowMs: SLOW_WINDOW_MS, keys: new Map(), timer: null };

/** Shared by both batches: the client passed with the latest queued key. */
let batchClient: QueryClient | null = null;

function fire(batch: Batch): void {
  batch.timer = null;
  const keys = [...batch.keys.values()];
  batch.keys.clear();
  if (!batchClient) return;
  for (const queryKey of keys) void batchClient.invalidateQueries({ queryKey });
}

/**
 * The window counts from the first key queued after the previous firing: a running timer is
 * never extended, so a steady stream of changes still invalidates once per window.
 */
function queue(batch: Batch, client: QueryClient, key: QueryKey): void {
  batchClient = client;
  const text = JSON.stringify(key);
  if (!batch.keys.has(text)) batch.keys.set(text, key);
  batch.timer ??= setTimeout(() => fire(batch), batch.windowMs);
}

/** Queues a key family for invalidation 300 ms after the first key of the window. */
export function scheduleInvalidate(client: QueryClient, key: QueryKey): void {
  queue(fast, client, key);
}

/** Queues a key family for invalidation 2500 ms after the first key of the window. */
export function scheduleInvalidateSlow(client: QueryClient, key: QueryKey): void {
  queue(slow, client, key);
}

export function resetInvalidationScheduler(): void {
  for (const batch of [fast, slow]) {
    if (batch.timer) clearTimeout(batch.timer);
    batch.timer = null;
    batch.keys.clear();
  }
  batchClient = null;
}

/**
 * Takes what both batches hold now; the returned function queues it again. A restart of broken
 * channels stops the bridge, which empties the batches, yet the changes behind those keys did
 * happen and must still reach the cache.
 */
export function holdPendingInvalidations(): () => void {
  const client = batchClient;
  const held = [...fast.keys.values()];
  const heldSlow = [...slow.keys.values()];
  return () => {
    if (!client) return;
    for (const key of held) scheduleInvalidate(client, key);
    for (const key of heldSlow) scheduleInvalidateSlow(client, key);
  };
}
