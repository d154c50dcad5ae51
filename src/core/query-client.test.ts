/*
 * Tests the shared query client and the copy of it kept in AsyncStorage: retry and freshness
 * defaults, which entries are written, when a stored blob is restored or discarded, and what is
 * fetched again afterwards. A restart is played by writing the blob, emptying memory and
 * restoring, either through the persister or at once from a synchronous read. The tests work on
 * one client and one store, so both are emptied after each. App state changes are played by
 * calling the handler that the code under test registered last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, focusManager, onlineManager, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { AppState, type AppStateStatus } from 'react-native';
import {
  ASYNC_STORAGE_CACHE_KEY,
  clearCacheStore,
  createCachePersister,
  flushCacheWhenAppLeft,
  invalidateStaleRestoredQueries,
  persistBaseOptions,
  queryClient,
  restoreCacheNow,
  wireQueryFocusManager,
} from './query-client';
import { qk } from './query-keys';

// the browser build's local storage, which answers at once: the blob as the persister last wrote it
const mockReadAtOnce = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The map is read when readAtOnce is called, not when the factory runs.
jest.mock('./read-at-once', () => ({ readAtOnce: (key: string) => mockReadAtOnce.get(key) ?? null }));

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const me = 'user-1';

afterEach(async () => {
  // Entries left in the shared client would show up in the next test's dehydrated or restored
  // keys.
  queryClient.clear();
  await AsyncStorage.clear();
  mockReadAtOnce.clear();
});

/** Puts a successful entry into the shared cache, as fetched `ageMs` ago. */
function cached(key: QueryKey, data: unknown, ageMs = 0) {
  // Backdating the update time is enough to age an entry: staleness is worked out from it, so no
  // test has to wait.
  queryClient.setQueryData(key, data, { updatedAt: Date.now() - ageMs });
}

/** How a start restores the blob: the persister's restore on a device, at once in the browser build. */
type RestoreRoad = 'later' | 'at once';

/** Empties memory and restores from the blob as written, as a restart would. */
async function restartOver(road: RestoreRoad, blob?: string) {
  const persister = createCachePersister();
  // Goes past the persister straight into storage, so that text it would not write itself can be
  // tried.
  if (blob !== undefined) await AsyncStorage.setItem(ASYNC_STORAGE_CACHE_KEY, blob);
  queryClient.clear();
  if (road === 'later') {
    // A restore that rejects is no failure here; the tests judge by what is left in memory and
    // storage.
    await persistQueryClientRestore({ queryClient, persister, ...persistBaseOptions }).catch(() => undefined);
    return;
  }
  const stored = await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY);
  // AsyncStorage answers later, so its text is copied to where the synchronous read finds it.
  // Without a blob the map stays empty and the read gives null.
  if (stored !== null) mockReadAtOnce.set(ASYNC_STORAGE_CACHE_KEY, stored);
  // True is expected for a missing or discarded blob too, so it does not mean that entries came
  // back.
  expect(restoreCacheNow(queryClient)).toBe(true);
  // a discarded blob is removed meanwhile
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Writes the cache to the blob, empties memory and restores from the blob, as a restart would. */
async function restart(blobAgeMs = 0, buster = persistBaseOptions.buster, road: RestoreRoad = 'later') {
  // The blob is put together by hand so that its time and version can be faked, but with the app's
  // own dehydrate options: an entry that is not meant for the disk is lost here as in a real
  // restart.
  const persister = createCachePersister();
  await persister.persistClient({
    timestamp: Date.now() - blobAgeMs,
    buster,
    clientState: dehydrate(queryClient, persistBaseOptions.dehydrateOptions),
  });
  await restartOver(road);
}

const restoredKeys = () => queryClient.getQueryCache().getAll().map((q) => q.queryKey);

