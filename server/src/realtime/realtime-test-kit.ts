/** Helpers for tests and benchmarks that follow channels through the official client. */
import type { RealtimeChannel } from '@supabase/supabase-js';

/** How long a test waits for something that should come at once before it reports what is missing. */
const GUARD_MS = 15000;

/** Resolves once the channel is subscribed; rejects with the reason the server gave. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    let settled = false;
    channel.subscribe((status, error) => {
      if (settled) return;
      if (status === 'SUBSCRIBED') {
        settled = true;
        resolve(channel);
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        settled = true;
        reject(error ?? new Error(status));
      }
    });
  });
}

/** The statuses a channel reports, in order, with a way to wait for the next of a kind. */
export function statusLog(channel: RealtimeChannel, onStatus?: (status: string, error?: Error) => void) {
  const log = collected<{ status: string; message?: string }>();
  channel.subscribe((status, error) => {
    log.push({ status, message: error?.message });
    onStatus?.(status, error);
  });
  return log;
}

/** Items that arrive over time; `until` waits for the first one (from `from` on) that matches. */
export function collected<T>() {
  const items: T[] = [];
  const waiters: { from: number; match: (item: T) => boolean; resolve: (item: T) => void }[] = [];
  return {
    items,
    push(item: T) {
      items.push(item);
      for (const waiter of [...waiters]) {
        if (items.length - 1 >= waiter.from && waiter.match(item)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(item);
        }
      }
    },
    until(match: (item: T) => boolean, from = 0): Promise<T> {
      const found = items.slice(from).find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = { from, match, resolve: (item: T) => (clearTimeout(guard), resolve(item)) };
        const guard = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`nothing matching arrived; got ${JSON.stringify(items)}`));
        }, GUARD_MS);
        waiters.push(waiter);
      });
    },
  };
}
