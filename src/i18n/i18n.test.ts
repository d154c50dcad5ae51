/*
 * Tests the translator on two levels: a small one built from made-up catalogues for the rules of
 * lookup, plurals and placeholders, and the app's shared one for real texts. Both keep their
 * locale between calls, so each test sets the one it needs and both return to English afterwards.
 * The last test loads a private copy of the module to watch a catalogue arrive on demand.
 */
import { createTranslator, i18n, setI18nLocale } from './i18n';

/**
 * The gaps matter to the cases below: German has no `onlyEnglish`, and `countLabel` has no `one`
 * form.
 */
const translator = createTranslator({
  en: {
    greeting: { hello: 'Hello {name}', onlyEnglish: 'Only in English' },
    people: { mutualCount: { one: '1 mutual contact', other: '{count} mutual contacts' } },
    steps: { progress: '{done} of {total}' },
    items: { countLabel: { other: '{count} items' } },
  },
  de: {
    greeting: { hello: 'Hallo {name}' },
    people: { mutualCount: { one: '{count} gemeinsamer Kontakt', other: '{count} gemeinsame Kontakte' } },
  },
  es: {},
  fr: {},
});

afterEach(() => {
  translator.locale = 'en';
  setI18nLocale('en');
});

describe('lookup and fallback', () => {
  // Lookup tries the current locale, then English, key by key. `onlyEnglish` is missing in German
  // and so comes from English; `nowhere` is in neither, so the key itself is the answer.
  test.each([
    ['en', 'greeting.hello', 'Hello Ada'],
    ['de', 'greeting.hello', 'Hallo Ada'],
    ['de', 'greeting.onlyEnglish', 'Only in English'],
    ['de', 'greeting.nowhere', 'greeting.nowhere'],
    ['en', 'chat.system.unheard_of', 'chat.system.unheard_of'],
  ] as const)('%s %s', (locale, key, expected) => {
    translator.locale = locale;
    expect(translator.t(key, { name: 'Ada' })).toBe(expected);
  });

  test('a key in no catalogue comes back unchanged, placeholders and all', () => {
    // An unknown key is returned before placeholders are filled, so the {name} inside it stays
    // although a value was given.
    expect(translator.t('missing.{name}', { name: 'Ada' })).toBe('missing.{name}');
  });

  // The rows end at different guards. A group or plural object without `count` gives the key;
  // count 1 picks the form `one`, which `countLabel` lacks, so the form is appended to the key.
  // `constructor` is inherited rather than an own property, and a text ends the walk, so its
  // `length` is never read.
  test.each([
    ['a group of texts', 'greeting', {}, 'greeting'],
    ['a plural object without a count', 'people.mutualCount', {}, 'people.mutualCount'],
    ['a plural object without the form its count picks', 'items.countLabel', { count: 1 }, 'items.countLabel.one'],
    ['a name every object inherits', 'greeting.constructor', {}, 'greeting.constructor'],
    ['a path through a text', 'greeting.hello.length', {}, 'greeting.hello.length'],
  ])('%s is no text: the key comes back', (_case, key, params, expected) => {
    expect(translator.t(key, params)).toBe(expected);
  });
});

describe('plural objects', () => {
  // Exactly 1 picks `one` and zero picks `other`. The German `one` form holds {count} itself, so
  // the number is filled in there as well.
  test.each([
    ['en', 0, '0 mutual contacts'],
    ['en', 1, '1 mutual contact'],
    ['en', 2, '2 mutual contacts'],
    ['de', 1, '1 gemeinsamer Kontakt'],
    ['de', 0, '0 gemeinsame Kontakte'],
  ] as const)('%s count %d', (locale, count, expected) => {
    translator.locale = locale;
    expect(translator.t('people.mutualCount', { count })).toBe(expected);
  });
});