describe('defaults', () => {
  test.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 8000],
  ])('retry after %i earlier failures waits %i ms', (failures, delay) => {
    // The wait doubles from 1000 ms and stops growing at 8000: three failures give 8000, and so do
    // four.
    const { retryDelay } = queryClient.getDefaultOptions().queries!;
    expect((retryDelay as (n: number, e: Error) => number)(failures, new Error('x'))).toBe(delay);
  });

  test('a failing query is tried five times, waiting 1, 2, 4 and 8 seconds in between; a write once', async () => {
    // Date.now follows the fake clock, so the recorded times differ by exactly the waits.
    jest.useFakeTimers();
    try {
      const calls: number[] = [];
      const failing = queryClient.fetchQuery({
        queryKey: qk.items.mine(me),
        queryFn: async () => {
          calls.push(Date.now());
          throw new Error('Failed to load');
        },
      });
      // Handles the rejection before the clock moves; otherwise it would surface as unhandled
      // while the timers run.
      const settled = failing.catch((e: Error) => e.message);
      // The four waits add up to 15 seconds, so a minute would also reveal a sixth attempt.
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(settled).resolves.toBe('Failed to load');
      // Calls at 0, 1, 3, 7 and 15 seconds give these gaps; four gaps also prove five calls.
      expect(calls.slice(1).map((t, i) => t - calls[i])).toEqual([1000, 2000, 4000, 8000]);

      let writes = 0;
      // Built through the cache, a mutation gets the client's defaults without a component.
      const write = queryClient.getMutationCache().build(queryClient, {
        mutationFn: async () => {
          writes++;
          throw new Error('Could not save');
        },
      });
      await expect(write.execute(undefined)).rejects.toThrow('Could not save');
      expect(writes).toBe(1);
    } finally {
      // Must run even after a failed expectation, or later tests that wait on a real timeout would
      // hang.
      jest.useRealTimers();
    }
  });

  test('signed URLs stay fresh for 7 days less an hour, other entries for 5 minutes', () => {
    // An observer that is never subscribed works out isStale from the defaults for its key and
    // fetches nothing.
    const isStale = (key: QueryKey, ageMs: number) => {
      cached(key, 'value', ageMs);
      return new QueryObserver(queryClient, { queryKey: key }).getCurrentResult().isStale;
    };
    expect(isStale(qk.signedUrl.avatar('a.jpg', 128), 3 * DAY)).toBe(false);
    // 7 days are 168 hours, less one is 167; this and the next line test one minute on either
    // side.
    expect(isStale(qk.signedUrl.avatar('b.jpg', 128), 167 * HOUR - 60_000)).toBe(false);
    expect(isStale(qk.signedUrl.avatar('c.jpg', 128), 167 * HOUR + 60_000)).toBe(true);
    expect(isStale(qk.items.mine(me), 4 * 60_000)).toBe(false);
    expect(isStale(qk.items.network(me), 6 * 60_000)).toBe(true);
    expect(queryClient.getQueryDefaults(qk.signedUrl.photo('p.jpg')).gcTime).toBe(7 * DAY);
  });
});

test('offline, a write runs at once and fails with its own error, rather than waiting unseen for the connection', async () => {
  // The online state is global to the library, hence the reset in the finally block.
  onlineManager.setOnline(false);
  try {
    const write = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const mutation = queryClient.getMutationCache().build(queryClient, { mutationFn: write });
    // In the library's default network mode an offline mutation pauses before its first call, and
    // this wait would not end.
    await expect(mutation.execute(undefined)).rejects.toThrow('Network request failed');
    expect(write).toHaveBeenCalledTimes(1);
    expect(mutation.state).toMatchObject({ status: 'error', isPaused: false });
  } finally {
    onlineManager.setOnline(true);
  }
});

