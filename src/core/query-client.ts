import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, hydrate, QueryClient, type Query } from '@tanstack/react-query';
import type { PersistedClient, PersistQueryClientOptions, Persister } from '@tanstack/react-query-persist-client';
import { AppState, Platform } from 'react-native';
import { isNotFoundMessage } from './not-found';
import { qk } from './query-keys';
import { readAtOnce } from './read-at-once';
import { parsePersistedClient } from './restored-dates';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The persisted cache's blob in the device's key-value store. */
export const ASYNC_STORAGE_CACHE_KEY = 'rq-cache-v1';
/** A blob written under another version is discarded rather than restored. */
export const CACHE_BUSTER = 'v5';
export const CACHE_MAX_AGE_MS = 7 * DAY_MS;

/** A restored entry older than this is refetched right after the restore. */
const RESTORED_REFETCH_AGE_MS = DAY_MS;
/** Four retries, paced 1, 2, 4 and 8 seconds, ride out a short loss of connection. */
const QUERY_RETRIES = 4;

/** A settled "not found" is not asked again: the screen shows its not-found state at once. */
export function shouldRetryQuery(failureCount: number, error: Error): boolean {
  return failureCount < QUERY_RETRIES && !isNotFoundMessage(error.message);
}

export function queryRetryDelay(failureCount: number): number {
  return Math.min(1000 * 2 ** failureCount, 8000);
}

/**
 * A held copy is shown as it is, unless a change arrived for it while no screen used it; an entry
 * that is never fresh (stale time 0, a live list such as a thread's messages) is read on every mount,
 * since the realtime bridge may have been away when its rows arrived.
 */
export function refetchOnMountRule(query: Query): boolean {
  return query.state.isInvalidated || query.observers.some((observer) => observer.options.staleTime === 0);
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 5 * MINUTE_MS,
      gcTime: DAY_MS,
      retry: shouldRetryQuery,
      retryDelay: queryRetryDelay,
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
      refetchOnMount: refetchOnMountRule,
    },
    // A write offline fails at once, so its screen says so and puts the input back; held until the
    // connection returned, it would leave its button disabled without a word and then be sent
    // unseen, after the user had done it again.
    mutations: { retry: false, networkMode: 'always' },
  },
});

// A signed URL is valid for 7 days; it counts as fresh until an hour before that.
queryClient.setQueryDefaults(qk.signedUrl.all, { gcTime: 7 * DAY_MS, staleTime: 7 * DAY_MS - HOUR_MS });

/** The entries worth showing at once on the next start, by family and sub-name. */
const WRITTEN_TO_DISK: Record<string, readonly string[]> = {
  profile: ['me', 'level'],
  items: ['mine', 'network'],
  transactions: ['feed'],
  contacts: ['list'],
};

export function shouldDehydrateQuery(query: Query): boolean {
  if (query.state.status !== 'success') return false;
  const [family, name] = query.queryKey;
  // a failed signing is kept as null in memory only, so the next start tries again
  if (family === qk.signedUrl.all[0]) return query.state.data != null;
  return typeof family === 'string' && WRITTEN_TO_DISK[family]?.includes(name as string) === true;
}

export const persistBaseOptions = {
  maxAge: CACHE_MAX_AGE_MS,
  buster: CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery },
} satisfies Omit<PersistQueryClientOptions, 'queryClient' | 'persister'>;

/**
 * Restores the persisted cache at once where its store answers at once (the browser build), so the
 * first render already draws from it, by the same rules as the persister's restore: a blob past its
 * age, of another version or unreadable is removed instead. False where the restore must wait for
 * the store (a device).
 */
export function restoreCacheNow(client: QueryClient): boolean {
  if (!readAtOnce) return false;
  try {
    const text = readAtOnce(ASYNC_STORAGE_CACHE_KEY);
    if (text === null) return true;
    const persisted = parsePersistedClient(text);
    const current = persisted.buster === CACHE_BUSTER && Date.now() - persisted.timestamp <= CACHE_MAX_AGE_MS;
    if (current) hydrate(client, persisted.clientState);
    else void clearCacheStore().catch(() => undefined);
  } catch {
    void clearCacheStore().catch(() => undefined);
  }
  return true;
}

/**
 * The lists written to disk that other people change: while the app was closed no realtime change
 * marked their copies, so a restored copy may miss a loan or a contact however recent it is.
 */
const LIVE_LISTS: Record<string, readonly string[]> = { items: ['mine', 'network'], transactions: ['feed'], contacts: ['list'] };

