/*
 * Draws an upper-case status label with a dot on a tinted ground. `StatusPill` reads the tokens
 * and the colour mode from the theme and asks `statusPillColour` for a pair: one strong colour
 * shared by dot and text, and a translucent wash behind them.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radius, useTheme, type ColorMode, type ThemeTokens } from '@/ui/theme';
import { tint } from './tint';

export type StatusPillTone = 'accent' | 'navy' | 'warn' | 'return' | 'ok' | 'gift' | 'muted';

/**
 * Some tones take their colour from the fixed palette `colors` instead of the theme tokens, and
 * `mode` matters only where one colour does not suit both grounds. There is no default case: under
 * strict null checks, a tone added to the type without a case here fails to compile. The alpha
 * digits set the strength of the wash: '1A' is about 10%, '1F' 12% and '24' 14%.
 */
export function statusPillColour(tone: StatusPillTone, c: ThemeTokens, mode: ColorMode): { colour: string; background: string } {
  switch (tone) {
    case 'accent':
      return { colour: c.accent, background: tint(c.accent, '1A') };
    case 'navy':
      return { colour: c.info, background: tint(c.info, '1A') };
    case 'warn':
      return { colour: c.warn, background: tint(c.warn, '24') };
    case 'return':
      return { colour: colors.moss, background: tint(colors.moss, '1F') };
    case 'ok':
      return { colour: c.ok, background: tint(c.ok, '1F') };
    case 'gift':
      // the clay itself cannot be read on the light grounds
      return { colour: mode === 'dark' ? colors.clay : colors.clayDeep, background: tint(colors.clay, '1F') };
    case 'muted':
      // on its own wash the muted grey falls under 3:1 on the light grounds
      return { colour: mode === 'dark' ? c.textSoft : c.textSecondary, background: tint(c.textSoft, '24') };
  }
}

type StatusPillProps = { tone: StatusPillTone; label: string; size?: 'md' | 'sm' };

/**
 * The label is cut to one line. 'sm' reduces padding and font size, while the dot and the gap keep
 * theirs.
 */
export function StatusPill({ tone, label, size = 'md' }: StatusPillProps) {
  const { tokens, mode } = useTheme();
  const { colour, background } = statusPillColour(tone, tokens, mode);
  return (
    <View style={[styles.pill, size === 'sm' && styles.pillSm, { backgroundColor: background }]}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text numberOfLines={1} style={[styles.label, size === 'sm' && styles.labelSm, { color: colour }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingVertical: 5,
    paddingHorizontal: 11,
  },
  pillSm: { paddingVertical: 3, paddingHorizontal: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.4, textTransform: 'uppercase' },
  labelSm: { fontSize: fontSizes.xxs },
});