describe('a screen that starts using a held copy', () => {
  test.each<[string, boolean, number | undefined, string[]]>([
    ['a copy a change marked while no screen used it is fetched again', true, undefined, ['fresh']],
    ['an unmarked copy is shown as held, however old', false, undefined, ['held']],
    // a thread's messages: rows that came while the realtime bridge was away show at the next mount
    ['a live list (stale time 0) is read again at every mount, marked or not', false, 0, ['fresh']],
    ['a copy of a longer stale time is shown as held, however recent', false, 60_000, ['held']],
  ])('%s', async (_, invalidated, staleTime, shown) => {
    // Without a stale time of its own the copy is two hours old, far past the default five
    // minutes, so a mount that went by age would fetch it. With one, it is a second old: stale for
    // 0, fresh for 60000.
    cached(qk.items.mine(me), ['held'], staleTime === undefined ? 2 * HOUR : 1000);
    // No observer is active yet, so this marks the copy without fetching it.
    if (invalidated) await queryClient.invalidateQueries({ queryKey: qk.items.mine(me) });
    let fetches = 0;
    // The stale time is left out rather than passed as undefined, so that the client's default
    // applies.
    const screen = new QueryObserver(queryClient, {
      queryKey: qk.items.mine(me),
      queryFn: async () => {
        fetches++;
        return ['fresh'];
      },
      ...(staleTime === undefined ? {} : { staleTime }),
    });
    const unsubscribe = screen.subscribe(() => undefined);
    // Gives a fetch started by the subscription time to finish, and one that should not happen
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    unsubscribe();
    expect(fetches).toBe(shown[0] === 'fresh' ? 1 : 0);
    expect(queryClient.getQueryData(qk.items.mine(me))).toEqual(shown);
  });
});

describe('what is written to disk', () => {
  test.each([
    ['the own profile', qk.profile.me(me), {}, true],
    ['the level snapshot', qk.profile.level(me), {}, true],
    ['own items', qk.items.mine(me), [], true],
    ['network items', qk.items.network(me), [], true],
    ['the transaction feed', qk.transactions.feed(me), {}, true],
    ['the contact list', qk.contacts.list(me), [], true],
    ['the contact pickers’ raw rows', [...qk.contacts.list(me), 'raw'], [], true],
    ['the contact pickers’ avatars', [...qk.contacts.list(me), 'avatars'], {}, true],
    ['a signed URL', qk.signedUrl.photo('p.jpg', 400), 'https://x/sign/p.jpg', true],
    ['a failed signing', qk.signedUrl.avatar('a.jpg', 128), null, false],
    ['an item detail', qk.items.detail('i1'), {}, false],
    ['a profile by username', qk.profile.byUsername('ann'), {}, false],
    ['home rails', qk.home.rails(me, 3), {}, false],
    ['pending contact requests', qk.contacts.pending(me), [], false],
    ['a thread', qk.transactions.messages('t1'), [], false],
    ['network asks', qk.gesuche.network(me, 3), [], false],
    ['the warm-up answer', ['__bootstrap', me], {}, false],
  ])('%s: %s', (_name, key, data, written) => {
    cached(key, data);
    const dehydrated = dehydrate(queryClient, persistBaseOptions.dehydrateOptions);
    // The store holds just this one entry, so the list is either its key or empty. The failed
    // signing shows that success alone is not enough: its data is null, and it is left out.
    expect(dehydrated.queries.map((q) => q.queryKey)).toEqual(written ? [key] : []);
  });

  test('an entry whose last fetch failed is not written, even with data from an earlier success', async () => {
    cached(qk.items.mine(me), [{ id: 'i1' }]);
    // The failure turns the entry's status to error but keeps the earlier data. staleTime 0 is
    // needed because the copy set above would otherwise count as fresh and the query function
    // would not run.
    await queryClient
      .fetchQuery({ queryKey: qk.items.mine(me), queryFn: () => Promise.reject(new Error('offline')), retry: false, staleTime: 0 })
      .catch(() => undefined);
    expect(queryClient.getQueryData(qk.items.mine(me))).toEqual([{ id: 'i1' }]);
    expect(dehydrate(queryClient, persistBaseOptions.dehydrateOptions).queries).toEqual([]);
  });

  test('a pending entry is not written', () => {
    // A promise that never settles holds the entry in the pending state.
    void queryClient.prefetchQuery({ queryKey: qk.items.mine(me), queryFn: () => new Promise<never>(() => {}) });
    expect(dehydrate(queryClient, persistBaseOptions.dehydrateOptions).queries).toEqual([]);
  });
});

