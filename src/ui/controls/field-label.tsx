/*
 * Draws a small label in the theme's soft text colour. The capitals come from the style, so
 * callers pass the text in its normal case, and their own `style` wins over the defaults.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type FieldLabelProps = { children: ReactNode; style?: StyleProp<TextStyle> };

export function FieldLabel({ children, style }: FieldLabelProps) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={[styles.label, style]}>{children}</Text>;
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    label: { fontSize: fontSizes.tiny, fontWeight: '600', color: c.textSoft, textTransform: 'uppercase', letterSpacing: 0.8 },
  });
