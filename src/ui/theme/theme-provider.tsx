import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { tokensFor, type ColorMode, type DarkModePreference, type Design, type ThemeTokens } from './tokens';

export type ThemeValue = { mode: ColorMode; design: Design; tokens: ThemeTokens };

export const ThemeContext = createContext<ThemeValue | null>(null);

type ThemeProviderProps = { preference?: DarkModePreference; design?: Design; children?: ReactNode };

export function ThemeProvider({ preference = 'system', design = 'classic', children }: ThemeProviderProps) {
  const scheme = useColorScheme();
  const mode: ColorMode =
    preference === 'light' || preference === 'dark' ? preference : scheme === 'dark' ? 'dark' : 'light';
  // The value keeps its identity while mode and design stay, so switching to "system" when the system
  // already shows that mode redraws nothing below.
  const value = useMemo<ThemeValue>(() => ({ mode, design, tokens: tokensFor(mode, design) }), [mode, design]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside <ThemeProvider>');
  return value;
}

// Sheets are kept per factory and per token set: the token sets are constants, so every component of a
// kind shares one sheet per theme, and a theme change builds each sheet once.
const sheetCache = new WeakMap<object, WeakMap<ThemeTokens, unknown>>();

export function useThemedStyles<T>(makeStyles: (tokens: ThemeTokens) => T): T {
  const { tokens } = useTheme();
  let byTokens = sheetCache.get(makeStyles);
  if (!byTokens) {
    byTokens = new WeakMap();
    sheetCache.set(makeStyles, byTokens);
  }
  if (!byTokens.has(tokens)) byTokens.set(tokens, makeStyles(tokens));
  return byTokens.get(tokens) as T;
}
