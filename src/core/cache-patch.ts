import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

/** The entries that will be read again once their read under way has landed; one more read serves every patch. */
const rereadAfterFetch = new WeakSet<Query>();

function invalidateOnceFetched(client: QueryClient, query: Query): void {
  if (rereadAfterFetch.has(query)) return;
  rereadAfterFetch.add(query);
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.query !== query || (event.type !== 'removed' && query.state.fetchStatus !== 'idle')) return;
    unsubscribe();
    rereadAfterFetch.delete(query);
    if (event.type !== 'removed') void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
  });
}

/**
 * Writes a change (a realtime event, a local read mark) into an entry that holds data; an entry with
 * nothing yet is left to its first read. When a read of the entry is under way, its answer may have
 * been taken before the change and would undo it, so the entry is read once more after it lands.
 */
export function patchCachedEntry<T>(client: QueryClient, queryKey: QueryKey, update: (data: T) => T): void {
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query || query.state.data === undefined) return;
  client.setQueryData<T>(queryKey, (data) => (data === undefined ? data : update(data)));
  if (query.state.fetchStatus !== 'idle') invalidateOnceFetched(client, query);
}
