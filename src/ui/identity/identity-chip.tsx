/*
 * Lays out a round well, a single line of text and an optional dot in a row, with measures looked
 * up by size. Whether `stageGlyph` is a function decides the well and the line together. With it,
 * the well shows what the function returns and the line reads the level, followed by the stage's
 * label where there is room for it. Without it, the well holds a badge with the level and the line
 * reads `levelLabel`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type IdentityChipSize = 'compact' | 'default' | 'large';

type IdentityChipProps = {
  size?: IdentityChipSize;
  level: number;
  /** Draws the stage glyph at the font size given, where the level is shown by its stage; without it the chip is neutral. */
  stageGlyph?: ((fontSize: number) => ReactNode) | null;
  /**
   * Ignored without a stage glyph and at the compact size; null or an empty string leaves the
   * level standing alone, without the separating dot.
   */
  stageLabel?: string | null;
  /** The neutral wording of the level, e.g. "Level 2". */
  levelLabel: string;
  flair?: boolean;
  /**
   * Comes last in the chip's style list, so it overrides the chip's own values, the large ones
   * included.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * Diameter of the well; the neutral badge takes the same size and so covers it fully. Half of it
 * is the corner radius, which makes both round.
 */
const WELL = { compact: 20, default: 28, large: 44 } as const;
/**
 * Font size handed to `stageGlyph`. The neutral badge writes its level at three quarters of it: 24
 * gives 18 in the large chip, 12 gives 9 in the compact one.
 */
const GLYPH = { compact: 12, default: 16, large: 24 } as const;
/**
 * Font size of the line. The nested level inherits it, while the stage label of a large chip sets
 * its own.
 */
const TEXT = { compact: fontSizes.xxs, default: fontSizes.smPlus, large: fontSizes.lg } as const;
/**
 * Diameter of the flair dot.
 */
const FLAIR = { compact: 6, default: 8, large: 10 } as const;

/** A user's level as a pill: the stage glyph (or a neutral badge) in a well, the level, the stage's name and a flair dot. */
export function IdentityChip({ size = 'default', level, stageGlyph, stageLabel, levelLabel, flair = false, style }: IdentityChipProps) {
  const styles = useThemedStyles(makeStyles);
  const well = WELL[size];
  // Null and undefined both make the chip neutral. The well and the line read this one flag, so
  // they cannot disagree about the stage.
  const staged = typeof stageGlyph === 'function';
  return (
    <View style={[styles.chip, size === 'large' && styles.large, style]}>
      <View style={[styles.well, { width: well, height: well, borderRadius: well / 2 }]}>
        {staged ? (
          stageGlyph(GLYPH[size])
        ) : (
          <View style={[styles.neutralBadge, { width: well, height: well, borderRadius: well / 2 }]}>
            <Text style={[styles.strong, { fontSize: GLYPH[size] * 0.75 }]}>L{level}</Text>
          </View>
        )}
      </View>
      <Text numberOfLines={1} style={[styles.text, { fontSize: TEXT[size] }]}>
        {staged ? (
          <>
            <Text style={styles.strong}>L{level}</Text>
            {size !== 'compact' && stageLabel ? (
              <Text style={[styles.stageLabel, size === 'large' && styles.stageLabelLarge]}>{`  \u00B7  ${stageLabel}`}</Text>
            ) : null}
          </>
        ) : (
          levelLabel
        )}
      </Text>
      {flair ? <View style={[styles.flair, { width: FLAIR[size], height: FLAIR[size], borderRadius: FLAIR[size] / 2 }]} /> : null}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 6,
      paddingVertical: 3,
      paddingLeft: 3,
      paddingRight: 10,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.bg,
    },
    large: { borderRadius: radius.lg, paddingVertical: 5, paddingLeft: 5, paddingRight: 14, gap: 10 },
    well: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    neutralBadge: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.borderStrong },
    text: { flexShrink: 1, color: c.textPrimary },
    strong: { fontWeight: '700', color: c.textPrimary },
    stageLabel: { fontWeight: '400', color: c.textSecondary },
    stageLabelLarge: { fontSize: fontSizes.md },
    flair: { backgroundColor: colors.gold },
  });
