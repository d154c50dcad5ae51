/*
 * Checks which pages the legal links open for each locale, and that a failure to open something
 * stays silent.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import type { LocaleCode } from '@/i18n/i18n';
import { openImpressum, openPrivacyPolicy, openSupportEmail, SUPPORT_EMAIL } from './legal-links';

// Replaces the browser module, so nothing opens and the requested addresses can be read from the
// mock's calls.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// Only German has pages of its own; Spanish and French stand for the locales that fall back to
// English. The expected addresses use the built-in website, so the run must not set
// EXPO_PUBLIC_WEBSITE_URL to another one.
test.each<[LocaleCode, string]>([
  ['de', 'de'],
  ['en', 'en'],
  ['es', 'en'],
  ['fr', 'en'],
])('with the locale "%s" the imprint and privacy links open the "%s" pages in the in-app browser', (locale, segment) => {
  // The mock is shared by all rows, and the whole call list is compared below.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  openImpressum(locale);
  openPrivacyPolicy(locale);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
    [`https://gavo.app/${segment}/impressum`],
    [`https://gavo.app/${segment}/privacy`],
  ]);
});

test('support by e-mail hands the mail link to the system; a page or mail app that cannot open is no failure', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
  // Rejects only the next call, which is the imprint opened below.
  jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
  openSupportEmail();
  openImpressum('en');
  await Promise.resolve();
  expect(openURL).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`);
});