// Both ways of restoring have to agree on what they accept and what they discard, so the same
// cases run through each.
describe.each<RestoreRoad>(['later', 'at once'])('restoring the persisted cache (%s)', (road) => {
  test('a blob from 6 days ago restores its entries with their data and times', async () => {
    cached(qk.items.mine(me), [{ id: 'i1' }], 2 * HOUR);
    // Read before the restart, since the exact time cannot be worked out again from the age.
    const updatedAt = queryClient.getQueryState(qk.items.mine(me))?.dataUpdatedAt;
    await restart(6 * DAY, persistBaseOptions.buster, road);
    expect(queryClient.getQueryData(qk.items.mine(me))).toEqual([{ id: 'i1' }]);
    expect(queryClient.getQueryState(qk.items.mine(me))?.dataUpdatedAt).toBe(updatedAt);
  });

  test.each([
    ['written 8 days ago', 8 * DAY, 'v5'],
    ['written under another version', 0, 'v4'],
  ])('a blob %s restores nothing and is discarded', async (_name, age, buster) => {
    cached(qk.items.mine(me), [{ id: 'i1' }]);
    // Age and version are written out in the table, so the first case tests the age alone only as
    // long as "v5" is the current buster.
    await restart(age, buster, road);
    expect(restoredKeys()).toEqual([]);
    // The blob has to leave the storage as well, or the next start would meet it again.
    await expect(AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).resolves.toBeNull();
  });

  test.each([
    ['text that is not JSON', '{"buster":"v5","timestamp":'],
    ['a blob without its time', JSON.stringify({ buster: 'v5', clientState: { queries: [], mutations: [] } })],
  ])('%s restores nothing and is discarded', async (_name, blob) => {
    // the persister's restore reports what it discards on the console
    const quiet = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(() => undefined));
    // The second blob is valid JSON but has no time by which its age could be judged.
    await restartOver(road, blob);
    quiet.forEach((spy) => spy.mockRestore());
    expect(restoredKeys()).toEqual([]);
    await expect(AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).resolves.toBeNull();
  });

  test('clearCacheStore leaves nothing for the next start', async () => {
    cached(qk.profile.me(me), { id: me });
    const persister = createCachePersister();
    // The blob must really be written first; otherwise the empty result below would prove nothing.
    await persistQueryClientSave({ queryClient, persister, ...persistBaseOptions });
    await clearCacheStore();
    await restartOver(road);
    expect(restoredKeys()).toEqual([]);
  });
});

