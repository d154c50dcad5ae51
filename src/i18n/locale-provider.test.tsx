/*
 * Renders a small probe inside the locale provider to follow the language from the device default,
 * through a stored choice, to a choice made by pressing. The probe prints the locale with two
 * translated texts, so one string shows whether they all switched together. Storage and the
 * translator's module-wide locale are shared state and are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getI18nLocale, i18n, setI18nLocale } from './i18n';
import { LOCALE_CACHE_KEY } from './locale';
import { LocaleProvider } from './locale-provider';
import { useLocale } from './use-locale';
import { useT } from './use-t';

/**
 * Sets compare functions by identity, so their size tells how many different ones the renders
 * handed out.
 */
const seenTranslators = new Set<unknown>();
const seenSetters = new Set<unknown>();

function LanguageProbe() {
  const t = useT();
  const { locale, setLocale } = useLocale();
  seenTranslators.add(t);
  seenSetters.add(setLocale);
  return (
    <Text testID="probe" onPress={() => void setLocale('de')}>
      {`${locale}|${t('tabs.profile')}|${t('people.network.mutualCount', { count: 2 })}`}
    </Text>
  );
}

const probeText = () => screen.getByTestId('probe').props.children;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The provider takes its first state from the translator, so a locale left by an earlier test
  // would change the first frame.
  setI18nLocale('en');
  seenTranslators.clear();
  seenSetters.clear();
});

test('a stored German choice on an English device applies right after the first frame, without writing the store', async () => {
  await AsyncStorage.setItem(LOCALE_CACHE_KEY, 'de');
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // Forgets calls recorded before the render, so that the write that seeds the store cannot count
  // against the last assertion.
  setItem.mockClear();
  render(
    <LocaleProvider>
      <LanguageProbe />
    </LocaleProvider>,
  );
  expect(probeText()).toBe('en|Profile|2 mutual contacts');
  // The stored choice is read asynchronously; an empty async `act` lets that read and the state
  // update it causes finish.
  await act(async () => {});
  expect(probeText()).toBe('de|Profil|2 gemeinsame Kontakte');
  expect(getI18nLocale()).toBe('de');
  expect(setItem).not.toHaveBeenCalled();
});

test('choosing a language switches every text at once and is remembered', async () => {
  render(
    <LocaleProvider>
      <LanguageProbe />
    </LocaleProvider>,
  );
  await act(async () => {});
  expect(probeText()).toBe('en|Profile|2 mutual contacts');
  await act(async () => fireEvent.press(screen.getByTestId('probe')));
  expect(probeText()).toBe('de|Profil|2 gemeinsame Kontakte');
  expect(i18n.t('tabs.items')).toBe('Dinge');
  expect(await AsyncStorage.getItem(LOCALE_CACHE_KEY)).toBe('de');
  // One translator function per locale, English and German, so that memoised work depending on `t`
  // runs again; the setter keeps its identity throughout.
  expect(seenTranslators.size).toBe(2);
  expect(seenSetters.size).toBe(1);
});

test.each([
  ['useT', () => useT(), 'useT must be used within a LocaleProvider'],
  ['useLocale', () => useLocale(), 'useLocale must be used within a LocaleProvider'],
])('%s outside the provider throws', (_name, hook, message) => {
  function Outside() {
    hook();
    return null;
  }
  // React logs errors thrown while rendering; the mock keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Outside />)).toThrow(message);
});
