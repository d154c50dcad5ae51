/*
 * Draws a row of equally wide number cells from the list it is given and keeps no state of its
 * own. Each cell decides from its route whether it is a button that pushes that route or plain
 * text that ignores presses. The number goes through the cell's own formatter if it brings one,
 * else through formatValue; formatStat is exported here as such a formatter for figures with
 * decimals.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatValue } from '@/i18n/format';
import { fontSizes, radius, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * The key serves as React key and as the end of the testID, so it must be unique within one strip.
 */
export type StatCell = {
  key: string;
  value: number;
  /**
   * Shown in capitals, but read out by a screen reader as it is written here.
   */
  label: string;
  to?: Href;
  /**
   * Typed by the names Ionicons accepts, so a misspelt icon fails to compile.
   */
  ghost: ComponentProps<typeof Ionicons>['name'];
  /**
   * Colours the faint icon only; the number and label take their colours from the theme.
   */
  tint: string;
  format?: (value: number) => string;
};

/** Counters side by side in one card, each over a faint icon; a cell with a route opens it. */
export function StatsStrip({ cells }: { cells: readonly StatCell[] }) {
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  return (
    <View style={styles.strip}>
      {cells.map((cell, i) => {
        // Held in a const so that the check for a route still counts inside the onPress closure,
        // where TypeScript would not keep it for cell.to.
        const { to } = cell;
        return (
          <Pressable
            key={cell.key}
            testID={`stat-${cell.key}`}
            accessibilityRole={to ? 'button' : 'text'}
            accessibilityLabel={`${cell.value} ${cell.label}`}
            disabled={!to}
            onPress={to ? () => router.push(to) : undefined}
            style={({ pressed }) => [styles.cell, i > 0 && styles.divider, pressed && styles.pressed]}
          >
            <View pointerEvents="none" style={styles.ghost}>
              <Ionicons name={cell.ghost} size={56} color={cell.tint} style={styles.ghostIcon} />
            </View>
            <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.value, cell.value === 0 && styles.dim]}>
              {cell.format ? cell.format(cell.value) : formatValue(cell.value)}
            </Text>
            <Text numberOfLines={1} style={styles.label}>
              {cell.label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** An impact figure: whole from 100 on and when whole, else with one decimal. */
export function formatStat(value: number): string {
  if (value === 0) return '0';
  // 123.4 gives 123, while 99.5 stays below the limit and keeps its decimal.
  if (value >= 100) return String(Math.round(value));
  // Without this step 12 would come out as 12.0.
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', backgroundColor: c.bg, borderWidth: 1, borderColor: c.divider, borderRadius: radius.lg, overflow: 'hidden' },
    cell: { flex: 1, minHeight: 78, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
    divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.divider },
    pressed: { opacity: 0.7 },
    ghost: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 18, alignItems: 'center', justifyContent: 'center' },
    ghostIcon: { opacity: 0.12 },
    value: { fontFamily: typography.display, fontSize: 28, color: c.textPrimary },
    dim: { color: c.textSoft },
    label: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 1, color: c.textSecondary },
  });
