/*
 * Runs the checklist's storage functions against a local test server, with a new user for each
 * test, and its pure rules on plain values. A mark ends up in two places: the device list, written
 * before markBetaStep resolves, and the profile's beta_steps_done, reached by a call that is not
 * awaited. The tests therefore read the device list directly and poll for the server's. A spy on
 * rpc records what is sent and lets the calls through unless a test replaces one.
 */
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { signOutOfAuthService } from '@/account/auth-service';
import { getMyProfile } from '@/account/profile-service';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import {
  BETA_CHECKLIST,
  BETA_STEP_COUNT,
  betaCompleteSeenKey,
  betaDoneKey,
  checklistValue,
  hasSeenBetaComplete,
  markBetaCompleteSeen,
  markBetaStep,
  reconcileBetaDone,
  type LiveInputs,
} from './beta-checklist';

/**
 * A missing entry is parsed as null, so a user who has marked nothing gives null and not an empty
 * list.
 */
const deviceList = async (user: TestUser) => JSON.parse((await SecureStore.getItemAsync(betaDoneKey(user.id))) ?? 'null');
/**
 * A profile that could not be read gives undefined, which matches no expected list, so waitFor
 * tries again.
 */
const serverList = async (user: TestUser) => (await getMyProfile(user.id)).data?.beta_steps_done;

let rpc: jest.SpyInstance;

beforeAll(async () => {
  // Without a replacement the spy still runs the real method, so the server's lists change as they
  // would in the app.
  rpc = jest.spyOn(await backend(), 'rpc');
});
// Forgets the recorded calls but keeps the spy in place, so each test counts from none.
beforeEach(() => rpc.mockClear());
afterAll(() => rpc.mockRestore());

/**
 * Other server functions can go through the same method, so only the arguments of the marking
 * function are kept, in the order of the calls.
 */
const sent = () => rpc.mock.calls.filter(([fn]) => fn === 'rpc_mark_beta_steps').map(([, args]) => args);

test('a step is kept on the device and sent once; marking it again writes and sends nothing', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    await markBetaStep('darkMode');
    await markBetaStep('darkMode');
    expect(await deviceList(user)).toEqual(['darkMode']);
    await waitFor(async () => expect(await serverList(user)).toEqual(['darkMode']));
    // One call for two marks: the second finds the step in the device list and returns before it
    // writes or sends.
    expect(sent()).toEqual([{ p_steps: ['darkMode'] }]);
  });
});

test('marks at the same moment keep every step, first marked first', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    // The marks start together but run one after another, each reading the list the one before it
    // wrote. Otherwise they could all read an empty list, and the last write would keep a single
    // step. The repeated chat adds nothing, so four marks make three entries and three calls.
    await Promise.all([markBetaStep('chat'), markBetaStep('quickLend'), markBetaStep('chat'), markBetaStep('tryGlass')]);
    expect(await deviceList(user)).toEqual(['chat', 'quickLend', 'tryGlass']);
    // Sorted because three separate calls may reach the server in any order; only the device list
    // has a fixed one.
    await waitFor(async () => expect([...((await serverList(user)) ?? [])].sort()).toEqual(['chat', 'quickLend', 'tryGlass']));
    expect(sent()).toHaveLength(3);
  });
});

test('a device list that is no JSON array reads as empty and is rewritten with the new step alone', async () => {
  const user = await signUpTestUser();
  // This text is valid JSON, so it is turned away by the array check in parseSteps and not by its
  // catch.
  await SecureStore.setItemAsync(betaDoneKey(user.id), '{"chat":true}');
  await user.as(() => markBetaStep('itemDetail'));
  expect(await deviceList(user)).toEqual(['itemDetail']);
});

test('signed out, nothing is written or sent', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    await signOutOfAuthService();
    await markBetaStep('checkInbox');
  });
  expect(await deviceList(user)).toBeNull();
  expect(sent()).toEqual([]);
});

test('a failing server call leaves the step done on the device and does not reach the caller', async () => {
  const user = await signUpTestUser();
  // Only the next call gets this error result; later ones reach the server again. The mark below
  // must still resolve, or its await would fail the test.
  rpc.mockResolvedValueOnce({ data: null, error: { message: 'Service unavailable', code: '503' } });
  await user.as(() => markBetaStep('reportBlock'));
  expect(await deviceList(user)).toEqual(['reportBlock']);
});

