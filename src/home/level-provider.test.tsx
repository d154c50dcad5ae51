/*
 * Tests how the level provider turns successive snapshots into announcements, and how the toast
 * drain uses them up. Each announcement test signs a new user in, puts a first snapshot into the
 * query cache as the starting point, then serves further ones and checks the hook's result. The
 * known level and badges are also read back from, or planted in, the device store. The order of
 * sign-in, store read and first snapshot matters, and `signedIn` keeps it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { signOutOfAuthService } from '@/account/auth-service';
import type { Profile } from '@/account/profile';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { bindToastHandler } from '@/ui/toast';
import { knownBadgesKey, knownLevelKey } from './known-progress';
import { buildLevelSnap, type LevelSnap } from './level-snap';
import { useLevel } from './level-provider';
import { FEATURE_LEVELS, type FeatureKey } from './levels';
import { useFeatureGate } from './use-feature-gate';
import { useLevelDisplay } from './use-level-display';
import { useLevelToastDrain } from './use-level-toast-drain';
import { levelProviders, levelSnap, seedProgress } from './testing/level-providers';

const snap = (currentLevel: number, badges: string[]) => levelSnap(currentLevel, badges);

/** The snapshot as the server would bring it; the provider's own fetch waits for a warm-up these tests never run. */
const serve = (client: QueryClient, user: TestUser, value: LevelSnap) => act(() => void client.setQueryData(qk.profile.level(user.id), value));

/**
 * Reads the raw texts past the parsing in known-progress, so the level is compared as a string
 * such as '2'.
 */
const stored = async (user: TestUser) => ({
  level: await SecureStore.getItemAsync(knownLevelKey(user.id)),
  badges: await SecureStore.getItemAsync(knownBadgesKey(user.id)),
});

/** Lets the provider's reads of the device store come back. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Hands back the query client with the render result, because tests bring in snapshots through
 * that same client. Without an argument each render gets a client of its own, so no cached
 * snapshot passes between tests.
 */
function renderLevel<T>(hook: () => T, client: QueryClient = testQueryClient()) {
  return { client, ...renderHook(hook, { wrapper: levelProviders(client) }) };
}

/**
 * The stored values are given time to come back before the first snapshot is served, so that
 * snapshot is compared with what the device knows. The hook under test must expose `loading`,
 * whose fall to false marks the end of the sign-in.
 */
async function signedIn(user: TestUser, result: { current: { loading: boolean } }, client: QueryClient, first: LevelSnap) {
  await act(() => user.signIn().then(() => undefined));
  await settle();
  await serve(client, user, first);
  await waitFor(() => expect(result.current.loading).toBe(false));
}

// The session outlives a rendered hook, so without this the next test would start signed in as the
// previous user.
afterEach(async () => {
  await act(() => signOutOfAuthService());
});

