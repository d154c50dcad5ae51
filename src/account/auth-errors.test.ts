/*
 * Checks that the auth service's differing messages collapse into one text each: fixed English
 * ones for accounts, translated ones for limits.
 */
import { addCatalogue, setI18nLocale } from '@/i18n/i18n';
import { de } from '@/i18n/catalogues/de';
import { en } from '@/i18n/catalogues/en';
import { AUTH_TEXTS, mapError } from './auth-errors';

// The locale is module state, and the limit rows expect English first.
afterEach(() => setI18nLocale('en'));

// Matching ignores case and looks for fragments. A message that fits none, the empty one included,
// comes back unchanged.
test.each([
  ['User already registered', AUTH_TEXTS.emailAccountExists],
  ['A USER ALREADY EXISTS with this address', AUTH_TEXTS.emailAccountExists],
  ['Email already in use', AUTH_TEXTS.emailAccountExists],
  ['User is banned', AUTH_TEXTS.accountDeletedEmail],
  ['Invalid login credentials', 'Invalid login credentials'],
  ['', ''],
])('mapError(%j)', (message, expected) => {
  expect(mapError(message)).toBe(expected);
});

// the auth service's own words for over_email_send_rate_limit and over_request_rate_limit
test.each([
  ['Email rate limit exceeded', 'emailRateLimit'],
  ['For security purposes, you can only request this after 42 seconds.', 'emailRateLimit'],
  ['Request rate limit reached', 'requestRateLimit'],
] as const)('the limit %j reads as its own text in the user language', (message, key) => {
  expect(mapError(message)).toBe(en.auth.errors[key]);
  // The German catalogue has to be added before the switch, so that the second lookup finds its
  // texts.
  addCatalogue('de', de);
  setI18nLocale('de');
  expect(mapError(message)).toBe(de.auth.errors[key]);
});
