/*
 * Runs the notification settings against the local server and checks both the switches and the
 * device permission row. A test opens the screen through openAs, fires switch events, and then
 * uses storedBecomes to compare the database row with what the screen shows. The row is read with
 * the service client, so the check does not depend on the screen's own query cache. Permission
 * calls are replaced by spies, because the answer of the device has to be chosen per test.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import * as pushTokens from '@/core/push/push-tokens';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { dropRestConnection } from '@/people/testing/connection';
import { NotificationSettingsScreen } from './notification-settings-screen';
import { renderSettings, serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * Same order as the rows on the screen; the arrays of expected values below are matched by
 * position.
 */
const CATEGORIES = ['New messages', 'Lending requests', 'Contact requests', 'Offers on my Gesuche', 'Giveaways', 'Items from contacts'];
/**
 * The undetermined permission row shows this same text, so the switch has to be looked up by role
 * and not by text.
 */
const MASTER = 'Allow push notifications';

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const shown = (labels: string[]) => labels.map((label) => switchOf(label).props.value);
const stored = async (user: TestUser) =>
  (await serviceClient().from('profiles').select('notification_prefs').eq('id', user.id).single()).data?.notification_prefs as Record<string, unknown>;

let permission: jest.SpyInstance;
// Granted is the default; a test that needs another status overrides it before openAs, because the
// screen reads the permission when it mounts.
beforeEach(() => {
  permission = jest.spyOn(pushTokens, 'getPushPermission').mockResolvedValue('granted');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => {
    // Signing out changes auth state that a mounted screen may be listening to, so it runs inside
    // act.
    await (await backend()).auth.signOut();
  });
});

/** A signed-in user whose row holds `prefs`, on the screen once the profile has loaded and no write is running. */
async function openAs(prefs?: Record<string, boolean>) {
  // The preferences are written before the sign-in and render, so the first profile read already
  // contains them. Without prefs the row keeps what sign-up gave it.
  const user = await signUpTestUser();
  if (prefs) await serviceClient().from('profiles').update({ notification_prefs: prefs }).eq('id', user.id);
  await user.signIn();
  const view = renderSettings({ 'notification-settings': NotificationSettingsScreen }, '/notification-settings');
  await waitForServer(() => expect(view.queryClient.getQueryCache().find({ queryKey: ['profile', 'me', user.id] })?.state.status).toBe('success'));
  return { user, view };
}

/** Waits until the stored record equals `expected` and the screen has read the profile again since. */
async function storedBecomes(user: TestUser, view: Awaited<ReturnType<typeof openAs>>['view'], expected: Record<string, boolean>) {
  let latest: Record<string, unknown> | undefined;
  // Polls for up to 5000 ms in steps of 50. Each step waits 50 ms of real time for the server and
  // moves Jest's clock by the same amount, so timers held by the fake clock also fire.
  for (let waited = 0; waited < 5000; waited += 50) {
    latest = await stored(user);
    if (isDeepStrictEqual(latest, expected)) break;
    await act(async () => {
      await sleep(50);
      jest.advanceTimersByTime(50);
    });
  }
  // Repeats the comparison outside the loop, so running out of time fails with a readable
  // difference between the records.
  expect(latest).toEqual(expected);
  // A refetch may still be running once the row matches; waiting for zero fetches keeps later
  // assertions from reading the old profile.
  await waitForServer(() => expect(view.queryClient.isFetching()).toBe(0));
}

const ALL_ON = { push_master: true, messages: true, lending_requests: true, contact_requests: true, gesuch_offers: true, giveaways: true, item_claims: true };

test('two quick changes both reach the server, each shown at once, and the record stays whole', async () => {
  const { user, view } = await openAs();
  // No await separates the two events, so the second change is made before the first write can
  // have finished. If it were built from the old record, messages would come back as true.
  fireEvent(switchOf('New messages'), 'valueChange', false);
  fireEvent(switchOf('Giveaways'), 'valueChange', false);
  // Checked without waiting: positions 0 and 4, messages and giveaways, must be off before the
  // server has answered.
  expect(shown(CATEGORIES)).toEqual([false, true, true, true, false, true]);
  await storedBecomes(user, view, { ...ALL_ON, messages: false, giveaways: false });
  expect(shown(CATEGORIES)).toEqual([false, true, true, true, false, true]);
});

