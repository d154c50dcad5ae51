import { Ionicons } from '@/ui/ionicons';
import { useRouter, type Href } from 'expo-router';
import { Fragment, useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatValue } from '@/i18n/format';
import { fontSizes, radius, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type StatCell = {
  key: string;
  value: number;
  label: string;
  to?: Href;
  ghost: ComponentProps<typeof Ionicons>['name'];
  tint: string;
  format?: (value: number) => string;
};

/**
 * The browser build draws the numeral and the label as two blocks, whose texts a reader of the visible
 * text joins into one word ("12Items") that the cell's name does not hold. There the label starts with a
 * space, which a line that never wraps does not draw.
 */
const LABEL_LEAD = Platform.OS === 'web' ? ' ' : '';

const FADE = { duration: 140, easing: Easing.bezier(0.4, 0, 0.2, 1), useNativeDriver: true } as const;

/** A new value fades the old one out before it shows; a change mid-fade swaps in only the latest. */
export function AnimatedNumeral({ value, dim, format }: { value: number; dim: boolean; format?: (value: number) => string }) {
  const styles = useThemedStyles(makeStyles);
  const [shown, setShown] = useState(value);
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (value === shown) return;
    const out = Animated.timing(opacity, { ...FADE, toValue: 0.3 });
    out.start(({ finished }) => {
      if (!finished) return;
      setShown(value);
      Animated.timing(opacity, { ...FADE, toValue: 1 }).start();
    });
    return () => out.stop();
  }, [value, shown, opacity]);
  return (
    <Animated.Text style={[styles.numeral, dim && styles.numeralDim, { opacity }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
      {format ? format(shown) : formatValue(shown)}
    </Animated.Text>
  );
}

function Cell({ cell }: { cell: StatCell }) {
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const label = `${cell.value} ${cell.label}`;
  const body = (
    <>
      <View style={styles.ghost} pointerEvents="none">
        <Ionicons name={cell.ghost} size={56} color={cell.tint} style={{ opacity: 0.12 }} />
      </View>
      <AnimatedNumeral value={cell.value} dim={cell.value === 0} format={cell.format} />
      <Text style={styles.label} numberOfLines={1}>
        {LABEL_LEAD}
        {cell.label}
      </Text>
    </>
  );
  const { to } = cell;
  if (!to) {
    return (
      <View style={styles.cell} accessible accessibilityRole="text" accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      onPress={() => router.push(to)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {body}
    </Pressable>
  );
}

/** Counters side by side in one card; the home, the profile tab and the own profile preview share it. */
export function StatsStrip({ cells }: { cells: readonly StatCell[] }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.strip}>
      {cells.map((cell, index) => (
        <Fragment key={cell.key}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Cell cell={cell} />
        </Fragment>
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      marginHorizontal: spacing.screenH,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: radius.lg,
      overflow: 'hidden',
    },
    divider: { width: StyleSheet.hairlineWidth, backgroundColor: c.divider },
    cell: { flex: 1, minHeight: 78, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
    pressed: { opacity: 0.7 },
    ghost: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 18, alignItems: 'center', justifyContent: 'center' },
    numeral: { fontFamily: typography.display, fontSize: fontSizes['3xl'], color: c.textPrimary },
    numeralDim: { color: c.textSoft, opacity: 0.6 },
    label: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 1, textTransform: 'uppercase', color: c.textSecondary },
  });
