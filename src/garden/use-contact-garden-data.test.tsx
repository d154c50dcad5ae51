/*
 * Runs the contact garden hook against the local server, seen by Ann, who is connected to Ben. The
 * people, items and giveaways are written first, then Ann signs in and the hook is rendered with a
 * query client made for that test. The checks read the hook's result and also the cache behind it,
 * to tell an empty answer from one that has not come yet.
 */
import type { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { qk } from '@/core/query-keys';
import { addItem } from '@/lending/testing/lending-parties';
import { connect, signUpPerson } from '@/people/testing/people';
import { postGiveaway, setContactsCount, setGrowth, uploadPicture } from './testing/garden-world';
import { contactGardenItemsKey, useContactGardenData } from './use-contact-garden-data';

// The stub has this one function only; code under test that called another function of the module
// would find it undefined.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;

beforeEach(() => {
  // A new client for each test, so no cached profile or plant list answers in place of the server.
  queryClient = testQueryClient();
});
afterEach(() => queryClient.clear());

const renderGarden = (username: string) => renderSignedInHook(() => useContactGardenData(username), queryClient);

test("a contact's garden holds their public items, their open giveaways and one nameless walker per contact of theirs", async () => {
  const [ann, ben, cleo] = [await signUpPerson('Ann'), await signUpPerson('Ben'), await signUpPerson('Cleo')];
  await connect(ann, ben);
  await connect(ann, cleo);
  const photo = await uploadPicture(ben, 'item-photos', 'items/ladder.png');
  await addItem(ben, { title: 'Drill' });
  const ladder = await addItem(ben, { title: 'Ladder', category: 'Garden', photo_urls: [photo] });
  // Stored values that the plant must reflect: species `willow` and, with 6 uses, stage 4. The
  // untouched Drill shows the other end, stage 1.
  await setGrowth(ladder, { use_count: 6, plant_species_id: 'willow' });
  await addItem(ben, { title: 'Diary', visibility: 'private' });
  const sofaPhoto = await uploadPicture(ben, 'item-photos', 'giveaways/sofa.png');
  const sofa = await postGiveaway(ben, 'Sofa', 'open', sofaPhoto);
  // Two giveaways that must not appear: Ben's own but cancelled, and an open one of Cleo's, who is
  // also Ann's contact and so passes through the same network list.
  await postGiveaway(ben, 'Lamp', 'cancelled');
  await postGiveaway(cleo, 'Chair');
  await ann.signIn();

  const { result } = renderGarden(ben.username);
  // On the first render neither the profile nor the plants have data or an error, so the garden
  // counts as loading.
  expect(result.current.loading).toBe(true);
  // `loading` covers the profile and the plants but not the gifts, whose pictures are signed
  // separately, so the gift's address has to be waited for as well.
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
    expect(result.current.items[0]?.photoUrl).toEqual(expect.stringContaining(photo));
    expect(result.current.giveaways[0]?.photoUrl).toEqual(expect.stringContaining(sofaPhoto));
  });

  // The exact list also proves that the private Diary is left out and that the later Ladder comes
  // before the Drill.
  expect(result.current.items.map(({ title, plantId, stage }) => [title, plantId, stage])).toEqual([
    ['Ladder', 'willow', 4],
    ['Drill', 'oak', 1],
  ]);
  expect(result.current.giveaways).toEqual([{ id: sofa, title: 'Sofa', category: 'Garden', photoUrl: expect.any(String), expiresAt: expect.any(String) }]);
  // Ben's single contact is Ann, so one walker appears, without any hint of who it is.
  expect(result.current.people).toEqual([{ username: null, displayName: null, avatarUrl: null }]);
  expect(result.current.profile).toEqual({ displayName: 'Ben', username: ben.username, level: expect.any(Number), lendsCount: 0, borrowsCount: 0, contactsCount: 1 });
  expect(result.current.notFound).toBe(false);
  // Compares identity, not content: the hook hands on the cached array itself, so the list stays
  // the same object between renders.
  expect(queryClient.getQueryData(contactGardenItemsKey(ben.username))).toBe(result.current.items);
  expect(queryClient.getQueryData(qk.contacts.profile(ben.username))).toMatchObject({ id: ben.id, contacts_count: 1 });
});

// Contacts, then expected walkers: 80 is cut to the cap of 50, 50 sits exactly on it, 3 passes
// unchanged and 0 gives an empty list.
test.each([
  [80, 50],
  [50, 50],
  [3, 3],
  [0, 0],
])('a contact with %p contacts walks %p nameless people through their garden', async (count, walkers) => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await connect(ann, ben);
  // Written after connecting, so it replaces the count that the real connection left.
  await setContactsCount(ben, count);
  await ann.signIn();

  const { result } = renderGarden(ben.username);
  // The walkers are derived from the same profile in the same render, so no second wait is needed
  // for them.
  await waitFor(() => expect(result.current.profile?.contactsCount).toBe(count));
  expect(result.current.people).toHaveLength(walkers);
  expect(result.current.people.every((person) => person.username === null && person.displayName === null && person.avatarUrl === null)).toBe(true);
});

test("a handle that differs only in letter case is someone else's: no profile, no plants, none of the contact's gifts", async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await connect(ann, ben);
  await addItem(ben, { title: 'Drill' });
  await postGiveaway(ben, 'Sofa');
  await ann.signIn();

  const { result } = renderGarden(ben.username.toUpperCase());
  await waitFor(() => expect(result.current.loading).toBe(false));
  // Ben's gift has reached Ann's network list by now, so the empty `giveaways` below comes from
  // comparing handles and not from a fetch still under way.
  await waitFor(() => expect(queryClient.getQueryData(qk.giveaways.network(ann.id))).toHaveLength(1));
  expect(result.current).toMatchObject({ notFound: true, profile: null, items: [], giveaways: [], people: [] });
});

test('a username without a profile ends as not found, with an empty garden', async () => {
  const ann = await signUpPerson('Ann');
  await ann.signIn();

  // The time in base 36 makes a handle that no one has signed up with.
  const { result } = renderGarden(`nobody_${Date.now().toString(36)}`);
  // An unanswered profile is not a missing one: `notFound` needs a successful fetch that returned
  // null.
  expect(result.current.notFound).toBe(false);
  await waitFor(() => expect(result.current.notFound).toBe(true));
  expect(result.current).toMatchObject({ loading: false, profile: null, items: [], giveaways: [], people: [] });
});

test('an empty username asks nothing and holds an empty garden', async () => {
  const ann = await signUpPerson('Ann');
  await ann.signIn();

  const { result } = renderGarden('');
  expect(result.current).toEqual({ items: [], people: [], giveaways: [], profile: null, loading: false, notFound: false });
  // A disabled query still has a cache entry, but it stays idle. If the entry were absent, the
  // optional chain would give undefined and the check would fail.
  expect(queryClient.getQueryCache().find({ queryKey: contactGardenItemsKey('') })?.state.fetchStatus).toBe('idle');
  expect(queryClient.getQueryCache().find({ queryKey: qk.contacts.profile('') })?.state.fetchStatus).toBe('idle');
});