describe('announcements against what this device last showed', () => {
  test('the first sight of a user is the baseline: nothing is announced, and the device keeps level and badges', async () => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => useLevel());
    const five = ['first_item', 'first_contact', 'first_lend', 'first_borrow', 'items_5'];
    await signedIn(user, result, client, snap(2, five));
    expect(result.current).toMatchObject({ currentLevel: 2, newlyLeveledUp: null, newlyEarnedBadges: [], stage: { id: 'tree' } });
    // The provider does not wait for its writes to the device, so the stored values are polled
    // until they arrive.
    await waitFor(async () => expect(await stored(user)).toEqual({ level: '2', badges: JSON.stringify(five) }));
  });

  // The known level runs 1, 3, 3, 3, 3, 4 over the six snapshots, while the served level runs 1,
  // 3, 2, 3, 1, 4.
  test('a level only rises: a fall and the return to the known level announce nothing, a jump one event at the highest level', async () => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => useLevel());
    await signedIn(user, result, client, snap(1, []));

    // Two levels are gained at once, yet only level 3 is announced and level 2 gets no event of
    // its own.
    await serve(client, user, snap(3, []));
    expect(result.current.newlyLeveledUp).toEqual({ level: 3, feature: null });
    act(() => result.current.clearNewlyLeveledUp());

    // Level 3 is known by now: 2 and 1 lie below it and 3 equals it, so none of them is news.
    for (const level of [2, 3, 1]) {
      await serve(client, user, snap(level, []));
      expect(result.current.newlyLeveledUp).toBeNull();
    }
    // The comparison is with the known 3, not with the 1 served just before.
    await serve(client, user, snap(4, []));
    expect(result.current.newlyLeveledUp).toEqual({ level: 4, feature: null });
    expect(await stored(user)).toMatchObject({ level: '4' });
  });

  test('new badges are appended oldest first and become known; a badge the snapshot drops stays known', async () => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => useLevel());
    await signedIn(user, result, client, snap(0, ['first_item']));

    await serve(client, user, snap(0, ['first_item', 'first_contact']));
    // `first_contact` is already known and `first_lend` comes twice, so exactly one badge joins
    // the queue, behind the one still waiting there.
    await serve(client, user, snap(0, ['first_lend', 'first_contact', 'first_lend']));
    expect(result.current.newlyEarnedBadges).toEqual(['first_contact', 'first_lend']);
    act(() => result.current.dismissOldestBadge());
    expect(result.current.newlyEarnedBadges).toEqual(['first_lend']);

    // a snapshot whose badge read failed brings none, and forgets nothing
    await serve(client, user, snap(0, []));
    // All three badges are known already, so their return after the empty snapshot adds nothing to
    // the one still queued.
    await serve(client, user, snap(0, ['first_item', 'first_contact', 'first_lend']));
    expect(result.current.newlyEarnedBadges).toEqual(['first_lend']);
    act(() => result.current.dismissAllBadges());
    expect(result.current.newlyEarnedBadges).toEqual([]);
    // The stored list keeps the order in which badges became known, and dismissing announcements
    // takes nothing out of it.
    expect(JSON.parse((await stored(user)).badges!)).toEqual(['first_item', 'first_contact', 'first_lend']);
  });

  // One client and one mounted provider serve both users, so anything carried over from one to the
  // other would show here.
  test('sign-out empties the announcements; signing in again compares with the stored values; another user is announced nothing of the first', async () => {
    const [anna, ben] = [await signUpTestUser(), await signUpTestUser()];
    const { result, client } = renderLevel(() => useLevel());
    await signedIn(anna, result, client, snap(1, ['first_item']));
    await serve(client, anna, snap(2, ['first_item', 'first_lend']));
    expect(result.current).toMatchObject({ newlyLeveledUp: { level: 2 }, newlyEarnedBadges: ['first_lend'] });

    await act(() => signOutOfAuthService());
    // Signed out, the hook falls back to level 0 and reports loading, the same state as before any
    // sign-in.
    expect(result.current).toMatchObject({ loading: true, newlyLeveledUp: null, newlyEarnedBadges: [], currentLevel: 0 });

    // ben, seen here for the first time at a higher level and with more badges, is a baseline
    await signedIn(ben, result, client, snap(3, ['first_item', 'first_lend', 'first_borrow']));
    expect(result.current).toMatchObject({ currentLevel: 3, newlyLeveledUp: null, newlyEarnedBadges: [] });
    await act(() => signOutOfAuthService());

    // anna's stored values are from before her sign-out: level 2 and two badges
    await signedIn(anna, result, client, snap(2, ['first_item', 'first_lend']));
    expect(result.current).toMatchObject({ newlyLeveledUp: null, newlyEarnedBadges: [] });
    // Only what goes beyond level 2 and the two stored badges is announced, which shows that the
    // stored values were the measure and not an empty baseline.
    await serve(client, anna, snap(3, ['first_item', 'first_lend', 'first_borrow']));
    expect(result.current).toMatchObject({ newlyLeveledUp: { level: 3 }, newlyEarnedBadges: ['first_borrow'] });
  });

  // Each case spoils one of the two stored values. The spoiled one parses to null, so its side
  // takes the snapshot as baseline, while the intact one is still compared: a stored level 1
  // against 2 announces level 2, and a stored `first_item` leaves `first_lend` as new.
  test.each([
    ['a badge text that is no JSON array counts as nothing stored', '1', '{"first_item":true}', { newlyLeveledUp: { level: 2 }, newlyEarnedBadges: [] }],
    ['badge text that is no JSON at all', '1', 'first_item', { newlyLeveledUp: { level: 2 }, newlyEarnedBadges: [] }],
    ['a level that is no number counts as nothing stored', 'two', '["first_item"]', { newlyLeveledUp: null, newlyEarnedBadges: ['first_lend'] }],
  ])('%s', async (_case, level, badges, expected) => {
    const user = await signUpTestUser();
    // Planted before the provider is rendered and the user signs in, so they are there when the
    // provider first reads the store.
    await SecureStore.setItemAsync(knownLevelKey(user.id), level);
    await SecureStore.setItemAsync(knownBadgesKey(user.id), badges);
    const { result, client } = renderLevel(() => useLevel());
    await signedIn(user, result, client, snap(2, ['first_item', 'first_lend']));
    expect(result.current).toMatchObject(expected);
  });

  test('a failing device store announces nothing and keeps the values in memory', async () => {
    const user = await signUpTestUser();
    // the session stays readable; only the known values' keys fail
    const { getItemAsync, setItemAsync } = SecureStore;
    // The prefix covers both the level and the badges key. The real functions are taken out above,
    // before the spies go in; otherwise the pass-through for other keys would call the mock itself
    // again.
    const locked = (key: string) => key.startsWith('gavo.known_');
    const failure = () => Promise.reject(new Error('keystore locked'));
    const read = jest.spyOn(SecureStore, 'getItemAsync').mockImplementation((key) => (locked(key) ? failure() : getItemAsync(key)));
    const write = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation((key, value) => (locked(key) ? failure() : setItemAsync(key, value)));
    try {
      const { result, client } = renderLevel(() => useLevel());
      await signedIn(user, result, client, snap(1, ['first_item']));
      expect(result.current.newlyLeveledUp).toBeNull();
      // With no value stored, level 2 and `first_lend` can only be new against the level 1 and
      // `first_item` held in memory.
      await serve(client, user, snap(2, ['first_item', 'first_lend']));
      expect(result.current).toMatchObject({ newlyLeveledUp: { level: 2 }, newlyEarnedBadges: ['first_lend'] });
    } finally {
      // Restored even when an expectation fails, so the sign-out after this test and the tests
      // that follow work on the real functions.
      read.mockRestore();
      write.mockRestore();
    }
  });
});

