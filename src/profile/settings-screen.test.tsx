/*
 * Runs the settings hub with accounts signed up on the test server and checks what sign-out leaves
 * behind, which account rows a user gets, and the language row, footer and back button. User data
 * sits in two caches, the query client in memory and its serialised copy in AsyncStorage. The
 * sign-out tests fill both, answer the alert, and then look at the session, the push tokens and
 * the caches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { getSession } from '@/account/auth-service';
import * as reauthentication from '@/account/reauthentication';
import { elsewhere, waitForServer } from '@/account/testing/render-screen';
import { useProfile } from '@/account/use-profile';
import { backend } from '@/core/backend-client';
import { ASYNC_STORAGE_CACHE_KEY, CACHE_BUSTER } from '@/core/query-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { setI18nLocale } from '@/i18n/i18n';
import { setCachedLocale } from '@/i18n/locale';
import { SettingsScreen } from './settings-screen';
import { answerAlertWith, renderSettings, serviceClient } from './testing/render-settings';

// The mock offers this one function only; code that reads another export of the module under test
// gets undefined.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/** Shows whose profile the cache gives a screen. */
function WhoAmI() {
  const { profile } = useProfile();
  return <Text>{profile ? `profile of ${profile.id}` : 'no profile'}</Text>;
}

/**
 * Names in parentheses are groups and do not appear in the path, so `(auth)/login` is reached as
 * `/login`. The catch-all gives the rows' other targets a place to land, where the pathname can be
 * read.
 */
const routes = { settings: SettingsScreen, '(auth)/login': elsewhere, 'who-am-i': WhoAmI, '[...rest]': elsewhere };

// The locale is state that outlives a test, so it is set back to English; the button names used
// below depend on it.
beforeEach(async () => {
  await (await backend()).auth.signOut();
  await AsyncStorage.clear();
  setI18nLocale('en');
});

// Puts back the spies on the alert and the authentication methods even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Inserts through the app's own client, so the user must be signed in before. The client returns
 * an error instead of throwing it, and without the check a failed insert would let the later "no
 * tokens left" pass for nothing.
 */
async function registerThisDevice(user: TestUser) {
  const { data: token } = await Notifications.getExpoPushTokenAsync();
  const { error } = await (await backend())
    .from('push_tokens')
    .insert({ user_id: user.id, token, platform: 'android', last_seen_at: new Date().toISOString() });
  if (error) throw new Error(error.message);
}

/** The hub, with the signed-in user's profile in both caches as a session of the app would leave it. */
async function openSettingsWithCachedProfile(user: TestUser) {
  const view = renderSettings(routes, '/settings');
  await act(async () => {
    // The key holds the user's id, as does the data, so a leftover of either kind can be found by
    // that id.
    await view.queryClient.prefetchQuery({ queryKey: qk.profile.me(user.id), queryFn: () => ({ profile: { id: user.id }, avatarUri: null }) });
  });
  // Has to follow the prefetch, or the stored copy would lack the profile. The copy is wrapped
  // with the current buster, because a stored cache with a different one is discarded on restore.
  const clientState = dehydrate(view.queryClient);
  await AsyncStorage.setItem(ASYNC_STORAGE_CACHE_KEY, JSON.stringify({ buster: CACHE_BUSTER, timestamp: Date.now(), clientState }));
  return view;
}

/**
 * Reads with the service client, so it still works when the user's session has ended.
 */
const pushTokensOf = async (user: TestUser) =>
  (await serviceClient().from('push_tokens').select('token').eq('user_id', user.id)).data;

/**
 * True as soon as one query carries the id in its key or its data; queries without data are
 * searched by key.
 */
function everythingCachedMentions(view: ReturnType<typeof renderSettings>, userId: string): boolean {
  return view.queryClient
    .getQueryCache()
    .getAll()
    .some((query) => JSON.stringify([query.queryKey, query.state.data ?? null]).includes(userId));
}

