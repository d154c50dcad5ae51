import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** The widest the browser build lays a screen out: a phone's layout, whatever the window. */
export const PHONE_COLUMN_WIDTH = 480;

export function columnWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}

/** The width screens lay out in: the window's on a phone, the phone column's in a wider browser window. */
export function useLayoutWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/**
 * In a browser window wider than a phone the app keeps its phone layout in a centred column, with
 * the backdrop filling the rest; elsewhere it fills the window as it is.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  if (columnWidth(width) === width) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.backdrop} testID="phone-backdrop">
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/** For panels the browser draws over the whole window (sheets, dialogs): no wider than the column. */
export const phoneColumnPanel = { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' } as const;

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    fill: { flex: 1 },
    backdrop: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    column: { width: PHONE_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: c.bg },
  });
