/*
 * Pins the arrays that the key builders return and the prefix rule that invalidating a whole
 * family rests on. A table compares single keys with literals, two tests check the naming rule
 * across `qk` and that a builder's calls share no array, and the last runs a real query client to
 * show that a family's `all` reaches its own entries and spares another family's.
 */
import { QueryClient } from '@tanstack/react-query';
import { qk, type QueryKey } from './query-keys';

const me = 'user-1';
const other = 'user-2';

test.each([
  ['gesuche.network without a limit', qk.gesuche.network(me), ['gesuche', 'network', me, null]],
  ['gesuche.network with a limit', qk.gesuche.network(me, 3), ['gesuche', 'network', me, 3]],
  ['giveaways.network without a limit', qk.giveaways.network(me), ['giveaways', 'network', me, null]],
  ['home.rails without a limit', qk.home.rails(me), ['home', 'rails', me, null]],
  ['home.rails with a limit', qk.home.rails(me, 3), ['home', 'rails', me, 3]],
  ['signedUrl.avatar without a width', qk.signedUrl.avatar('a/b.jpg'), ['signed-url', 'avatar', 'orig', 'a/b.jpg']],
  ['signedUrl.avatar with a width', qk.signedUrl.avatar('a/b.jpg', 128), ['signed-url', 'avatar', 128, 'a/b.jpg']],
  ['signedUrl.photo with a width', qk.signedUrl.photo('p.jpg', 400), ['signed-url', 'photo', 400, 'p.jpg']],
  ['contacts.suggestions holds no user', qk.contacts.suggestions(), ['contacts', 'suggestions']],
  ['contacts.sharedTx puts the signed-in user first', qk.contacts.sharedTx(me, other), ['contacts', 'sharedTx', me, other]],
  ['items.activeForViewer puts the viewer first', qk.items.activeForViewer(me, 'i1'), ['items', 'activeForViewer', me, 'i1']],
  ['signedUrl.all uses the written family name', qk.signedUrl.all, ['signed-url']],
])('%s', (_name, key, expected) => {
  expect(key).toEqual(expected);
});

test('every key of a family begins with its `all`, then the builder’s name', () => {
  // Taking `all` out leaves only the builders in the rest object, so a family added later is
  // checked without a change here.
  for (const { all, ...builders } of Object.values(qk)) {
    expect(all).toHaveLength(1);
    for (const [name, build] of Object.entries(builders)) {
      // Builders differ in their parameters, so the cast passes two strings to each; the values
      // don't matter, as only the first two elements are compared.
      expect((build as (a: string, b: string) => QueryKey)('a', 'b').slice(0, 2)).toEqual([...all, name]);
    }
  }
});

test('builders give a fresh array on every call', () => {
  expect(qk.items.mine(me)).not.toBe(qk.items.mine(me));
});

test('invalidating the contacts family reaches every contacts entry, the pickers’ derived keys included', async () => {
  const client = new QueryClient();
  const keys = [
    qk.contacts.list(me),
    [...qk.contacts.list(me), 'raw'],
    [...qk.contacts.list(me), 'avatars'],
    qk.contacts.pending(me),
    qk.contacts.search('ann'),
    qk.contacts.profile('ann'),
    qk.contacts.badges(other),
    qk.contacts.mutuals(other),
    qk.contacts.mutualsList(other),
    qk.contacts.suggestions(),
    qk.contacts.sharedTx(me, other),
  ];
  // Entries set this way have no observer, so the invalidation below marks them without fetching
  // anything.
  for (const key of keys) client.setQueryData(key, []);
  client.setQueryData(qk.items.mine(me), []);
  await client.invalidateQueries({ queryKey: qk.contacts.all });
  const invalidated = client.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey);
  // Two builders that gave the same key would share one cache entry, and this count would fall
  // short.
  expect(invalidated).toHaveLength(keys.length);
  expect(invalidated).not.toContainEqual(qk.items.mine(me));
  client.clear();
});
