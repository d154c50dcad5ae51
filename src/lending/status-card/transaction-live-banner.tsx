/*
 * Draws a framed banner with an icon badge, a label and a smaller sub line. The caller passes a
 * finished LiveState, so icon and wording are taken as they come, and its isMyTurn flag decides
 * the colours alone. Shapes and sub text get separate colours because one shade does not serve
 * both. Nothing is kept between renders: a changed state simply redraws the banner.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { tint } from '@/ui/controls/tint';
import { clayText, colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { LiveState } from '../transaction-rules';

/** Whose move a two-sided step waits for. */
export function TransactionLiveBanner({ live }: { live: LiveState }) {
  const styles = useThemedStyles(makeStyles);
  const { mode, tokens } = useTheme();
  // Colours the border, the tinted ground and the badge: clay while the user has to act, warn
  // while they wait for the other side.
  const colour = live.isMyTurn ? colors.clay : colors.warn;
  // as text the brand's amber cannot be read on the light grounds either: the scheme's warn stands in
  const textColour = live.isMyTurn ? clayText(mode) : tokens.warn;
  return (
    <View testID="live-banner" style={[styles.banner, { borderColor: colour, backgroundColor: tint(colour, '1A') }]}>
      <View style={[styles.badge, { backgroundColor: colour }]}>
        <Ionicons name={live.icon} size={16} color={colors.cream} />
      </View>
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.label}>
          {live.label}
        </Text>
        <Text numberOfLines={1} style={[styles.sub, { color: textColour }]}>
          {live.sub}
        </Text>
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
    badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    lines: { flex: 1, gap: 2 },
    label: { color: c.textPrimary, fontSize: fontSizes.md, fontWeight: '700' },
    sub: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.4, textTransform: 'uppercase' },
  });
