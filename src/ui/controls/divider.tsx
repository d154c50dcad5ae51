/*
 * Draws a hairline in a theme colour. The values of `orientation` and `tone` are themselves the
 * style keys, so a new value needs an entry of the same name in `makeStyles`.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useThemedStyles, type ThemeTokens } from '@/ui/theme';

type DividerProps = {
  orientation?: 'horizontal' | 'vertical';
  tone?: 'default' | 'soft';
  style?: StyleProp<ViewStyle>;
};

export function Divider({ orientation = 'horizontal', tone = 'default', style }: DividerProps) {
  const styles = useThemedStyles(makeStyles);
  return <View style={[styles[orientation], styles[tone], style]} />;
}

/**
 * The vertical line sets no height, so that has to come from its parent or the caller's `style`.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    horizontal: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
    vertical: { width: StyleSheet.hairlineWidth },
    default: { backgroundColor: c.border },
    soft: { backgroundColor: c.divider },
  });
