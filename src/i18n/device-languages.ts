import { getLocales } from 'expo-localization';

/** The device's languages in its order of preference, as lower-case language codes ("de" of "de-AT"). */
export function deviceLanguageCodes(): string[] {
  return getLocales().flatMap(({ languageCode }) => (languageCode ? [languageCode.toLowerCase()] : []));
}
