import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getI18nLocale, i18n, setI18nLocale, type LocaleCode, type TranslateParams } from './i18n';
import { detectInitialLocale, getDeviceLocale, setCachedLocale } from './locale';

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

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>(getI18nLocale);

  useEffect(() => {
    void detectInitialLocale().then((detected) => {
      // The first frame used the device language; a differing stored choice takes over once read.
      if (detected === getI18nLocale()) return;
      setI18nLocale(detected);
      setLocaleState(detected);
    });
  }, []);

  const setLocale = useCallback(async (code: LocaleCode) => {
    setI18nLocale(code);
    setLocaleState(code);
    await setCachedLocale(code);
  }, []);

  const value = useMemo<LocaleContextValue>(
    () => ({ locale, t: (key, params) => i18n.t(key, params), setLocale }),
    [locale, setLocale],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}
