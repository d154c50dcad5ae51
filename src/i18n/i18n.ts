import { I18n } from 'i18n-js';
import type { CatalogueTree } from './catalogue';
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';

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
export function createTranslator(catalogues: Readonly<Record<LocaleCode, CatalogueTree>>): I18n {
  const translator = new I18n(catalogues, {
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
  return translator;
}

/** The one translator of the app; code outside the locale provider calls `i18n.t` directly. */
export const i18n = createTranslator({ en, de, es, fr });

export function setI18nLocale(code: LocaleCode): void {
  i18n.locale = code;
}

export function getI18nLocale(): LocaleCode {
  return i18n.locale as LocaleCode;
}