describe('the checklist', () => {
  const newUser: LiveInputs = {
    items: 0,
    contacts: 0,
    lends: 0,
    borrows: 0,
    hasAvatar: false,
    profile: { onboarding_complete: true, seen_network_browse: false, seen_recognition: false },
    ownAsks: 0,
    ownGiveaways: 0,
  };
  // Walks the sections in their own order, so the expected lists follow the checklist and not the
  // order in which steps were marked.
  const doneSteps = (inputs: LiveInputs, device: string[] = [], server: string[] = []) =>
    checklistValue(inputs, new Set(device), server).sections.flatMap((section) => section.steps.filter((step) => step.done).map((step) => step.id));

  test('26 steps in 9 sections, 10 of them live', () => {
    // Counting only steps whose auto equals their own id also checks that a live step uses its own
    // rule; one pointing at another's would lower the 10.
    expect([BETA_STEP_COUNT, BETA_CHECKLIST.length, BETA_CHECKLIST.flatMap((section) => section.steps).filter((step) => step.auto === step.id).length]).toEqual([26, 9, 10]);
  });

  // The account step is in each expected list because its rule reads no data. The case for the
  // live rules leaves hasAvatar false, so 9 of the 10 are done, and one borrow is enough for
  // loanLoop, as 0 + 1 reaches 1.
  test.each([
    ['a new user right after onboarding', newUser, [], [], ['account', 'onboarding']],
    ['with a photo', { ...newUser, hasAvatar: true }, [], [], ['account', 'onboarding', 'avatar']],
    ['before onboarding, without a profile', { ...newUser, profile: null }, [], [], ['account']],
    [
      'each live rule from its data',
      { ...newUser, items: 1, contacts: 1, borrows: 1, ownAsks: 1, ownGiveaways: 2, profile: { onboarding_complete: true, seen_network_browse: true, seen_recognition: true } },
      [],
      [],
      ['account', 'onboarding', 'contactAdd', 'itemCreate', 'browseNetwork', 'loanLoop', 'postGesuch', 'giveawayPost', 'viewRecognition'],
    ],
    ['a live step opens again when its data falls back, whatever the lists hold', { ...newUser, items: 0 }, ['itemCreate'], ['itemCreate'], ['account', 'onboarding']],
    ['marked steps from the device or the server', newUser, ['chat'], ['darkMode', 'chat'], ['account', 'onboarding', 'chat', 'darkMode']],
  ])('%s', (_case, inputs, device, server, done) => {
    expect(doneSteps(inputs, device, server)).toEqual(done);
    expect(checklistValue(inputs, new Set(device), server)).toMatchObject({ doneCount: done.length, total: 26 });
  });
});

describe('reconciling the device with the server', () => {
  test.each([
    ['the device holds steps the server lacks: exactly those, in device order, in one call', ['chat', 'darkMode', 'tryGlass'], ['darkMode'], [{ p_steps: ['chat', 'tryGlass'] }]],
    ['a step marked on another device: nothing to send', ['chat'], ['chat', 'garden'], []],
    ['a reinstall: nothing on the device, nothing re-sent', [], ['chat', 'darkMode'], []],
    ['the profile not loaded yet: every marked step once more', ['chat', 'darkMode'], [], [{ p_steps: ['chat', 'darkMode'] }]],
  ])('%s', async (_case, device, server, calls) => {
    const user = await signUpTestUser();
    // Written straight to the store, so no mark sends anything and the calls checked below come
    // from the reconciliation alone.
    await SecureStore.setItemAsync(betaDoneKey(user.id), JSON.stringify(device));
    await user.as(() => reconcileBetaDone(user.id, server));
    expect(sent()).toEqual(calls);
    // Reconciling goes one way: steps that only the server holds are not copied to the device.
    expect(await deviceList(user)).toEqual(device);
  });

  test('the server merges what it is sent without duplicates', async () => {
    const user = await signUpTestUser();
    await user.as(async () => {
      await markBetaStep('chat');
      await waitFor(async () => expect(await serverList(user)).toEqual(['chat']));
      // Adds garden without a mark, so the server has not heard of it. The empty server list
      // passed next makes both steps go out, although the server already holds chat.
      await SecureStore.setItemAsync(betaDoneKey(user.id), JSON.stringify(['chat', 'garden']));
      await reconcileBetaDone(user.id, []);
      await waitFor(async () => expect(await serverList(user)).toEqual(['chat', 'garden']));
    });
  });
});

test('the completion is kept on the device first, then on the profile', async () => {
  const user = await signUpTestUser();
  await user.as(async () => {
    expect(await hasSeenBetaComplete(user.id)).toBe(false);
    await markBetaCompleteSeen(user.id);
    expect([await SecureStore.getItemAsync(betaCompleteSeenKey(user.id)), await hasSeenBetaComplete(user.id)]).toEqual(['1', true]);
    // Read once and without polling, unlike the steps, because markBetaCompleteSeen waits for the
    // profile write.
    expect((await getMyProfile(user.id)).data?.beta_complete_seen).toBe(true);
  });
});