describe('placeholders', () => {
  test('numbers are written in plain decimal and unused parameters are ignored', () => {
    expect(translator.t('steps.progress', { done: 3, total: 10, count: 7 })).toBe('3 of 10');
  });

  test('a missing or empty parameter leaves nothing in its place', () => {
    // An absent parameter and a null one both become an empty string, and the text around them
    // keeps its spaces.
    expect(translator.t('steps.progress', { done: 3 })).toBe('3 of ');
    expect(translator.t('greeting.hello', { name: null })).toBe('Hello ');
  });

  test('a value with dollar signs and braces is inserted literally', () => {
    // The replacement comes from a function, so `$&` has no special meaning, and the text is
    // scanned once, so braces inside an inserted value are not filled in turn.
    expect(translator.t('greeting.hello', { name: '$& {total}' })).toBe('Hello $& {total}');
    expect(translator.t('steps.progress', { done: '{total}', total: 10 })).toBe('{total} of 10');
  });
});

describe('the app catalogues', () => {
  // Only dots split a key, so spaces and ampersands may stand inside a segment. The empty unit
  // counts as found, because lookup tests for undefined and not for a falsy text; otherwise the
  // key would be shown.
  test.each([
    ['categories.Sports & Outdoor', 'Sports & Outdoor'],
    ['categories.Kitchen & Cooking', 'Kitchen & Cooking'],
    ['levels.neutral.0', 'Newcomer'],
    ['levels.neutral.10', 'Heart of GAVO'],
    ['badgeGallery.units.relational', ''],
    ['gamified.addItem.tipPrefix', 'Tip: '],
    ['gamified.quickLend.successReturnIn', ' Return in 14 days.'],
  ])('%s', (key, expected) => {
    // `days` is passed for every row; texts without that placeholder ignore it.
    expect(i18n.t(key, { days: 14 })).toBe(expected);
  });

  test('the welcome text keeps its two paragraph breaks', () => {
    expect(i18n.t('welcomeModal.body').split('\n\n')).toHaveLength(3);
  });

  test.each([
    ['people.network.mutualCount', 1, 'en', '1 mutual contact'],
    ['people.network.mutualCount', 2, 'en', '2 mutual contacts'],
    ['garden.info.borrowedTimes', 1, 'en', 'Lent once'],
    ['garden.info.borrowedTimes', 3, 'en', 'Lent 3 times'],
    ['garden.info.borrowedTimes', 1, 'de', '1-mal verliehen'],
    ['claim.inbox.bannerTitle', 4, 'de', '4 neue Dinge warten auf dich'],
  ] as const)('%s with count %d in %s', (key, count, locale, expected) => {
    setI18nLocale(locale);
    expect(i18n.t(key, { count })).toBe(expected);
  });

  // The fallback works for each key separately, so a language can lack whole features and still
  // show its own texts elsewhere.
  test.each(['es', 'fr'] as const)('%s falls back to English for the features it lacks', (locale) => {
    setI18nLocale(locale);
    expect(i18n.t('giveaway.postTitle')).toBe('Give something away');
    expect(i18n.t('chat.system.gift_created')).toBe('Gift agreed — ready for pickup.');
    expect(i18n.t('report.submit')).toBe('Send report');
  });
});

describe('catalogues fetched on demand', () => {
  test('a fresh start holds English alone; a language is there once its catalogue has loaded', async () => {
    let fresh: typeof import('./i18n') | undefined;
    // The set of loaded catalogues lives in the module, so a separate module registry is needed to
    // see it hold English alone, whatever has been loaded into the shared copy.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./i18n')>('./i18n');
    });
    // `isolateModules` runs its callback synchronously, so `fresh` is set by now.
    const { i18n: translator, isCatalogueLoaded, loadCatalogue } = fresh!;
    expect(['en', 'de', 'es', 'fr'].map((code) => isCatalogueLoaded(code as 'en'))).toEqual([true, false, false, false]);
    translator.locale = 'de';
    // The locale may be set before its catalogue is there: until the load finishes, lookup finds
    // nothing in German and answers in English.
    expect(translator.t('tabs.items')).toBe('Items');
    await loadCatalogue('de');
    expect(isCatalogueLoaded('de')).toBe(true);
    expect(translator.t('tabs.items')).toBe('Dinge');
  });
});