const isLiveList = ([family, name]: Query['queryKey']) => typeof family === 'string' && LIVE_LISTS[family]?.includes(name as string) === true;

/**
 * Run once after the persisted cache was restored and the first screen drawn, which waits for the
 * session (the live lists' query functions read for it): every restored entry older than a day
 * (signed URLs aside, they keep their own fresh time) and every restored live list is refetched
 * at once. An entry that no screen has asked for yet has no query function to refetch with; it is
 * marked stale and refetched as soon as a screen starts using it, instead of failing and standing
 * in the cache as an error.
 */
export function invalidateStaleRestoredQueries(client: QueryClient): void {
  const cache = client.getQueryCache();
  const cutoff = Date.now() - RESTORED_REFETCH_AGE_MS;
  const awaitingUse = new Set<string>();
  for (const query of cache.getAll()) {
    const { status, dataUpdatedAt } = query.state;
    if (query.queryKey[0] === qk.signedUrl.all[0] || status !== 'success' || (dataUpdatedAt >= cutoff && !isLiveList(query.queryKey))) continue;
    const hasQueryFn = query.options.queryFn !== undefined || query.observers.some((o) => o.options.queryFn);
    void client.invalidateQueries({ queryKey: query.queryKey, exact: true, refetchType: hasQueryFn ? 'all' : 'none' });
    if (!hasQueryFn) awaitingUse.add(query.queryHash);
  }
  if (awaitingUse.size === 0) return;
  const unsubscribe = cache.subscribe(({ type, query }) => {
    if (!awaitingUse.has(query.queryHash)) return;
    if (type === 'removed') awaitingUse.delete(query.queryHash);
    else if ((type === 'observerAdded' || type === 'observerOptionsUpdated') && !query.isDisabled()) {
      awaitingUse.delete(query.queryHash);
      void client.refetchQueries({ queryKey: query.queryKey, exact: true });
    }
    if (awaitingUse.size === 0) unsubscribe();
  });
}

/** Follows the app's foreground state: only "active" counts as focused. Returns the stop function. */
export function wireQueryFocusManager(): () => void {
  const subscription = AppState.addEventListener('change', (state) => focusManager.setFocused(state === 'active'));
  return () => subscription.remove();
}

/** The persisted cache's writer; `flush` writes at once the latest copy that the throttled writer still holds back. */
export type CachePersister = Persister & { flush(): Promise<void> };

/**
 * Writes of the cache are throttled (one a second at most, with the latest copy), so a change
 * may not be on disk yet when the app is left; `flush` writes it then (see `flushCacheWhenAppLeft`).
 */
export function createCachePersister(): CachePersister {
  let heldBack: PersistedClient | null = null;
  const throttled = createAsyncStoragePersister({
    storage: AsyncStorage,
    key: ASYNC_STORAGE_CACHE_KEY,
    deserialize: parsePersistedClient,
    serialize: (client) => {
      if (client === heldBack) heldBack = null;
      return JSON.stringify(client);
    },
  });
  return {
    ...throttled,
    persistClient: (client) => {
      heldBack = client;
      return throttled.persistClient(client);
    },
    flush: async () => {
      if (!heldBack) return;
      const client = heldBack;
      heldBack = null;
      await AsyncStorage.setItem(ASYNC_STORAGE_CACHE_KEY, JSON.stringify(client));
    },
  };
}

/**
 * Writes what the persister holds back as soon as the app is left: sent to the background, or in
 * the browser the page hidden, reloaded or closed. Otherwise a restart within a second of a change
 * restores the copy from before it, and its entries count as fresh. Returns the stop function.
 */
export function flushCacheWhenAppLeft(persister: CachePersister): () => void {
  const flush = () => void persister.flush().catch(() => undefined);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
  if (Platform.OS !== 'web') return () => subscription.remove();
  // a reload or a closed tab may end the page without its visibility changing first
  window.addEventListener('pagehide', flush);
  return () => {
    subscription.remove();
    window.removeEventListener('pagehide', flush);
  };
}

/** Removes the persisted blob, so that the next start restores none of the previous user's data. */
export async function clearCacheStore(): Promise<void> {
  await AsyncStorage.removeItem(ASYNC_STORAGE_CACHE_KEY);
}

/** Empties the memory cache and its persisted copy, so that nothing of the user who left can be read. */
export async function wipeCaches(client: QueryClient): Promise<void> {
  client.clear();
  await clearCacheStore();
}
