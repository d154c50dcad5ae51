/*
 * Tests the dark mode and language screens through the rendered settings routes, with real
 * sign-ins against the test server for the language cases. A language choice is checked in three
 * places: the texts on screen, the locale cached in AsyncStorage and the `language` column of the
 * profile. The profile write is not awaited by the app, so `untilLanguageStored` polls for it with
 * the service client. Storage and locale are reset before each test and the session is ended after
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { setI18nLocale } from '@/i18n/i18n';
import { LOCALE_CACHE_KEY } from '@/i18n/locale';
import { dropRestConnection } from '@/people/testing/connection';
import { DarkModeScreen } from './dark-mode-screen';
import { LanguageRoute } from './language-screen';
import { renderSettings, serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const routes = { 'dark-mode': DarkModeScreen, language: LanguageRoute };

// The tests find radios by their English labels, so a locale left at German by an earlier test
// would make the lookups fail.
beforeEach(async () => {
  await AsyncStorage.clear();
  setI18nLocale('en');
});

// the screens are still drawn: the session provider hears the sign-out
afterEach(async () => {
  await act(async () => {
    await (await backend()).auth.signOut();
  });
});

/**
 * `getByRole` throws when no radio has this label, so a missing option fails the test instead of
 * counting as unchecked.
 */
const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

describe('dark mode', () => {
  test.each([
    ['Light', 'Dark'],
    ['Dark', 'Light'],
    ['Follow system', 'Dark'],
  ])('choosing %s selects it alone and records the step, also when chosen again', async (choice, other) => {
    // Pressing the other option first makes the choice a real change; the second press on `choice`
    // then covers choosing what is already chosen. That makes three presses and three recorded
    // steps.
    const recordStep = jest.fn();
    renderSettings(routes, '/dark-mode', { recordStep });
    fireEvent.press(screen.getByRole('radio', { name: other }));
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    // Lets pending promises settle inside `act` before the choice and the recorded steps are read.
    await act(async () => undefined);
    // Filtering all three labels proves both that the choice is checked and that no other option
    // is.
    expect(['Light', 'Dark', 'Follow system'].filter(checked)).toEqual([choice]);
    expect(recordStep.mock.calls).toEqual([['darkMode'], ['darkMode'], ['darkMode']]);
  });
});

/** Waits until the profile row holds `language`, as the write that was not waited for reaches it. */
async function untilLanguageStored(userId: string, language: string) {
  // Gives up after 100 reads, each followed by 25 ms of timer time, so 2.5 seconds on the fake
  // clock.
  for (let tries = 0; tries < 100; tries++) {
    const { data } = await serviceClient().from('profiles').select('language').eq('id', userId).single();
    if (data?.language === language) return;
    // each read takes real time, in which the app's own request goes on
    await act(async () => jest.advanceTimersByTime(25));
  }
  throw new Error(`the profile's language never became ${language}`);
}

/** The language screen, once the start's own reading of the stored choice has ended. */
async function openLanguages() {
  renderSettings(routes, '/language');
  // Without this pause, the stored locale could be read after the test's press and disturb the
  // language just chosen.
  await act(async () => undefined);
  expect(screen.getByText('The language switches instantly.')).toBeTruthy();
}

describe('language', () => {
  test('choosing Deutsch switches every text at once, keeps the choice on the device and writes the profile, also when chosen again', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    await openLanguages();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' })));
    await waitForServer(() => expect(screen.getAllByText('Sprache').length).toBeGreaterThan(0));
    expect(checked('Deutsch')).toBe(true);
    expect(checked('English')).toBe(false);
    expect(await AsyncStorage.getItem(LOCALE_CACHE_KEY)).toBe('de');
    await untilLanguageStored(user.id, 'de');

    // Empties the column behind the app's back. Otherwise the `de` of the first press would
    // satisfy the second wait even if pressing again wrote nothing.
    await serviceClient().from('profiles').update({ language: null }).eq('id', user.id);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' })));
    await untilLanguageStored(user.id, 'de');
  });

  test('offline, the language still switches on the device and nothing is reported', async () => {
    await (await signUpTestUser()).signIn();
    await openLanguages();
    // Cut only now, because signing up and signing in need the server.
    const restore = dropRestConnection();
    try {
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' })));
      await waitForServer(() => expect(screen.getAllByText('Sprache').length).toBeGreaterThan(0));
    } finally {
      // In `finally`, so a failed expectation does not leave the connection down for the sign-out
      // and the tests that follow.
      restore();
    }
    expect(await AsyncStorage.getItem(LOCALE_CACHE_KEY)).toBe('de');
  });
});
