/*
 * Passes the stored dark mode and design choices to the theme provider, and draws a status bar to
 * match. The bar reads its mode from the theme, so it has to be rendered inside the shell to
 * follow those choices.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useDarkModePreference, useDesignPreference } from '@/ui/ui-preferences';
import { ThemeProvider, useTheme } from '@/ui/theme';

/** The theme of the user's stored choices of dark mode and design. */
export function ThemedAppShell({ children }: { children?: ReactNode }) {
  const { preference } = useDarkModePreference();
  const { design } = useDesignPreference();
  return (
    <ThemeProvider preference={preference} design={design}>
      {children}
    </ThemeProvider>
  );
}

export function ThemedStatusBar() {
  const { mode } = useTheme();
  // The style names the colour of the bar's text and icons, so a dark theme needs 'light'.
  return <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
}
