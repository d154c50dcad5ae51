/*
 * Renders a component for a test inside the providers it reads from, with a fixed locale, theme
 * and screen size, so results do not depend on the device settings.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { i18n, setI18nLocale, type LocaleCode } from '@/i18n/i18n';
import { LocaleContext, type LocaleContextValue } from '@/i18n/locale-provider';
import { ThemeProvider, type Design } from '@/ui/theme';

type Insets = { top: number; bottom: number };

type UiOptions = { locale?: LocaleCode; design?: Design; insets?: Insets };

/** The providers every shared component stands in: safe area, light theme and a fixed locale. */
export function UiProviders({ locale = 'en', design = 'classic', insets = { top: 0, bottom: 0 }, children }: UiOptions & { children: ReactNode }) {
  // Runs during render, before the children render, so their first translations already use this
  // locale.
  setI18nLocale(locale);
  const localeValue: LocaleContextValue = { locale, t: (key, params) => i18n.t(key, params), setLocale: async () => {} };
  // With initial metrics the safe area provider draws its children at once; without them it waits
  // for a native measurement.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { ...insets, left: 0, right: 0 } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider preference="light" design={design}>
        <LocaleContext.Provider value={localeValue}>{children}</LocaleContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Passed as a wrapper, so a later `rerender` keeps the same providers around the new element.
 */
export function renderUi(element: ReactElement, options: UiOptions = {}) {
  return render(element, { wrapper: ({ children }) => <UiProviders {...options}>{children}</UiProviders> });
}
