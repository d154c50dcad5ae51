import AsyncStorage from '@react-native-async-storage/async-storage';
import { deviceLanguageCodes } from './device-languages';
import { DEFAULT_LOCALE, type LocaleCode } from './i18n';

/** The locales that can be detected, stored and chosen, in the order the language screen lists them. */
export const LAUNCH_LOCALES: readonly LocaleCode[] = ['en', 'de'];

/** Each locale's name in its own language. */
export const LOCALE_NAMES: Readonly<Record<LocaleCode, string>> = {
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
};

/** The device's plain key-value store keeps the choice here; it belongs to the device, not to a user. */
export const LOCALE_CACHE_KEY = '@gavo/locale';

export function isLaunchLocale(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (LAUNCH_LOCALES as readonly string[]).includes(value);
}

/** The first of the device's languages that is a launch locale, else English. */
export function getDeviceLocale(): LocaleCode {
  return deviceLanguageCodes().find(isLaunchLocale) ?? DEFAULT_LOCALE;
}

export async function getCachedLocale(): Promise<LocaleCode | null> {
  try {
    const stored = await AsyncStorage.getItem(LOCALE_CACHE_KEY);
    return isLaunchLocale(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** A failed write only costs the choice at the next start; this run keeps the new language. */
export async function setCachedLocale(code: LocaleCode): Promise<void> {
  try {
    await AsyncStorage.setItem(LOCALE_CACHE_KEY, code);
  } catch {
    // the device language or the previous choice applies at the next start
  }
}

export async function detectInitialLocale(): Promise<LocaleCode> {
  return (await getCachedLocale()) ?? getDeviceLocale();
}