describe('leaving the app', () => {
  const network = qk.items.network(me);
  // The stored text is parsed anew, so the key is compared by its JSON form and not by identity. A
  // missing blob is read as null and gives undefined.
  const storedNetwork = async () =>
    (JSON.parse((await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)) ?? 'null')?.clientState.queries as { queryKey: QueryKey; state: { data: unknown } }[])
      ?.find((query) => JSON.stringify(query.queryKey) === JSON.stringify(network))?.state.data;

  test.each([['background'], ['inactive']] as const)(
    'a change the throttled writer still holds back is on disk once the app goes %s, so the next start restores it',
    async (state) => {
      jest.useFakeTimers();
      try {
        const persister = createCachePersister();
        const stopFlushing = flushCacheWhenAppLeft(persister);
        // Takes the handler added last, so it must be fetched right after flushCacheWhenAppLeft,
        // before anything else listens to the app state.
        const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: AppStateStatus) => void;
        cached(network, [{ id: 'drill', status: 'available' }]);
        // The first save goes straight to disk and starts the throttle, which then holds back the
        // change made below.
        await persistQueryClientSave({ queryClient, persister, ...persistBaseOptions });
        const unsubscribe = persistQueryClientSubscribe({ queryClient, persister, ...persistBaseOptions });
        cached(network, [{ id: 'drill', status: 'lent' }]);
        // Moving the clock by 0 settles pending promises without ending the throttle's wait, so
        // the disk still has "available".
        await jest.advanceTimersByTimeAsync(0);
        expect(await storedNetwork()).toEqual([{ id: 'drill', status: 'available' }]);

        onChange(state);
        await jest.advanceTimersByTimeAsync(0);
        // The clock has not moved since the change, so "lent" can only have come from the flush.
        expect(await storedNetwork()).toEqual([{ id: 'drill', status: 'lent' }]);

        unsubscribe();
        stopFlushing();
        // the held-back write still runs, with the same copy
        await jest.runAllTimersAsync();
        // Memory is emptied and a new persister is used, so the result can come from nowhere but
        // the disk.
        queryClient.clear();
        await persistQueryClientRestore({ queryClient, persister: createCachePersister(), ...persistBaseOptions });
        expect(queryClient.getQueryData(network)).toEqual([{ id: 'drill', status: 'lent' }]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a copy already written is not written again on leaving, so a store wiped since stays empty', async () => {
    const persister = createCachePersister();
    const stopFlushing = flushCacheWhenAppLeft(persister);
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: AppStateStatus) => void;
    cached(network, [{ id: 'drill', status: 'available' }]);
    await persistQueryClientSave({ queryClient, persister, ...persistBaseOptions });
    // Plays a wipe after the last write. A flush that simply repeated its last copy would bring
    // the wiped data back.
    await AsyncStorage.removeItem(ASYNC_STORAGE_CACHE_KEY);
    onChange('active');
    onChange('background');
    // Called directly as well, so that the test can wait for the flush to finish before it looks
    // at the storage.
    await persister.flush();
    await expect(AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).resolves.toBeNull();
    stopFlushing();
  });
});

