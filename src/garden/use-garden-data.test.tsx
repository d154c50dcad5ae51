/*
 * Checks the signed-in user's own garden against the local server, once filled and once empty. The
 * first test mixes records that belong in the garden with ones that do not, and waits for the
 * lists and then for their signed pictures. The second has only records that must be left out, so
 * it watches the query cache to know when loading has finished.
 */
import type { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { updateProfile } from '@/account/profile-service';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { qk } from '@/core/query-keys';
import { addItem } from '@/lending/testing/lending-parties';
import { connect, markDeleted, signUpPerson } from '@/people/testing/people';
import { postGiveaway, setGrowth, uploadPicture } from './testing/garden-world';
import { useGardenData } from './use-garden-data';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;

beforeEach(() => {
  // Both tests start with an empty cache, so lists and signed addresses must come from the server.
  queryClient = testQueryClient();
});
afterEach(() => queryClient.clear());

test('the own garden grows every own item, walks the living contacts and lays out the open own giveaways, pictures signed as they come', async () => {
  const [me, cora, dan, eve] = [await signUpPerson('Me'), await signUpPerson('Cora'), await signUpPerson('Dan'), await signUpPerson('Eve')];
  for (const contact of [cora, dan, eve]) await connect(me, contact);
  // Dan stays in the contact list but is marked deleted, so three connections should give two
  // walkers.
  await markDeleted(dan);
  const avatar = await uploadPicture(cora, 'avatars', 'avatar-1.png');
  // Runs as Cora, because `updateProfile` is given no user and the picture must land on her
  // profile, not on that of `me`.
  await cora.as(() => updateProfile({ avatar_url: avatar }));

  const photo = await uploadPicture(me, 'item-photos', 'items/drill.png');
  const drill = await addItem(me, { title: 'Drill', photo_urls: [photo], description: 'Cordless' });
  await setGrowth(drill, { use_count: 3 });
  // Private on purpose: the own garden shows it, while a contact's garden leaves private items
  // out.
  const tent = await addItem(me, { title: 'Tent', category: 'Sports & Outdoor', visibility: 'private' });
  // The stored species name differs from the plant id expected below, so `cotton_flower` must be
  // turned into `cotton`.
  await setGrowth(tent, { plant_species_id: 'cotton_flower' });
  const lampPhoto = await uploadPicture(me, 'item-photos', 'giveaways/lamp.png');
  const lamp = await postGiveaway(me, 'Lamp', 'open', lampPhoto);
  // One giveaway for each closed status; only the open Lamp may remain.
  for (const [title, status] of [['Sofa', 'cancelled'], ['Chair', 'given'], ['Bike', 'expired']] as const) await postGiveaway(me, title, status);
  await me.signIn();

  const { result } = renderSignedInHook(() => useGardenData(), queryClient);
  // The lists come first and their pictures later. Waiting for the lengths here also makes the
  // indexes used in the next wait valid.
  await waitFor(() => {
    expect(result.current.items.map((plant) => plant.title)).toEqual(['Tent', 'Drill']);
    expect(result.current.people).toHaveLength(2);
    expect(result.current.giveaways).toHaveLength(1);
  });
  await waitFor(() => {
    expect(result.current.items[1].photoUrl).toEqual(expect.stringContaining(photo));
    expect(result.current.people.find((person) => person.username === cora.username)?.avatarUrl).toEqual(expect.stringContaining(avatar));
    expect(result.current.giveaways[0].photoUrl).toEqual(expect.stringContaining(lampPhoto));
  });

  // Tent has no uses and is at stage 1, Drill has 3 and is at stage 4. The later Tent comes first,
  // and its missing photo stays null.
  expect(result.current.items).toEqual([
    { id: tent, title: 'Tent', plantId: 'cotton', stage: 1, useCount: 0, photoUrl: null, category: 'Sports & Outdoor' },
    { id: drill, title: 'Drill', plantId: 'oak', stage: 4, useCount: 3, photoUrl: expect.any(String), category: 'Tools' },
  ]);
  // The order of walkers is left open; the wait above has already fixed their number at two, so
  // Dan cannot slip in.
  expect(result.current.people).toEqual(
    expect.arrayContaining([
      { username: cora.username, displayName: 'Cora', avatarUrl: expect.any(String) },
      { username: eve.username, displayName: 'Eve', avatarUrl: null },
    ]),
  );
  expect(result.current.giveaways).toEqual([{ id: lamp, title: 'Lamp', category: 'Garden', photoUrl: expect.any(String), expiresAt: expect.any(String) }]);
  // Signed addresses are cached by path and size, 384 for item photos and 128 for avatars; a
  // change to either size breaks these lookups.
  expect(queryClient.getQueryData(qk.signedUrl.photo(photo, 384))).toBe(result.current.items[1].photoUrl);
  expect(queryClient.getQueryData(qk.signedUrl.avatar(avatar, 128))).toEqual(expect.stringContaining(avatar));
});

test('a garden whose contacts are all deleted and whose giveaways are all closed is empty, with the same fixed empty lists in every garden', async () => {
  const [me, gone] = [await signUpPerson('Me'), await signUpPerson('Gone')];
  await connect(me, gone);
  await markDeleted(gone);
  for (const [title, status] of [['Sofa', 'cancelled'], ['Chair', 'given'], ['Bike', 'expired']] as const) await postGiveaway(me, title, status);
  await me.signIn();

  const { result } = renderSignedInHook(() => useGardenData(), queryClient);
  // The result is empty before loading as well as after it, so only the cache can show that all
  // three answers are in.
  await waitFor(() => {
    // The deleted contact is present in the fetched list, which means the garden's own filter
    // removes it.
    expect(queryClient.getQueryData(qk.contacts.list(me.id))).toMatchObject({ contacts: [{ username: gone.username, isDeleted: true }] });
    expect(queryClient.getQueryData(qk.giveaways.mine(me.id))).toHaveLength(3);
    expect(queryClient.getQueryData(qk.items.mine(me.id))).toEqual({ items: [] });
  });
  expect(result.current).toEqual({ items: [], people: [], giveaways: [] });

  // A second garden must return the very same empty arrays, not equal copies, so memos and effects
  // that depend on them do not run again for nothing.
  const other = renderSignedInHook(() => useGardenData(), queryClient).result.current;
  expect(other.items).toBe(result.current.items);
  expect(other.people).toBe(result.current.people);
  expect(other.giveaways).toBe(result.current.giveaways);
});