describe('sign-out', () => {
  test("removes this device's push token, ends the session, empties both caches and opens the sign-in; the next account sees nothing of the last", async () => {
    const anna = await signUpTestUser();
    await anna.signIn();
    await registerThisDevice(anna);
    const view = await openSettingsWithCachedProfile(anna);

    // Must be in place before the press, which is what raises the alert.
    answerAlertWith('Sign out');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The checks that follow read once without retrying, so they also require that the clean-up is
    // complete by the time the sign-in opens.
    await waitForServer(() => expect(view.getPathname()).toBe('/login'));

    expect(await pushTokensOf(anna)).toEqual([]);
    expect(await getSession()).toBeNull();
    expect(await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).toBeNull();
    expect(view.queryClient.getQueryCache().getAll()).toEqual([]);

    // The second account signs in under the same view and query client, so anything kept from the
    // first would still be there to be found.
    const ben = await signUpTestUser();
    await act(async () => {
      await ben.signIn();
    });
    act(() => router.replace('/who-am-i' as Href));
    await waitForServer(() => expect(screen.getByText(`profile of ${ben.id}`)).toBeTruthy());
    expect(everythingCachedMentions(view, anna.id)).toBe(false);
  });

  test('offline, the device still signs out and keeps nothing of the user readable', async () => {
    const anna = await signUpTestUser();
    await anna.signIn();
    const view = await openSettingsWithCachedProfile(anna);
    const realFetch = globalThis.fetch;
    // Each request now fails the way React Native reports a lost connection, so the server cannot
    // confirm the sign-out.
    globalThis.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    try {
      answerAlertWith('Sign out');
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await waitForServer(() => expect(view.getPathname()).toBe('/login'));
    } finally {
      // Restored in `finally`, so a failed wait does not leave the following tests offline.
      globalThis.fetch = realFetch;
    }
    expect(await getSession()).toBeNull();
    expect(await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).toBeNull();
    expect(everythingCachedMentions(view, anna.id)).toBe(false);
  });

  test('cancelling the question leaves the user signed in on the settings', async () => {
    const anna = await signUpTestUser();
    await anna.signIn();
    await registerThisDevice(anna);
    const view = await openSettingsWithCachedProfile(anna);

    const alert = answerAlertWith('Cancel');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Nothing is expected to change, so there is nothing to wait for; the empty act lets pending
    // promises settle before the checks.
    await act(async () => undefined);

    expect(alert).toHaveBeenCalledWith('Sign out', 'Are you sure?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign out', style: 'destructive' }),
    ]);
    expect(view.getPathname()).toBe('/settings');
    expect((await getSession())?.user.id).toBe(anna.id);
    expect(await pushTokensOf(anna)).toHaveLength(1);
    expect(await AsyncStorage.getItem(ASYNC_STORAGE_CACHE_KEY)).not.toBeNull();
  });
});

describe('the account group', () => {
  // The order counts: the password row is third from the end in both lists, at index 4 - 3 = 1 in
  // the first and 3 - 3 = 0 in the second, and the test presses it by that position.
  const EMAIL_ACCOUNT = ['Change email', 'Change password', 'Download my data', 'Delete account'];
  const PASSWORDLESS = ['Set password', 'Download my data', 'Delete account'];

  test.each([
    ['an e-mail-and-password account', { email: 'a@gavo.test', hasPassword: true, providers: [] }, EMAIL_ACCOUNT, '/change-password'],
    ['a Google-only account', { email: 'a@gavo.test', hasPassword: false, providers: ['google'] }, PASSWORDLESS, '/set-login'],
    ['an account whose methods failed to load', null, PASSWORDLESS, '/set-login'],
  ] as const)('%s shows its rows, and the password row leads to its screen', async (_case, methods, rows, passwordRoute) => {
    const load = jest.spyOn(reauthentication, 'getUserAuthMethods');
    // The providers are copied because `as const` makes the list readonly. The null case rejects,
    // and a failed load shows the passwordless rows, unlike one still running.
    if (methods) load.mockResolvedValue({ ...methods, providers: [...methods.providers] });
    else load.mockRejectedValue(new Error('offline'));
    const view = renderSettings(routes, '/settings');

    // For passwordless accounts this row appears only after the load, as the password rows stand
    // until then.
    await waitForServer(() => expect(screen.queryByRole('button', { name: rows[0] })).toBeTruthy());
    // Goes through the labels of both lists, so rows that must be absent are checked too.
    for (const label of EMAIL_ACCOUNT.concat(PASSWORDLESS)) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(rows.includes(label as never));
    }
    fireEvent.press(screen.getByRole('button', { name: rows[rows.length - 3] }));
    expect(view.getPathname()).toBe(passwordRoute);
  });

  test('until the methods have loaded, the rows of a password account stand', () => {
    // A promise that never settles holds the screen in its loading state.
    jest.spyOn(reauthentication, 'getUserAuthMethods').mockReturnValue(new Promise(() => undefined));
    renderSettings(routes, '/settings');
    expect(screen.getByRole('button', { name: 'Change email' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
  });
});

test.each([
  ['en', 'English', 'Settings'],
  ['de', 'Deutsch', 'Einstellungen'],
] as const)('with the locale "%s" the language row reads %s', async (code, name, title) => {
  // Stored before rendering, while the running locale is still English, so a German title can only
  // come from the stored choice.
  await setCachedLocale(code);
  renderSettings(routes, '/settings');
  await waitForServer(() => expect(screen.getByText(title)).toBeTruthy());
  expect(screen.getByText(name)).toBeTruthy();
});

// the configuration of this test run names no version
test('a build without a version names 1.3.0 in the footer', () => {
  renderSettings(routes, '/settings');
  expect(screen.getByText('GAVO v1.3.0 · made with care')).toBeTruthy();
});

test('opened on its own, the back button replaces it with the profile tab', () => {
  // Starts directly on the settings with no screen behind them, so going back has to use the
  // fallback, which needs a route here.
  const view = renderSettings({ ...routes, '(app)/profile': elsewhere }, '/settings');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(view.getPathname()).toBe('/profile');
});
