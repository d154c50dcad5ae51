/*
 * Tests push registration, tapped notifications and the display of arriving ones, with
 * expo-notifications mocked and token rows read back from the backend. Permission and token come
 * from mocks that are reset before each test, while users are signed up anew where a test needs
 * them. The hooks are mounted in a small component that follows the client's session, so signing
 * in or out drives them as a change of user id.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { setCurrentRoutePath } from './push-routes';
import { usePushDeepLink, usePushRegistration } from './push';
import { registerPushToken, unregisterPushToken } from './push-tokens';

/**
 * Only gives the module its mock types; it does not itself replace anything.
 */
const notifications = jest.mocked(Notifications);
// installed once as the module loaded
const presentation = notifications.setNotificationHandler.mock.calls[0][0]!;

/**
 * The token the mocked device reports. A test that assigns another value plays a second device.
 */
let deviceToken: string;
let tokenCount = 0;

beforeEach(() => {
  // Counter and clock together keep the token unique, so a row left by an earlier test or run
  // cannot be mistaken for this one's.
  tokenCount += 1;
  deviceToken = `ExponentPushToken[device-${Date.now()}-${tokenCount}]`;
  // The variable is read at the time of the call, so a later assignment to deviceToken takes
  // effect without a new mock. This also undoes a rejection set by an earlier test.
  notifications.getExpoPushTokenAsync.mockImplementation(async () => ({ type: 'expo', data: deviceToken }));
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as Notifications.NotificationPermissionsStatus);
});

// The client's session refresh runs on a timer that would outlast the tests.
afterAll(async () => (await backend()).auth.stopAutoRefresh());

type TokenRow = { token: string; platform: string; last_seen_at: string };

async function ownTokenRows(user: TestUser): Promise<TokenRow[]> {
  return user.as(async () => {
    const supabase = await backend();
    const { data, error } = await supabase.from('push_tokens').select('token, platform, last_seen_at').eq('user_id', user.id);
    // A failed read must not pass for an empty list, which several tests expect.
    if (error) throw error;
    return data as TokenRow[];
  });
}

describe('the device token in push_tokens', () => {
  test('without granted permission nothing is registered', async () => {
    const user = await signUpTestUser();
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as Notifications.NotificationPermissionsStatus);
    expect(await user.as(() => registerPushToken(user.id))).toBeNull();
    expect(await ownTokenRows(user)).toEqual([]);
  });

  test('registering twice on one device keeps one row and moves its last-seen time', async () => {
    const user = await signUpTestUser();
    expect(await user.as(() => registerPushToken(user.id))).toBe(deviceToken);
    const [first] = await ownTokenRows(user);
    expect(first).toMatchObject({ token: deviceToken, platform: 'android' });
    await user.as(() => registerPushToken(user.id));
    const rows = await ownTokenRows(user);
    expect(rows).toHaveLength(1);
    // The time is written by registerPushToken from the local clock on each call, so the second
    // registration has to carry a later one.
    expect(Date.parse(rows[0].last_seen_at)).toBeGreaterThan(Date.parse(first.last_seen_at));
  });

  test('a device that another user registers leaves the first user\'s rows', async () => {
    const first = await signUpTestUser();
    const next = await signUpTestUser();
    await first.as(() => registerPushToken(first.id));
    await next.as(() => registerPushToken(next.id));
    // registerPushToken deletes nothing, and its conflict key is the pair of user and token, so it
    // would add a second row beside the first. That the first user's row is gone is therefore the
    // backend's doing.
    expect(await ownTokenRows(first)).toEqual([]);
    expect((await ownTokenRows(next)).map((row) => row.token)).toEqual([deviceToken]);
  });

  test('unregistering removes this device\'s row only', async () => {
    const user = await signUpTestUser();
    const otherDevice = deviceToken;
    await user.as(() => registerPushToken(user.id));
    // From here on the same user registers and unregisters as another device; the first token's
    // row must survive.
    deviceToken = `${otherDevice}-this-one`;
    await user.as(() => registerPushToken(user.id));
    await user.as(() => unregisterPushToken(user.id));
    expect((await ownTokenRows(user)).map((row) => row.token)).toEqual([otherDevice]);
  });

  test('a device without a token registers nothing and removes nothing', async () => {
    const user = await signUpTestUser();
    await user.as(() => registerPushToken(user.id));
    // The rejection starts after one successful registration, so a row exists that a wrong delete
    // could remove. Both functions turn the rejection into "no token" and return early.
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('no push service'));
    expect(await user.as(() => registerPushToken(user.id))).toBeNull();
    await user.as(() => unregisterPushToken(user.id));
    expect(await ownTokenRows(user)).toHaveLength(1);
  });
});

