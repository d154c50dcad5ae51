import { hashKey, useQueryClient, type QueryKey, type QueryState } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * What the cache holds under `queryKey`, kept current, for a reader that must not fetch the entry
 * (another part of the app owns its query function). It watches the cache rather than observing the
 * entry: an observer without a query function is an error of the query library, and a refetch of the
 * entry by its owner could pick up such an observer's empty options.
 */
export function useCachedState<T>(queryKey: QueryKey): QueryState<T> | undefined {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  const subscribe = useCallback(
    (onChange: () => void) =>
      client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) onChange();
      }),
    [client, hash],
  );
  const read = useCallback(() => client.getQueryCache().get<T>(hash)?.state, [client, hash]);
  return useSyncExternalStore(subscribe, read, read);
}
