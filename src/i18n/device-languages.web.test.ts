/*
 * Checks that the browser variant cuts each tag at its hyphen, lower-cases it and keeps the order.
 */
import { deviceLanguageCodes } from './device-languages.web';

function browserLanguages(languages: string[], language: string) {
  // Without `configurable`, the second case could not redefine the property and would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

test.each([
  [['de-AT', 'en-US'], 'de-AT', ['de', 'en']],
  [['EN-gb', 'fr'], 'EN-gb', ['en', 'fr']],
  // a browser that names only its one language
  [[], 'fr-FR', ['fr']],
  [[], '', []],
])('the browser languages %j (language %j) give %j', (languages, language, expected) => {
  browserLanguages(languages, language);
  expect(deviceLanguageCodes()).toEqual(expected);
});
