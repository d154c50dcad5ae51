/*
 * Checks how the starting language is settled from the stored choice and the device's list of
 * languages. The device side is a mock that a test fills through deviceLanguages, while the choice
 * goes through AsyncStorage, emptied before each test so that no choice carries over. The tables
 * cover the two sources one at a time, and the last test covers their order of precedence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales, type Locale } from 'expo-localization';
import { detectInitialLocale, getCachedLocale, getDeviceLocale, LOCALE_CACHE_KEY, setCachedLocale } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Only languageCode is filled in, and the casts hide the gap: code that reads another field of a
 * locale gets undefined here.
 */
const deviceLanguages = (...codes: (string | null)[]) =>
  jest.mocked(getLocales).mockReturnValue(codes.map((languageCode) => ({ languageCode }) as Locale) as ReturnType<typeof getLocales>);

beforeEach(() => AsyncStorage.clear());

describe('device language', () => {
  test.each([
    [['fr', 'de', 'en'], 'de'],
    [['de'], 'de'],
    [['en'], 'en'],
    [['es'], 'en'],
    [[null, 'de'], 'de'],
    [['DE'], 'de'],
    [[], 'en'],
    [['it', 'pt'], 'en'],
  ] as const)('%j gives %s', (codes, expected) => {
    deviceLanguages(...codes);
    expect(getDeviceLocale()).toBe(expected);
  });
});

describe('stored choice', () => {
  // A stored value must match a launch locale exactly, without case folding or cutting off a
  // region. "fr" and "es" have names in LOCALE_NAMES but are not launch locales, so they read as
  // null too.
  test.each([
    ['de', 'de'],
    ['en', 'en'],
    ['fr', null],
    ['es', null],
    ['DE', null],
    ['de-DE', null],
    ['', null],
  ])('stored %j reads as %j', async (stored, expected) => {
    await AsyncStorage.setItem(LOCALE_CACHE_KEY, stored);
    expect(await getCachedLocale()).toBe(expected);
  });

  test('nothing stored, or a failing read, counts as no choice', async () => {
    expect(await getCachedLocale()).toBeNull();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
    expect(await getCachedLocale()).toBeNull();
  });

  test('the choice is written as the bare code, and a failing write is dropped', async () => {
    await setCachedLocale('de');
    // The key is spelled out instead of imported, so renaming it, which would orphan choices
    // already on devices, fails here.
    expect(await AsyncStorage.getItem('@gavo/locale')).toBe('de');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setCachedLocale('en')).resolves.toBeUndefined();
  });

  test('the stored choice wins over the device language, an unusable one does not', async () => {
    deviceLanguages('en');
    await AsyncStorage.setItem(LOCALE_CACHE_KEY, 'de');
    expect(await detectInitialLocale()).toBe('de');
    await AsyncStorage.setItem(LOCALE_CACHE_KEY, 'fr');
    // German is not the default, so the expected "de" can only come from the device.
    deviceLanguages('de');
    expect(await detectInitialLocale()).toBe('de');
  });
});
