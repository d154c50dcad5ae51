/*
 * Supplies the shared pieces of the sheets that show progress: a head with icon and texts, a
 * labelled bar, and the spacing of the body around them. Both components just draw what they are
 * given; the caller works out the percentage, translates the texts and formats the count. Neutral
 * colours come from the theme, while the square and the fill take the caller's tint.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * `icon` is limited to names in the glyph map, so a misspelt one fails type checking.
 * `subtitleTint` also makes the subtitle semi-bold; without it the theme's secondary colour stays.
 */
type SheetHeadProps = { icon: keyof typeof Ionicons.glyphMap; tint: string; title: string; subtitle: string; subtitleTint?: string };

/** The head of a progress sheet: a square in the sheet's colour with its icon, the title and a line under it. */
export function ProgressSheetHead({ icon, tint, title, subtitle, subtitleTint }: SheetHeadProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.head}>
      <View style={[styles.square, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={20} color={tokens.textOnAccent} />
      </View>
      <View style={styles.headTexts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.subtitle, subtitleTint ? { color: subtitleTint, fontWeight: '600' } : null]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/** One requirement's row: its label and count over a 6-point bar filled to `percent`. */
export function RequirementBar({ label, count, percent, tint }: { label: string; count: string; percent: number; tint: string }) {
  // `percent` goes into the width as it is, so the caller keeps it within 0 to 100; 67 gives a
  // fill of '67%'.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar}>
      <View style={styles.barTexts}>
        <Text style={styles.barLabel}>{label}</Text>
        <Text style={styles.barCount}>{count}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: tint }]} />
      </View>
    </View>
  );
}

/**
 * A plain object, which a sheet puts into its own `StyleSheet.create` as the style of its body.
 */
export const sheetBody = { padding: spacing.xl, gap: spacing.lg } as const;

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    square: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
    headTexts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.lg, fontWeight: '700', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    bar: { gap: 6 },
    barTexts: { flexDirection: 'row', justifyContent: 'space-between' },
    barLabel: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.textPrimary },
    barCount: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: c.borderStrong },
    fill: { height: 6, borderRadius: 3 },
  });