/** The hooks as the app frame mounts them: with the user of the client's session, following its changes. */
function Hooks() {
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    // Does nothing until the client is there; the cleanup calls through the variable and so
    // reaches the real unsubscribe once it is assigned.
    let unsubscribe = () => undefined as void;
    void backend().then((supabase) => {
      const { data } = supabase.auth.onAuthStateChange((_event, session) => setUserId(session?.user.id ?? null));
      unsubscribe = () => data.subscription.unsubscribe();
    });
    return () => unsubscribe();
  }, []);
  usePushRegistration(userId);
  usePushDeepLink(userId);
  return null;
}

async function renderSignedIn(user: TestUser | null) {
  // The session is settled before the hooks mount. Without a user, the sign-out removes a session
  // that an earlier test left in the shared client.
  await (user ? user.signIn() : (await backend()).auth.signOut());
  const view = render(<Hooks />);
  // the client has reported the stored session once
  await waitFor(() => expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalled());
  // The tap listener is added on mount whether or not a user is known, so waiting for it is not
  // enough: this pause lets the session reach the state and the effects run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return view;
}

/**
 * Builds just the nesting from which openRouteOf reads the data.
 */
const tapOn = (data: Record<string, unknown>) => ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

describe('hooks of the signed-in user', () => {
  let push: jest.SpyInstance;
  beforeEach(() => {
    // Clears earlier calls, so that calls[0] in a test is the listener of its own render.
    notifications.addNotificationResponseReceivedListener.mockClear();
    notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
    push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => push.mockRestore());

  test('a signed-in user with permission granted gets the device registered', async () => {
    const user = await signUpTestUser();
    const view = await renderSignedIn(user);
    // The hook does not wait for the registration, so the row is polled for.
    await waitFor(async () => expect((await ownTokenRows(user)).map((row) => row.token)).toEqual([deviceToken]));
    view.unmount();
  });

  test('taps open the app\'s own routes while someone is signed in, and nothing else', async () => {
    const user = await signUpTestUser();
    const view = await renderSignedIn(user);
    const tap = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    tap(tapOn({ route: '/transaction/3f0c2a9e?focus=chat' }));
    tap(tapOn({ route: 'https://example.com/transaction/1' }));
    tap(tapOn({ route: 42 }));
    tap(tapOn({}));
    // Compares the whole list of calls: four taps, one navigation.
    expect(push.mock.calls).toEqual([['/transaction/3f0c2a9e?focus=chat']]);
    view.unmount();
  });

  test('a tap while nobody is signed in is ignored', async () => {
    const view = await renderSignedIn(null);
    // The route itself would be accepted, so only the missing user can be what stops it.
    notifications.addNotificationResponseReceivedListener.mock.calls[0][0](tapOn({ route: '/item/1' }));
    expect(push).not.toHaveBeenCalled();
    view.unmount();
  });

  test('the tap that opened the app while signed out opens its route once after the sign-in', async () => {
    notifications.getLastNotificationResponseAsync.mockResolvedValue(tapOn({ route: '/claim/c-1' }));
    const view = await renderSignedIn(null);
    // With no user id the hook returns before it marks the cold start as checked, which keeps the
    // tap for later.
    expect(push).not.toHaveBeenCalled();
    const user = await signUpTestUser();
    await act(async () => void (await user.signIn()));
    await waitFor(() => expect(push.mock.calls).toEqual([['/claim/c-1']]));
    // The user id goes to null and back, so the effect runs again while the mock still answers
    // with the same tap. Only the hook's coldStartChecked flag prevents a second navigation.
    await act(async () => void (await (await backend()).auth.signOut()));
    await act(async () => void (await user.signIn()));
    expect(push).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe('notifications that arrive while the app is open', () => {
  afterEach(() => setCurrentRoutePath(null));

  const arriving = (data: Record<string, unknown>) =>
    presentation.handleNotification({ request: { content: { data } } } as unknown as Notifications.Notification);

  test.each([
    ['leads to the thread shown now', { route: '/transaction/1?focus=chat' }, false],
    ['leads to another screen', { route: '/transaction/2' }, true],
    ['has no route', {}, true],
    ['has a number as route', { route: 7 }, true],
  ])('one that %s: shown %p', async (_case, data, shown) => {
    setCurrentRoutePath('/transaction/1');
    // A route that is missing or not a text is read as null, which is never the current screen, so
    // such a notification is shown. The badge stays off in either case.
    expect(await arriving(data)).toEqual({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false });
  });
});
