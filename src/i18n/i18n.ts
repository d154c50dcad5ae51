import type { CatalogueTree } from './catalogue';
import { en } from './catalogues/en';

export type LocaleCode = 'en' | 'de' | 'es' | 'fr';

/** The locales that have a catalogue. */
export const SUPPORTED_LOCALES: readonly LocaleCode[] = ['en', 'de', 'es', 'fr'];

/** The translator's default and fallback locale. */
export const DEFAULT_LOCALE: LocaleCode = 'en';

/** Named values for a text's {name} placeholders; `count` also picks a plural form. */
export type TranslateParams = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{([^{}]+?)\}/g;

export type Translator = {
  locale: LocaleCode;
  t(key: string, params?: TranslateParams): string;
  /** Puts a language's texts in, in place of any it had. */
  addCatalogue(code: LocaleCode, catalogue: CatalogueTree): void;
};

type Found = string | CatalogueTree | undefined;

function lookUp(catalogue: CatalogueTree | undefined, path: string[]): Found {
  let node: Found = catalogue;
  for (const segment of path) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return node;
}

/** Each {name} by its parameter's value as it stands; a missing or empty parameter leaves nothing. */
function interpolate(text: string, params: TranslateParams): string {
  return text.replace(PLACEHOLDER, (_placeholder, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === null || value === undefined ? '' : String(value);
  });
}

/**
 * A translator over the given catalogues: English fallback, {name} placeholders, `one`/`other`
 * plurals chosen by `count`, and the key text itself for a key that no catalogue holds as a text
 * (the chat resolver relies on it); a plural object without its form answers the key and the form.
 */
export function createTranslator(catalogues: Readonly<Partial<Record<LocaleCode, CatalogueTree>>>): Translator {
  // Taken as they are, never copied: a copy of the English catalogue would be a moment of every start.
  const translations: Partial<Record<LocaleCode, CatalogueTree>> = { ...catalogues };
  const translator: Translator = {
    locale: DEFAULT_LOCALE,
    t(key, params = {}) {
      const path = key.split('.');
      const found = [translator.locale, DEFAULT_LOCALE].map((code) => lookUp(translations[code], path)).find((text) => text !== undefined);
      if (typeof found === 'string') return interpolate(found, params);
      if (found === undefined || params.count === null || params.count === undefined) return key;
      const count = params.count || 0;
      const form = count === 1 ? 'one' : 'other';
      const text = found[form];
      return typeof text === 'string' ? interpolate(text, { ...params, count }) : `${key}.${form}`;
    },
    addCatalogue(code, catalogue) {
      translations[code] = catalogue;
    },
  };
  return translator;
}

/** The one translator of the app; code outside the locale provider calls `i18n.t` directly. */
export const i18n = createTranslator({ en });

/**
 * English, the fallback, is part of the app's first script; each other catalogue is a script of its
 * own, fetched when its language is the one in use (before the first frame, by the locale provider)
 * or chosen. A start pays for the one language it shows.
 */
const LATER_CATALOGUES: Record<Exclude<LocaleCode, 'en'>, () => Promise<CatalogueTree>> = {
  de: () => import('./catalogues/de').then((module) => module.de),
  es: () => import('./catalogues/es').then((module) => module.es),
  fr: () => import('./catalogues/fr').then((module) => module.fr),
};

const loadedCatalogues = new Set<LocaleCode>([DEFAULT_LOCALE]);

export function isCatalogueLoaded(code: LocaleCode): boolean {
  return loadedCatalogues.has(code);
}

/** Adds a catalogue to the translator; the loader below uses it, and tests that need every language at once. */
export function addCatalogue(code: LocaleCode, catalogue: CatalogueTree): void {
  i18n.addCatalogue(code, catalogue);
  loadedCatalogues.add(code);
}

/** Resolves once the language's texts are in the translator; a failed fetch rejects, and English stands in. */
export async function loadCatalogue(code: LocaleCode): Promise<void> {
  if (code === 'en' || loadedCatalogues.has(code)) return;
  addCatalogue(code, await LATER_CATALOGUES[code]());
}

export function setI18nLocale(code: LocaleCode): void {
  i18n.locale = code;
}

export function getI18nLocale(): LocaleCode {
  return i18n.locale;
}