describe('what the provider gives every screen', () => {
  test('level, stage, next level and progress from the snapshot; every feature is open at level 0', async () => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => useLevel());
    expect(result.current).toMatchObject({ loading: true, currentLevel: 0, progressPercent: 0, nextLevelDef: { level: 1 } });
    // Goes through buildLevelSnap, so the test also covers the way from profile fields to
    // progress; the cast allows a profile with just the fields given here.
    const profile = { items_count: 1, contacts_count: 0, avatar_url: 'me/a.jpg', current_level: 0 } as Profile;
    await signedIn(user, result, client, buildLevelSnap(profile, []));
    expect(result.current).toMatchObject({ levelDef: { level: 0 }, stage: { id: 'seedling' }, progressPercent: 33, hasAvatar: true });
    for (const feature of Object.keys(FEATURE_LEVELS) as FeatureKey[]) expect(result.current.isUnlocked(feature)).toBe(true);
  });

  test('useLevel outside the provider throws', () => {
    // React reports an error thrown while rendering to the console, which would clutter the output
    // of a test that expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLevel())).toThrow('useLevel must be used inside LevelProvider');
  });

  test('a feature gate opens and closes its locked-feature sheet', async () => {
    // `quickLend` is unlocked here and the press still opens the sheet: the gate's handler does
    // not check the lock itself, so that is up to the screen calling it.
    const { result } = renderLevel(() => useFeatureGate('quickLend'));
    expect(result.current).toMatchObject({ isUnlocked: true, sheetVisible: false });
    act(() => result.current.onLockedPress());
    expect(result.current.sheetVisible).toBe(true);
    act(() => result.current.closeSheet());
    expect(result.current.sheetVisible).toBe(false);
  });
});