test('a write that fails on the way puts the switch back and leaves the stored record as it was', async () => {
  const { user, view } = await openAs({ messages: false });
  // The connection is cut only after the screen has loaded, so the write is what fails and not the
  // first profile read.
  const restore = dropRestConnection();
  try {
    fireEvent(switchOf('New messages'), 'valueChange', true);
    expect(switchOf('New messages').props.value).toBe(true);
    await waitForServer(() => expect(switchOf('New messages').props.value).toBe(false));
  } finally {
    // Restored in finally, so a failed assertion does not leave the connection cut for the
    // following tests.
    restore();
  }
  // The record must still be the single key it started with; a write that got through would have
  // filled in the other switches.
  await storedBecomes(user, view, { messages: false });
  expect(switchOf('New messages').props.value).toBe(false);
  expect(screen.queryByText(/went wrong|failed/i)).toBeNull();
});

test('a stored record that lacks a switch shows it on; master off dims the categories, which keep their values and do not react', async () => {
  const { user, view } = await openAs({ messages: false, push_master: false });
  expect(shown([MASTER, ...CATEGORIES])).toEqual([false, false, true, true, true, true, true]);
  for (const label of CATEGORIES) expect(switchOf(label)).toBeDisabled();
  // The event is sent to a disabled switch on purpose; its value has to stay true.
  fireEvent(switchOf('Giveaways'), 'valueChange', false);
  expect(switchOf('Giveaways').props.value).toBe(true);
  fireEvent(switchOf(MASTER), 'valueChange', true);
  // Starting from two stored keys, one change writes all seven: the missing ones as true, messages
  // still false and push_master now true.
  await storedBecomes(user, view, { ...ALL_ON, messages: false });
  expect(shown([MASTER, ...CATEGORIES])).toEqual([true, false, true, true, true, true, true]);
  expect(switchOf('Giveaways')).toBeEnabled();
});

test.each([
  ['granted', 'Push notifications enabled'],
  ['denied', 'Notifications are off in Settings'],
  ['undetermined', 'Allow push notifications'],
] as const)('the permission row for %s', async (status, text) => {
  permission.mockResolvedValue(status);
  await openAs();
  // The undetermined case finds two matches, the row and the master switch, so a single-match
  // query would throw.
  expect(screen.getAllByText(text).length).toBeGreaterThan(0);
});

test.each([
  ['a grant shows the enabled row and registers the token for the user', 'granted', 1],
  ['a refusal turns the row into the link to the system settings, and nothing is registered', 'denied', 0],
] as const)('asking from the undetermined row: %s', async (_case, answer, registered) => {
  permission.mockResolvedValue('undetermined');
  // Stubbed so no real token is requested; only the recorded calls matter.
  const register = jest.spyOn(pushTokens, 'registerPushToken').mockResolvedValue(null);
  jest.spyOn(pushTokens, 'requestPushPermission').mockResolvedValueOnce(answer);
  const { user } = await openAs();
  // the first of the two texts is the permission row's; the second labels the master switch
  fireEvent.press(screen.getAllByText('Allow push notifications')[0]);
  await waitForServer(() => expect(screen.getByText(answer === 'granted' ? 'Push notifications enabled' : 'Notifications are off in Settings')).toBeTruthy());
  // Comparing the whole call list checks the count and the argument together: one call with the
  // user's id, or none.
  expect(register.mock.calls).toEqual(registered ? [[user.id]] : []);
});

test('the denied row opens the system settings and never asks', async () => {
  permission.mockResolvedValue('denied');
  const ask = jest.spyOn(pushTokens, 'requestPushPermission');
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await openAs();
  // The row's label joins the status text and the action text with a full stop.
  fireEvent.press(screen.getByLabelText('Notifications are off in Settings. Open'));
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(ask).not.toHaveBeenCalled();
});
