/*
 * Mounts the wiping hook in a routed layout and checks which changes of user the cached data
 * survives. The signed-in user is changed from outside the tree, then the remaining keys and the
 * number of wipe calls are read. The spy still runs the real wipe, so its effect and its calls can
 * both be checked.
 */
import { QueryClient } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import * as queryClientModule from '@/core/query-client';
import { qk } from '@/core/query-keys';
import { useCacheWipe } from './cache-wipe';
import { controlledValue } from './controlled-value';

/**
 * Nothing observes these entries; without garbage collection they can vanish only through a wipe.
 */
const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
const wipeCaches = jest.spyOn(queryClientModule, 'wipeCaches');

const signedInUser = controlledValue<string | null>(null);
const signInAs = signedInUser.set;

function WipingLayout() {
  useCacheWipe(client, signedInUser.use());
  return <Slot />;
}

/**
 * The user is set before rendering, so the hook's first check already sees it.
 */
function start(initialUser: string | null) {
  signInAs(initialUser);
  renderRouter({ _layout: WipingLayout, index: () => null }, { initialUrl: '/' });
}

function cacheUserData(userId: string) {
  client.setQueryData(qk.items.mine(userId), { items: [] });
}

const cachedKeys = () => client.getQueryCache().getAll().map((q) => q.queryKey);

beforeEach(() => {
  client.clear();
  wipeCaches.mockClear();
});

afterAll(() => client.clear());

test('the first check of a run keeps the restored cache', () => {
  cacheUserData('anna');
  start('anna');
  expect(cachedKeys()).toEqual([qk.items.mine('anna')]);
  expect(wipeCaches).not.toHaveBeenCalled();
});

test('a sign-in after no user keeps the cache', () => {
  start(null);
  cacheUserData('anna');
  act(() => signInAs('anna'));
  expect(cachedKeys()).toEqual([qk.items.mine('anna')]);
  expect(wipeCaches).not.toHaveBeenCalled();
});

test.each(['anna', 'ben'])('a sign-out empties memory and disk once; signing %s in afterwards wipes nothing', (next) => {
  start('anna');
  cacheUserData('anna');
  act(() => signInAs(null));
  expect(cachedKeys()).toEqual([]);
  expect(wipeCaches).toHaveBeenCalledTimes(1);

  // Cached before the sign-in, so a wrong second wipe would also show as a missing key.
  cacheUserData(next);
  act(() => signInAs(next));
  expect(cachedKeys()).toEqual([qk.items.mine(next)]);
  expect(wipeCaches).toHaveBeenCalledTimes(1);
});

test('a switch straight to another user empties the cache', () => {
  start('anna');
  cacheUserData('anna');
  // No null comes between the two users, so this one change has to wipe.
  act(() => signInAs('ben'));
  expect(cachedKeys()).toEqual([]);
  expect(wipeCaches).toHaveBeenCalledTimes(1);
});
