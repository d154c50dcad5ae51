/*
 * Compares the English, German, Spanish and French catalogues with a reference key list and with
 * one another. Each tree is first flattened into pairs of dotted key and text, so that keys,
 * placeholders, empty texts and edge spaces can be checked as plain lists. English and German must
 * match the full list in order; Spanish and French must match a reduced list plus keys of their
 * own. The checks on single texts take the English text under the same key as the measure.
 */
import type { CatalogueTree } from '@/i18n/catalogue';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { CATALOGUE_KEYS, KEYS_MISSING_IN_ES_FR, KEYS_ONLY_IN_ES_FR, NAMESPACES_MISSING_IN_ES_FR } from './expected-keys';
import { fr } from './fr';

/**
 * The prefix carries its trailing dot down the recursion: `{ a: { b: 'x' } }` becomes `[['a.b',
 * 'x']]`. The order of the entries is kept, which the ordered comparison of English and German
 * relies on.
 */
const flatten = (tree: CatalogueTree, prefix = ''): [string, string][] =>
  Object.entries(tree).flatMap(([segment, value]) =>
    typeof value === 'string' ? [[`${prefix}${segment}`, value]] : flatten(value, `${prefix}${segment}.`),
  );

/**
 * Sorted, so a translation may change the word order, but repeats are kept, so a name used twice
 * must be used twice there too: '{done} of {total}' gives ['done', 'total'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{([^{}]+?)\}/g)].map((match) => match[1]).sort();

const referenceKeys = Object.entries(CATALOGUE_KEYS).flatMap(([namespace, keys]) => keys.map((key) => `${namespace}.${key}`));
const englishTexts = new Map(flatten(en));
const PLURAL_KEYS = ['people.network.mutualCount', 'claim.inbox.bannerTitle', 'garden.info.borrowedTimes'];
// The German form for one names the count where English says "once".
const EXTRA_PLACEHOLDERS: Readonly<Record<string, Readonly<Record<string, string[]>>>> = {
  de: { 'garden.info.borrowedTimes.one': ['count'] },
};
const NO_UNIT = 'badgeGallery.units.relational';

const translations = [
  ['de', de],
  ['es', es],
  ['fr', fr],
] as const;

describe('key sets', () => {
  test('English and German hold exactly the reference keys, in catalogue order', () => {
    expect(referenceKeys).toHaveLength(1690);
    expect(Object.keys(CATALOGUE_KEYS)).toHaveLength(72);
    expect(flatten(en).map(([key]) => key)).toEqual(referenceKeys);
    expect(flatten(de).map(([key]) => key)).toEqual(referenceKeys);
  });

  test.each([
    ['es', es],
    ['fr', fr],
  ] as const)('%s holds the reference keys less the features it lacks, plus its own', (_locale, catalogue) => {
    const lacking = new Set(KEYS_MISSING_IN_ES_FR);
    // The two lists are joined end to end, which breaks catalogue order, so both sides are sorted
    // before they are compared.
    const expected = [
      ...referenceKeys.filter((key) => !NAMESPACES_MISSING_IN_ES_FR.includes(key.split('.')[0]) && !lacking.has(key)),
      ...KEYS_ONLY_IN_ES_FR,
    ].sort();
    const keys = flatten(catalogue).map(([key]) => key);
    expect(keys).toHaveLength(1454);
    expect([...keys].sort()).toEqual(expected);
    expect(Object.keys(catalogue)).toHaveLength(65);
  });
});

test('no English text is empty but the one that means "no unit"', () => {
  expect([...englishTexts].filter(([key, text]) => text === '' && key !== NO_UNIT)).toEqual([]);
});

describe.each(translations)('%s texts', (locale, catalogue) => {
  // Keys without an English text are dropped here; the `!` on the lookups below depends on it.
  const texts = flatten(catalogue).filter(([key]) => englishTexts.has(key));

  test('every text uses exactly the placeholders of its English text', () => {
    const mismatches = texts.filter(([key, text]) => {
      // For the German `garden.info.borrowedTimes.one`, English contributes no name and the
      // exception adds 'count', so the expected list is ['count'].
      const expected = [...placeholders(englishTexts.get(key)!), ...(EXTRA_PLACEHOLDERS[locale]?.[key] ?? [])].sort();
      return placeholders(text).join() !== expected.join();
    });
    expect(mismatches).toEqual([]);
  });

  test('no text is empty but the one that means "no unit"', () => {
    expect(texts.filter(([key, text]) => text === '' && key !== NO_UNIT)).toEqual([]);
    // The filter above would also pass if the key were absent; this line requires it to exist and
    // to be empty.
    expect(catalogue.badgeGallery).toMatchObject({ units: { relational: '' } });
  });

  test('the plural objects have exactly the forms one and other', () => {
    for (const key of PLURAL_KEYS) {
      const plural = key.split('.').reduce<CatalogueTree | string>((node, segment) => (node as CatalogueTree)[segment], catalogue);
      expect(Object.keys(plural as CatalogueTree).sort()).toEqual(['one', 'other']);
    }
  });

  test('fragments joined without a gap keep the edge spaces of English', () => {
    // 'Tip: ' gives [false, true]; a translation that lost the final space would run into whatever
    // is appended to it.
    const edges = (text: string) => [text.startsWith(' '), text.endsWith(' ')];
    expect(texts.filter(([key, text]) => edges(text).join() !== edges(englishTexts.get(key)!).join())).toEqual([]);
  });
});

test('English and German keep the welcome text in three paragraphs', () => {
  for (const catalogue of [en, de]) {
    expect(catalogue.welcomeModal.body.split('\n\n')).toHaveLength(3);
  }
});
