/*
 * Lays out a screen's header in one of three forms: centred, big or plain. The centred form
 * returns early with its own layout, while the other two share one and differ in padding,
 * alignment and title style. All three start from the same top space, taken from the safe area,
 * and add their own padding to it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSizes, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Stands in for a smaller inset, so with an inset of 0 the centred bar still gets 16 + 14 = 30
 * points of top padding.
 */
const MIN_TOP_SPACE = 16;

type TopBarProps = {
  /** A text is styled by the bar; other content is placed as it is. */
  title?: ReactNode;
  /**
   * The centred form puts this in a slot of its own; the others place it in a row with the title,
   * 8 apart.
   */
  left?: ReactNode;
  /**
   * Several items stand in a row, 8 apart in the centred form and 12 apart in the others.
   */
  right?: ReactNode;
  /** The big form of the tab screens. */
  big?: boolean;
  /** The centred form of pushed screens; wins over `big`. */
  center?: boolean;
  /** Shown under the title in the big form only. */
  subtitle?: string;
};

export function TopBar({ title, left, right, big = false, center = false, subtitle }: TopBarProps) {
  const styles = useThemedStyles(makeStyles);
  const top = Math.max(useSafeAreaInsets().top, MIN_TOP_SPACE);

  // Both slots are rendered even when empty and keep their width, and the title is centred in the
  // space between them. With 32 points on the left and nothing on the right, it sits 16 to the
  // right of the bar's middle.
  if (center) {
    return (
      <View style={[styles.bar, styles.centredBar, { paddingTop: top + 14 }]}>
        <View style={styles.slot}>{left}</View>
        <View style={styles.centredTitle}>
          {typeof title === 'string' ? (
            <Text numberOfLines={1} style={styles.plainTitle}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={[styles.slot, styles.rightSlot]}>{right}</View>
      </View>
    );
  }

  const titleNode =
    typeof title === 'string' ? <Text style={big ? styles.bigTitle : styles.plainTitle}>{title}</Text> : title;
  // The big form lines both sides up at the bottom, the plain one at the middle. An empty subtitle
  // yields null, so no bare string ends up inside a View.
  return (
    <View style={[styles.bar, big ? { paddingTop: top + 12, paddingBottom: 8 } : { paddingTop: top + 10, paddingBottom: 12 }]}>
      <View style={[styles.row, big ? styles.rowBottom : styles.rowCentred]}>
        <View style={styles.leftSide}>
          {left}
          {titleNode}
        </View>
        <View style={styles.rightSide}>{right}</View>
      </View>
      {big && subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    bar: { paddingHorizontal: spacing.screenH },
    centredBar: { paddingBottom: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
    slot: { flexShrink: 0 },
    rightSlot: { flexDirection: 'row', gap: 8 },
    centredTitle: { flex: 1, alignItems: 'center' },
    plainTitle: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    row: { minHeight: 32, flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    rowBottom: { alignItems: 'flex-end' },
    rowCentred: { alignItems: 'center' },
    leftSide: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
    rightSide: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
    bigTitle: {
      flex: 1,
      fontFamily: typography.display,
      fontSize: 32,
      fontWeight: '400',
      letterSpacing: -0.6,
      lineHeight: 40,
      color: c.textPrimary,
    },
    subtitle: { marginTop: 6, fontSize: fontSizes.md, color: c.textSecondary },
  });