describe('the toasts of a new level and new badges', () => {
  // Collects the toast messages in the order they were raised, afresh for each test, so both
  // wording and sequence can be compared.
  let shown: string[];
  let unbind: () => void;

  beforeEach(() => {
    shown = [];
    unbind = bindToastHandler(({ message }) => void shown.push(message));
  });
  afterEach(() => unbind());


  test.each([
    ['with the environment view on, by its stage', true, 'Level up! You\'re now Grove (Level 3)', { title: 'First Circle', emoji: '\u{1F332}', stageName: 'Grove', stageId: 'grove' }],
    ['with it off, by its neutral title', false, 'Level up! You\'re now Lender (Level 3)', { title: 'Lender', emoji: null, stageName: null, stageId: null }],
  ])('a level, %s', async (_case, environment, toast, display) => {
    const user = await signUpTestUser();
    // The drain runs beside useLevel under one provider, so the result shows the state after the
    // drain has done its work.
    const { result, client } = renderLevel(() => {
      useLevelToastDrain();
      return { ...useLevel(), display: useLevelDisplay() };
    });
    // Seeded before the sign-in, so the environment setting is in place by the time the level 3
    // snapshot raises its toast.
    act(() => seedProgress(client, user.id, null, { environment }));
    await signedIn(user, result, client, snap(1, []));
    await serve(client, user, snap(3, []));
    expect(shown).toEqual([toast]);
    // The event is null again because the drain clears it once the toast is raised, while the
    // display goes on showing level 3.
    expect(result.current).toMatchObject({ newlyLeveledUp: null, display: { levelNumber: 3, ...display } });
  });

  // `first_item` is the baseline in both cases, so the badges listed are exactly the new ones.
  test.each([
    ['only the first loans\' badges are toasted; the rest are dropped unannounced', ['first_borrow', 'items_5'], ['Badge earned: First Time Asking']],
    ['two toasted badges, the second replacing the first on screen', ['first_lend', 'first_borrow'], ['Badge earned: The First Yes', 'Badge earned: First Time Asking']],
  ])('%s', async (_case, badges, toasts) => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => {
      useLevelToastDrain();
      return useLevel();
    });
    await signedIn(user, result, client, snap(0, ['first_item']));
    await serve(client, user, snap(0, ['first_item', ...badges]));
    expect(shown).toEqual(toasts);
    // The queue ends empty even when it held `items_5`, which raised no toast.
    expect(result.current.newlyEarnedBadges).toEqual([]);
    // A badge dropped without a toast is stored as known all the same, so a later snapshot does
    // not bring it up again.
    expect(JSON.parse((await stored(user)).badges!)).toEqual(['first_item', ...badges]);
  });

  test('a level and a badge in one snapshot: the level toast first', async () => {
    const user = await signUpTestUser();
    const { result, client } = renderLevel(() => {
      useLevelToastDrain();
      return useLevel();
    });
    await signedIn(user, result, client, snap(0, []));
    // Both kinds of news arrive at once, level 0 to 1 and one new badge, so the order of the
    // messages depends on the drain alone.
    await serve(client, user, snap(1, ['both_sides_of_door']));
    expect(shown).toEqual(['Level up! You\'re now First Steps (Level 1)', 'Badge earned: Both Sides of the Door']);
  });
});