describe('after the restore', () => {
  /** A screen mounted while the restore ran: its hook has set the query function, not yet subscribed. */
  function screenHook(key: QueryKey, fetches: QueryKey[]) {
    // Creating the observer hands the query function to the cached entry, but without a
    // subscription the entry stays inactive.
    return new QueryObserver(queryClient, {
      queryKey: key,
      queryFn: async () => {
        fetches.push(key);
        return ['fresh'];
      },
    });
  }

  test('entries older than a day are refetched at once, younger ones and signed URLs stay as restored', async () => {
    // 25 and 23 hours lie on either side of the one-day limit. The signed URL is older than both
    // and still within its own 7 days less an hour.
    cached(qk.profile.me(me), ['old'], 25 * HOUR);
    cached(qk.profile.level(me), ['recent'], 23 * HOUR);
    cached(qk.signedUrl.photo('p.jpg', 400), 'https://x/p.jpg', 3 * DAY);
    await restart();
    const fetches: QueryKey[] = [];
    // Functions are not part of a stored blob, so a restored entry has none until an observer
    // brings it. Created after the next call, these could not be refetched by it.
    const observers = [qk.profile.me(me), qk.profile.level(me), qk.signedUrl.photo('p.jpg', 400)].map((k) =>
      screenHook(k, fetches),
    );

    invalidateStaleRestoredQueries(queryClient);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(fetches).toEqual([qk.profile.me(me)]);
    expect(queryClient.getQueryData(qk.profile.me(me))).toEqual(['fresh']);
    expect(queryClient.getQueryData(qk.profile.level(me))).toEqual(['recent']);
    const [, level, photo] = observers.map((o) => o.getCurrentResult());
    // At 23 hours the level is past its five minutes and thus stale, yet it was not fetched: the
    // day decides here, not the stale time.
    expect([level.isStale, photo.isStale]).toEqual([true, false]);
  });

  test('an old entry no screen uses yet is refetched when a screen starts using it, not turned into an error', async () => {
    cached(qk.transactions.feed(me), { pending: [] }, 30 * HOUR);
    await restart();
    jest.useFakeTimers();
    try {
      invalidateStaleRestoredQueries(queryClient);
      // Longer than the 15 seconds that all retries take, so a refetch tried without a query
      // function would have ended in an error by now.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(queryClient.getQueryState(qk.transactions.feed(me))).toMatchObject({ status: 'success', error: null });

      const fetches: QueryKey[] = [];
      const results: unknown[] = [];
      // The first subscriber brings the query function, and the mark left by the invalidation
      // makes it fetch.
      const unsubscribe = screenHook(qk.transactions.feed(me), fetches).subscribe((r) => results.push(r.data));
      await jest.advanceTimersByTimeAsync(0);
      unsubscribe();

      expect(fetches).toEqual([qk.transactions.feed(me)]);
      expect(results.at(-1)).toEqual(['fresh']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the live lists after the restore', () => {
  // Unlike screenHook, the observers made here are subscribed by the tests and so count as screens
  // in use.
  const fetching = (key: QueryKey, fetches: QueryKey[]) =>
    new QueryObserver(queryClient, {
      queryKey: key,
      queryFn: async () => {
        fetches.push(key);
        return ['fresh'];
      },
    });

  test.each<[string, boolean, QueryKey]>([
    ['the network list, restored a minute old', true, qk.items.network(me)],
    ['the own items', true, qk.items.mine(me)],
    ['the transaction feed', true, qk.transactions.feed(me)],
    ['the contact list', true, qk.contacts.list(me)],
    ['the contact pickers’ raw rows', true, [...qk.contacts.list(me), 'raw']],
    ['the own profile, which the warm-up brings afresh', false, qk.profile.me(me)],
    ['the level snapshot, likewise', false, qk.profile.level(me)],
  ])('%s: refetched %s', async (_name, refetched, key) => {
    // A minute is well under both the stale time and the one-day limit, so a refetch here is due
    // to the kind of list and not to its age.
    cached(key, ['held'], 60_000);
    await restart();
    const shownNow: QueryKey[] = [];
    // Subscribing to an unmarked copy does not fetch it, so a recorded fetch stems from the
    // invalidation below.
    const shown = fetching(key, shownNow).subscribe(() => undefined);
    invalidateStaleRestoredQueries(queryClient);
    await new Promise((resolve) => setTimeout(resolve, 0));
    shown();
    expect(shownNow).toEqual(refetched ? [key] : []);
  });

  test('a restored live list no screen uses yet is refetched by the first screen that does, and only once', async () => {
    cached(qk.items.network(me), ['held'], 60_000);
    await restart();
    // Nobody uses the entry yet, so the mark simply stays on it.
    invalidateStaleRestoredQueries(queryClient);
    const fetches: QueryKey[] = [];
    const first = fetching(qk.items.network(me), fetches).subscribe(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first screen's fetch has cleared the mark, so this mount finds nothing to do.
    const second = fetching(qk.items.network(me), fetches).subscribe(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    first();
    second();
    expect(fetches).toEqual([qk.items.network(me)]);
    expect(queryClient.getQueryData(qk.items.network(me))).toEqual(['fresh']);
  });
});

describe('focus wiring', () => {
  test('leaving the foreground unfocuses the cache, and only the return refetches what screens use', async () => {
    const stop = wireQueryFocusManager();
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: AppStateStatus) => void;
    // The client listens to the focus manager only while it is mounted; without this the return
    // would refetch nothing.
    queryClient.mount();
    let fetches = 0;
    // A return to the foreground refetches only stale entries, and an hour is past the five
    // minutes.
    cached(qk.items.mine(me), ['old'], HOUR);
    const observer = new QueryObserver(queryClient, {
      queryKey: qk.items.mine(me),
      queryFn: async () => ++fetches,
    });
    const unsubscribe = observer.subscribe(() => {});

    onChange('background');
    expect(focusManager.isFocused()).toBe(false);
    // Moving from "background" to "inactive" is a change of state but not a return, so it must not
    // fetch.
    onChange('inactive');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetches).toBe(0);

    onChange('active');
    expect(focusManager.isFocused()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one fetch: neither the subscription nor the two earlier state changes added one.
    expect(fetches).toBe(1);

    unsubscribe();
    // The mount and the app state listener are shared beyond this test, so both are undone.
    queryClient.unmount();
    stop();
  });
});
