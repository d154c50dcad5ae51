import { I18n } from 'i18n-js';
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

/**
 * A translator over the given catalogues: English fallback, {name} placeholders, `one`/`other`
 * plurals, and the key text itself for a key that no catalogue holds (the chat resolver relies on it).
 */
export function createTranslator(catalogues: Readonly<Partial<Record<LocaleCode, CatalogueTree>>>): I18n {
  const translator = new I18n({}, {
    defaultLocale: DEFAULT_LOCALE,
    locale: DEFAULT_LOCALE,
    enableFallback: true,
    placeholder: PLACEHOLDER,
    // A text never shows a raw {name}: a missing or empty parameter leaves nothing in its place.
    missingPlaceholder: () => '',
    nullPlaceholder: () => '',
  });
  // The default "message" strategy would answer `[missing "de.key" translation]`.
  translator.missingTranslation.register('message', (_translator, scope) =>
    Array.isArray(scope) ? scope.join('.') : String(scope),
  );
  translator.pluralization.register('default', (_translator, count) => [count === 1 ? 'one' : 'other']);
  // Taken as they are: handed to the constructor, each catalogue would be deep-copied into the
  // translator, a noticeable moment of every start for the English one. Only `store` writes into them.
  translator.translations = { ...catalogues };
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
  i18n.store({ [code]: catalogue });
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
  return i18n.locale as LocaleCode;
}
