import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe, type PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { whenFirstContentShown } from '@/core/first-content';
import {
  createCachePersister,
  flushCacheWhenAppLeft,
  invalidateStaleRestoredQueries,
  persistBaseOptions,
  restoreCacheNow,
} from '@/core/query-client';
import { reviveDatesOnRestore } from '@/core/restored-dates';
import { FEED_DATE_FIELDS } from '@/lending/feed-dates';

reviveDatesOnRestore(['transactions', 'feed'], FEED_DATE_FIELDS);

/**
 * Provides the query client with the persisted cache restored: at once where its store answers at
 * once (the browser build), so the first render draws the user's data; otherwise the restore starts
 * with the first render and no query runs before it ends (`useIsRestoring` is true meanwhile). From
 * then on every change of the cache is written back, and what is held back is written when the app
 * is left. Old restored entries and the restored live lists are refetched once the first screen is
 * drawn, which the root layout draws only once the session is known.
 */
export function PersistedCacheProvider({ client, children }: { client: QueryClient; children?: ReactNode }) {
  // made in the first render, so the restore (where it waits for the store) starts with it
  const [persistOptions] = useState(() => ({ queryClient: client, persister: createCachePersister(), ...persistBaseOptions }) satisfies PersistQueryClientOptions);
  const [restoring, setRestoring] = useState(() => !restoreCacheNow(client));

  useEffect(() => flushCacheWhenAppLeft(persistOptions.persister), [persistOptions]);

  useEffect(() => {
    if (!restoring) {
      void whenFirstContentShown().then(() => invalidateStaleRestoredQueries(client));
      return persistQueryClientSubscribe(persistOptions);
    }
    let live = true;
    // a blob that cannot be read is removed by the restore; the start goes on with an empty cache
    void persistQueryClientRestore(persistOptions)
      .catch(() => undefined)
      .then(() => {
        if (live) setRestoring(false);
      });
    return () => {
      live = false;
    };
  }, [client, persistOptions, restoring]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
