import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getI18nLocale, i18n, isCatalogueLoaded, loadCatalogue, setI18nLocale, type LocaleCode, type TranslateParams } from './i18n';
import { detectInitialLocale, getDeviceLocale, setCachedLocale } from './locale';
import { setPageLanguage } from './page-language';

export type Translate = (key: string, params?: TranslateParams) => string;

export type LocaleContextValue = {
  locale: LocaleCode;
  /** A new function with every change of locale, so that what screens derive from it follows. */
  t: Translate;
  setLocale: (code: LocaleCode) => Promise<void>;
};

export const LocaleContext = createContext<LocaleContextValue | null>(null);

// Before anything is drawn, so the first frame already speaks the device's language.
setI18nLocale(getDeviceLocale());

// A catalogue that cannot be fetched leaves the English texts, which the translator falls back to.
const loadedOrEnglish = (code: LocaleCode) => loadCatalogue(code).catch(() => undefined);

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>(getI18nLocale);
  // the first frame waits for the texts of the language it shows, and for no other
  const [textsReady, setTextsReady] = useState(() => isCatalogueLoaded(getI18nLocale()));

  useEffect(() => {
    if (!textsReady) void loadedOrEnglish(getI18nLocale()).then(() => setTextsReady(true));
    void detectInitialLocale().then(async (detected) => {
      // The first frame used the device language; a differing stored choice takes over once read.
      if (detected === getI18nLocale()) return;
      await loadedOrEnglish(detected);
      setI18nLocale(detected);
      setLocaleState(detected);
    });
    // once, at start: `textsReady` only ever turns true
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => setPageLanguage(locale), [locale]);

  const setLocale = useCallback(async (code: LocaleCode) => {
    await loadedOrEnglish(code);
    setI18nLocale(code);
    setLocaleState(code);
    await setCachedLocale(code);
  }, []);

  const value = useMemo<LocaleContextValue>(
    () => ({ locale, t: (key, params) => i18n.t(key, params), setLocale }),
    [locale, setLocale],
  );

  if (!textsReady) return null;
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}
