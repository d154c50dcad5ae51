import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import type { LocaleCode } from '@/i18n/i18n';

/** The product website's address, without a trailing slash. */
const WEBSITE_URL = (process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://gavo.app').replace(/\/+$/, '');

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@gavo.app';

/** The website has German and English pages; every other language reads the English ones. */
const segment = (locale: LocaleCode) => (locale === 'de' ? 'de' : 'en');

export const imprintUrl = (locale: LocaleCode) => `${WEBSITE_URL}/${segment(locale)}/impressum`;
export const privacyPolicyUrl = (locale: LocaleCode) => `${WEBSITE_URL}/${segment(locale)}/privacy`;

// A page or mail app that cannot be opened leaves the legal screen as it is.
const quietly = (opening: Promise<unknown>) => void opening.catch(() => undefined);

export function openImpressum(locale: LocaleCode): void {
  quietly(WebBrowser.openBrowserAsync(imprintUrl(locale)));
}

export function openPrivacyPolicy(locale: LocaleCode): void {
  quietly(WebBrowser.openBrowserAsync(privacyPolicyUrl(locale)));
}

export function openSupportEmail(): void {
  quietly(Linking.openURL(`mailto:${SUPPORT_EMAIL}`));
}
