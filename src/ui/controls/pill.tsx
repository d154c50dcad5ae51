/*
 * Draws a small rounded label whose colours follow a tone. `Pill` passes the tone and the current
 * theme tokens to `pillToneColours`, then spreads the three returned colours over the ground, the
 * text and the optional dot. The mapping calls no hooks, so it also works outside a component.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, useTheme, type ThemeTokens } from '@/ui/theme';
import { tint } from './tint';

export type PillTone = 'neutral' | 'available' | 'out' | 'pending' | 'overdue' | 'info';

type ToneColours = { background: string; text: string; dot: string };

/**
 * Tones without a soft token of their own get a ground made by `tint`, which appends alpha digits:
 * '14' is 20 of 255, about 8%, and '1A' is 26 of 255, about 10%. Those tokens must be six-digit
 * hex colours for the result to be valid.
 */
export function pillToneColours(tone: PillTone, c: ThemeTokens): ToneColours {
  switch (tone) {
    case 'available':
      return { background: c.okSoft, text: c.ok, dot: c.ok };
    case 'out':
      return { background: tint(c.accent, '14'), text: c.accent, dot: c.accent };
    case 'pending':
      return { background: c.warnSoft, text: c.warn, dot: c.warn };
    case 'overdue':
      return { background: tint(c.danger, '1A'), text: c.danger, dot: c.danger };
    case 'info':
      return { background: tint(c.info, '14'), text: c.info, dot: c.info };
    // Takes 'neutral', the tone `Pill` uses when none is given.
    default:
      return { background: c.surfaceMuted, text: c.textSecondary, dot: c.textSoft };
  }
}

type PillProps = { tone?: PillTone; dot?: boolean; children: ReactNode };

export function Pill({ tone = 'neutral', dot, children }: PillProps) {
  const look = pillToneColours(tone, useTheme().tokens);
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]}>
      {dot ? <View style={[styles.dot, { backgroundColor: look.dot }]} /> : null}
      <Text style={[styles.text, { color: look.text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: fontSizes.tiny, fontWeight: '500', letterSpacing: 0.1 },
});
