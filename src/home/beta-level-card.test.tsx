/*
 * Renders the beta checklist card for a signed-up test user and checks which steps it ticks, what
 * it sends back and when the celebration appears. showCard signs the user in, fills the query
 * cache with a profile, counters and own lists, and mounts the card in a router. One spy on the
 * backend client serves both tests and is cleared before each, so recorded calls do not carry
 * over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import { signOutOfAuthService } from '@/account/auth-service';
import type { Profile, ProfileWithAvatar } from '@/account/profile';
import { getMyProfile } from '@/account/profile-service';
import { waitForServer } from '@/account/testing/render-screen';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { BETA_CHECKLIST, betaCompleteSeenKey, betaDoneKey } from './beta-checklist';
import { BetaLevelCard } from './beta-level-card';
import { levelProviders, levelSnap } from './testing/level-providers';

let rpc: jest.SpyInstance;

beforeAll(async () => {
  // The spy gets no replacement, so calls are recorded and still go through to the server.
  rpc = jest.spyOn(await backend(), 'rpc');
});
beforeEach(() => rpc.mockClear());
afterAll(async () => {
  rpc.mockRestore();
  await signOutOfAuthService();
});

const sent = () => rpc.mock.calls.filter(([fn]) => fn === 'rpc_mark_beta_steps').map(([, args]) => args);
/**
 * Answers in checklist order, not in the order the steps were done. Rows exist only while the card
 * is open and getByTestId throws for a missing one, so the card has to be open here.
 */
const doneSteps = () =>
  BETA_CHECKLIST.flatMap((section) => section.steps.map((step) => step.id)).filter(
    (id) => screen.getByTestId(`beta-step-${id}`).props['aria-checked'] === true,
  );

type World = { profile: Partial<Profile>; counts?: Partial<Record<'items' | 'contacts' | 'lends' | 'borrows', number>>; hasAvatar?: boolean; asks?: number; giveaways?: number };

/** The card over the user's real profile row with the given columns laid over it, and the given snapshot and own lists. */
async function showCard(user: TestUser, world: World) {
  await user.signIn();
  const stored = (await getMyProfile(user.id)).data!;
  const client = testQueryClient();
  const own: ProfileWithAvatar = { profile: { ...stored, ...world.profile }, avatarUri: null };
  // The overrides go into this cache only; the stored row on the server keeps its own values.
  client.setQueryData(qk.profile.me(user.id), own);
  const counts = { items: 0, contacts: 0, lends: 0, borrows: 0, gesucheFulfilled: 0, distinctPartners: 0, ...world.counts };
  client.setQueryData(qk.profile.level(user.id), levelSnap(1, [], { counts, hasAvatar: world.hasAvatar ?? false }));
  client.setQueryData(qk.gesuche.mine(user.id), Array.from({ length: world.asks ?? 0 }, (_, i) => ({ id: `ask-${i}` })));
  client.setQueryData(qk.giveaways.mine(user.id), Array.from({ length: world.giveaways ?? 0 }, (_, i) => ({ id: `gift-${i}` })));
  renderRouter({ index: BetaLevelCard }, { initialUrl: '/', wrapper: levelProviders(client) });
  await act(() => jest.advanceTimersByTimeAsync(20));
}

test('marked steps from this device or the profile, live steps from the counters and the own asks; the device steps the server lacks go in one call', async () => {
  const user = await signUpTestUser();
  await SecureStore.setItemAsync(betaDoneKey(user.id), JSON.stringify(['chat', 'darkMode', 'tryGlass']));
  await showCard(user, {
    profile: { onboarding_complete: true, beta_steps_done: ['darkMode', 'garden'] },
    counts: { items: 2 },
    asks: 1,
  });
  // Four steps come from live state (account, onboarding, itemCreate, postGesuch) and four from
  // the marks. darkMode is marked on both the device and the profile but counts once, which gives
  // 8.
  expect(doneSteps()).toEqual(['account', 'onboarding', 'itemCreate', 'chat', 'postGesuch', 'darkMode', 'tryGlass', 'garden']);
  expect(screen.getByText('8 of 26')).toBeTruthy();
  // The device holds chat, darkMode and tryGlass, and the profile already has darkMode, so only
  // chat and tryGlass are sent.
  await waitForServer(() => expect(sent()).toEqual([{ p_steps: ['chat', 'tryGlass'] }]));
});

test('every step done: the card closes, the celebration shows once and is recorded on the device and the profile', async () => {
  const user = await signUpTestUser();
  // Steps with auto are left out of the marks; the profile flags, counters and lists below have to
  // satisfy those.
  const marked = BETA_CHECKLIST.flatMap((section) => section.steps.filter((step) => !step.auto).map((step) => step.id));
  const world: World = {
    profile: { onboarding_complete: true, seen_network_browse: true, seen_recognition: true, beta_steps_done: marked, beta_complete_seen: false },
    counts: { items: 1, contacts: 1, lends: 1 },
    hasAvatar: true,
    asks: 1,
    giveaways: 1,
  };
  await showCard(user, world);
  expect(await screen.findByTestId('beta-complete-modal')).toBeTruthy();
  expect(screen.getByText('26 of 26')).toBeTruthy();
  // A closed card does not render its rows at all, so a missing row proves that it closed.
  expect(screen.queryByTestId('beta-step-account')).toBeNull();
  // a write to the server: the same time as the other waits on it here, not the default second
  await waitFor(async () => expect((await getMyProfile(user.id)).data?.beta_complete_seen).toBe(true), { timeout: 5000 });
  expect(await SecureStore.getItemAsync(betaCompleteSeenKey(user.id))).toBe('1');

  fireEvent.press(screen.getByText('Happy to help'));
  expect(screen.queryByTestId('beta-complete-modal')).toBeNull();
  fireEvent.press(screen.getByText('Beta level'));
  expect(doneSteps()).toHaveLength(26);

  // the profile as this device last saw it still says not seen: the device flag alone keeps the modal away
  screen.unmount();
  // The world is spread over the freshly read row, which puts beta_complete_seen back to false in
  // the cache although the server now holds true.
  await showCard(user, world);
  expect(screen.getByText('26 of 26')).toBeTruthy();
  expect(screen.queryByTestId('beta-complete-modal')).toBeNull();
});
