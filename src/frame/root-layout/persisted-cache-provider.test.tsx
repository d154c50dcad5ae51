/*
 * Starts the provider over a cache blob stored beforehand, as an earlier run would leave it, and
 * checks what the screens under it see during and after the restore. The blob carries the current
 * buster and is dehydrated with the app's own options; a mocked reader decides whether the first
 * render can read it or has to wait for AsyncStorage. Beyond the profile, the tests follow a feed
 * whose dates went through JSON and a network list that became outdated while stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import { AuthProvider } from '@/account/auth-provider';
import { itemStatus } from '@/items/item';
import { fetchNetworkItems, useNetworkItems } from '@/items/network-items';
import { lendItem } from '@/items/testing/loan-steps';
import { ASYNC_STORAGE_CACHE_KEY, CACHE_BUSTER, persistBaseOptions } from '@/core/query-client';
import { qk } from '@/core/query-keys';
import { lendingParties } from '@/lending/testing/lending-parties';
import { patchFeedTransaction } from '@/lending/feed-patch';
import type { HomeFeed } from '@/lending/home-feed';
import { feedEntry, transactionRow } from '@/lending/testing/feed-fixtures';
import { PersistedCacheProvider } from './persisted-cache-provider';

// null: a device's store, read only later; a reader: the browser's local storage, read at once
let mockReadAtOnce: ((key: string) => string | null) | null = null;
// A getter, so each access sees the reader the running test has set; a plain property would keep
// the value from when the factory ran. Jest lets a hoisted factory use an outer variable only if
// its name starts with `mock`.
jest.mock('@/core/read-at-once', () => ({
  get readAtOnce() {
    return mockReadAtOnce;
  },
}));

const me = 'user-1';
const profile = { profile: { id: me, display_name: 'Anna' }, avatarUri: null };

/**
 * Fills a throwaway client and stores its dehydrated state. The text is returned as well, so a
 * test can hand the very same blob to the reader that answers at once.
 */
async function storeBlob(feed?: HomeFeed) {
  const before = new QueryClient();
  before.setQueryData(qk.profile.me(me), profile);
  if (feed) before.setQueryData(qk.transactions.feed(me), feed);
  // The restore drops a blob that is too old or has another buster, hence the current values.
  // Stringifying turns a feed's dates into text, as a real restart does.
  const blob = JSON.stringify({ timestamp: Date.now(), buster: CACHE_BUSTER, clientState: dehydrate(before, persistBaseOptions.dehydrateOptions) });
  await AsyncStorage.setItem(ASYNC_STORAGE_CACHE_KEY, blob);
  return blob;
}

/** What each render of a screen under the provider saw: whether the restore was still running, and the profile. */
function startApp(client: QueryClient) {
  // Kept in order, because the first render matters as much as the one the screen settles on.
  const renders: { restoring: boolean; name: string | undefined }[] = [];
  function Screen() {
    const restoring = useIsRestoring();
    // Read without subscribing: the screen renders again because the restoring flag changes, not
    // because data arrives.
    const held = useQueryClient().getQueryData<typeof profile>(qk.profile.me(me));
    renders.push({ restoring, name: held?.profile.display_name });
    return null;
  }
  const view = render(
    <PersistedCacheProvider client={client}>
      <Screen />
    </PersistedCacheProvider>,
  );
  return { renders, view };
}

afterEach(async () => {
  mockReadAtOnce = null;
  await AsyncStorage.clear();
});

test.each([
  ['a store read at once: the first render draws the restored profile', true, [{ restoring: false, name: 'Anna' }]],
  ['a store read later: nothing draws as restored until the restore has ended', false, [{ restoring: true, name: undefined }]],
])('%s', async (_name, atOnce, firstRenders) => {
  const blob = await storeBlob();
  // AsyncStorage holds the blob in both cases; only with this reader can the first render have it.
  if (atOnce) mockReadAtOnce = (key) => (key === ASYNC_STORAGE_CACHE_KEY ? blob : null);
  const client = new QueryClient();
  const { renders, view } = startApp(client);
  expect(renders.slice(0, 1)).toEqual(firstRenders);
  await waitFor(() => expect(renders.at(-1)).toEqual({ restoring: false, name: 'Anna' }));

  // from then on a change is written back
  client.setQueryData(qk.profile.me(me), { ...profile, profile: { ...profile.profile, display_name: 'Anna B' } });
  // A write may be held back for a while, so this waits longer than the default second.
  await waitFor(async () => expect(await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).toContain('Anna B'), { timeout: 3000 });
  view.unmount();
  client.clear();
});

test.each([true, false])('a restored feed holds dates again, so the first realtime patch after a restart applies (read at once: %s)', async (atOnce) => {
  const entry = feedEntry({ lastTextMessageAt: new Date('2025-01-01T09:00:00Z') });
  const blob = await storeBlob({ pending: [entry], active: [], recent: [] });
  if (atOnce) mockReadAtOnce = (key) => (key === ASYNC_STORAGE_CACHE_KEY ? blob : null);
  const client = new QueryClient();
  const { renders, view } = startApp(client);
  await waitFor(() => expect(renders.at(-1)).toEqual({ restoring: false, name: 'Anna' }));
  // `toEqual` tells a Date from its ISO text, so dates left as strings would fail here.
  expect(client.getQueryData<HomeFeed>(qk.transactions.feed(me))!.pending[0]).toEqual(entry);
  expect(() => patchFeedTransaction(client, me, transactionRow({ last_message_at: null }))).not.toThrow();
  // The patch has moved the entry from pending to active, and as the row brings no message time,
  // the entry keeps its own.
  expect(client.getQueryData<HomeFeed>(qk.transactions.feed(me))!.active[0].lastMessageAt).toEqual(entry.lastMessageAt);
  view.unmount();
  client.clear();
});

test('a network list restored as fresh is read again once the session is known, so an item lent meanwhile no longer shows as available', async () => {
  const parties = await lendingParties();
  const { borrower } = parties;
  const held = new QueryClient();
  const network = qk.items.network(borrower.id);
  // Read as the borrower while the drill is still available, and dated a minute back so that it
  // passes for the earlier run's list.
  held.setQueryData(network, await borrower.as(() => fetchNetworkItems({ queryKey: network })), { updatedAt: Date.now() - 60_000 });
  await AsyncStorage.setItem(
    ASYNC_STORAGE_CACHE_KEY,
    JSON.stringify({ timestamp: Date.now() - 60_000, buster: CACHE_BUSTER, clientState: dehydrate(held, persistBaseOptions.dehydrateOptions) }),
  );
  held.clear();
  // Lent only after the blob is stored, so the stored list and the server now disagree.
  await lendItem(parties);
  await borrower.signIn();

  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const shown: string[][] = [];
  function ItemsTab() {
    shown.push(useNetworkItems().items.map((item) => `${item.title}: ${itemStatus(item)}`));
    return null;
  }
  const view = render(
    <PersistedCacheProvider client={client}>
      <AuthProvider>
        <ItemsTab />
      </AuthProvider>
    </PersistedCacheProvider>,
  );
  await waitFor(() => expect(shown.at(-1)).toEqual(['Drill: lent']), { timeout: 5000 });
  // The outdated list must have been drawn too: this shows that the restored data was used and
  // that a later read replaced it.
  expect(shown).toContainEqual(['Drill: available']);
  view.unmount();
  client.clear();
});
