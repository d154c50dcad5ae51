/*
 * Checks the level snapshot in two ways: the pure mapping from a profile row, run on small made-up
 * rows, and the fetch that joins the own profile with the earned badges, run for test users
 * against a backend. The loan suite depends on its order: the setup completes one loan, the tests
 * after it read what that loan left behind, and the last one adds a photo and an item on top. The
 * calls being checked run inside a user's `as`, which decides whose session they use.
 */
import { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import { signOutOfAuthService } from '@/account/auth-service';
import { ownProfileQuery } from '@/account/use-profile';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { TINY_JPEG } from '@/core/testing/device-files';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { lendingParties, type LendingParties } from '@/lending/testing/lending-parties';
import { createQuickLend, performAction } from '@/lending/transactions-service';
import { getBadgesForUser, getMyBadges } from './badges-service';
import { buildLevelSnap, fetchLevelSnap, type LevelSnap } from './level-snap';

/**
 * Without retries a failing fetch rejects at once, which the session test below relies on. An
 * entry filled by fetchQuery has no observer, so the infinite gcTime is what keeps it from being
 * collected between two tests.
 */
const cache = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

/**
 * The cast hides a null `data`: a result with neither data nor error passes this check and reaches
 * the caller as null.
 */
function ok<T>(result: { data: T | null; error: string | null }): T {
  expect(result.error).toBeNull();
  return result.data as T;
}

/**
 * The order of the badges is not part of the contract. They are copied first because sort works in
 * place and would reorder the snapshot's own array.
 */
const sorted = (snap: LevelSnap) => ({ ...snap, badges: [...snap.badges].sort() });

describe('building the snapshot from a profile row', () => {
  // A case names only the columns it is about. The others are undefined at run time, which
  // buildLevelSnap turns into 0, null or false.
  const row = (fields: Partial<Profile>) => fields as Profile;
  const zeros = { items: 0, contacts: 0, lends: 0, borrows: 0, gesucheFulfilled: 0, distinctPartners: 0 };

  test.each([
    ['no profile row: defaults everywhere but the badges', null, ['first_item'], { counts: zeros, hasAvatar: false, currentLevel: 0, badges: ['first_item'] }],
    ['an empty avatar path is no photo', row({ avatar_url: '' }), [], { hasAvatar: false }],
    ['an avatar path is a photo', row({ avatar_url: 'u/avatar.jpg' }), [], { hasAvatar: true }],
    [
      'the counters, savings, flair and level as the row holds them',
      row({ items_count: 3, contacts_count: 2, lends_count: 4, borrows_count: 1, gesuche_fulfilled_count: 1, distinct_partners_count: 2, co2_kg_saved: 12.5, money_eur_saved: 40, profile_flair: 'gold', current_level: 1 }),
      [],
      {
        counts: { items: 3, contacts: 2, lends: 4, borrows: 1, gesucheFulfilled: 1, distinctPartners: 2 },
        ecoStats: { co2Kg: 12.5, moneySavedEur: 40 },
        profileFlair: 'gold',
        currentLevel: 1,
      },
    ],
  ])('%s', (_case, profile, badges, expected) => {
    // Only the keys a case lists are compared, so the empty avatar case says nothing about the
    // counters.
    expect(buildLevelSnap(profile, badges)).toMatchObject(expected);
  });
});

describe('the snapshot after a completed loan', () => {
  let parties: LendingParties;
  let lenderCache: QueryClient;

  beforeAll(async () => {
    parties = await lendingParties();
    const { lender, borrower, itemId } = parties;
    lenderCache = cache();
    // the lender's profile is cached, still fresh, from before the loan
    await lender.as(() => lenderCache.fetchQuery(ownProfileQuery(lenderCache, lender.id)));
    const { id } = ok(await lender.as(() => createQuickLend(itemId, borrower.id)));
    // The steps are awaited one by one, with the party changing for the last: the borrower
    // confirms the pickup and starts the return, the lender confirms it.
    for (const [user, action] of [
      [borrower, 'confirmPickup'],
      [borrower, 'initiateReturn'],
      [lender, 'confirmReturn'],
    ] as const) {
      // A refused step has to fail here, or it would only show up later as a wrong counter.
      expect((await user.as(() => performAction(id, action))).error).toBeNull();
    }
  });

  afterAll(() => lenderCache.clear());

  test('the lender\'s counters, badges and level as the server keeps them, though the profile was cached before', async () => {
    const { lender } = parties;
    const snap = await lender.as(() => fetchLevelSnap(lenderCache, lender.id));
    // The level stays 0 although an item, a contact and a loan are there: setup stands at 2 of 3
    // while the photo is missing.
    expect(sorted(snap)).toEqual({
      counts: { items: 1, contacts: 1, lends: 1, borrows: 0, gesucheFulfilled: 0, distinctPartners: 1 },
      ecoStats: { co2Kg: expect.any(Number), moneySavedEur: expect.any(Number) },
      hasAvatar: false,
      profileFlair: null,
      badges: ['a_welcoming_voice', 'first_contact', 'first_item', 'first_lend'],
      currentLevel: 0,
    });
    // the profile entry moved on with it
    expect(lenderCache.getQueryData<{ profile: Profile }>(qk.profile.me(lender.id))?.profile.lends_count).toBe(1);
  });

  test('the borrower\'s side, and the level that a photo then completes', async () => {
    const { borrower } = parties;
    // A new cache leaves no earlier profile entry to play a part.
    const before = await borrower.as(() => fetchLevelSnap(cache(), borrower.id));
    expect(before).toMatchObject({ counts: { items: 0, contacts: 1, lends: 0, borrows: 1, distinctPartners: 1 }, currentLevel: 0 });
    expect([...before.badges].sort()).toEqual(['first_borrow', 'first_contact']);
  });

  test('with a photo and an item of their own the borrower reaches level 1', async () => {
    const { borrower } = parties;
    const after = await borrower.as(async () => {
      const supabase = await backend();
      const item = await supabase.from('items').insert({ owner_id: borrower.id, title: 'Tent', category: 'Tools', visibility: 'all' });
      const path = `${borrower.id}/avatar-1.jpg`;
      const upload = await supabase.storage.from('avatars').upload(path, TINY_JPEG, { contentType: 'image/jpeg' });
      const photo = await supabase.from('profiles').update({ avatar_url: path }).eq('id', borrower.id);
      // Supabase hands failures back in `error` instead of throwing, so the three writes are
      // checked before the snapshot is judged.
      expect([item.error, upload.error, photo.error]).toEqual([null, null, null]);
      return fetchLevelSnap(cache(), borrower.id);
    });
    // Photo, item and the existing contact make setup 3 of 3, and the one borrow meets the single
    // transaction asked for.
    expect(after).toMatchObject({ hasAvatar: true, counts: { items: 1 }, currentLevel: 1 });
  });
});

describe('earned badge reads', () => {
  let someone: TestUser;

  beforeAll(async () => {
    someone = await signUpTestUser();
  });

  test('another user\'s badges, and a user with none', async () => {
    const { lender, borrower } = await lendingParties();
    // No loan is made in this test, so these two badges come from what lendingParties sets up.
    expect([...ok(await borrower.as(() => getBadgesForUser(lender.id)))].sort()).toEqual(['first_contact', 'first_item']);
    expect(ok(await borrower.as(() => getBadgesForUser(someone.id)))).toEqual([]);
    expect(ok(await lender.as(() => getMyBadges())).sort()).toEqual(['first_contact', 'first_item']);
  });

  test('without a session: no ids and "Not authenticated"', async () => {
    await someone.as(async () => {
      await signOutOfAuthService();
      // The data is an empty list rather than null, even with an error.
      expect(await getMyBadges()).toEqual({ data: [], error: 'Not authenticated' });
    });
  });

  test('a snapshot fetched once the session has passed to someone else fails rather than file their profile', async () => {
    const { lender } = await lendingParties();
    await someone.as(async () => {
      // The rejection has to come from the profile read: a badge error alone would only give a
      // snapshot with an empty badge list.
      await expect(fetchLevelSnap(cache(), lender.id)).rejects.toThrow('Not authenticated');
    });
  });
});
