/*
 * Draws a bordered box around its children, as a plain View or, when given `onPress`, as a button
 * with press feedback. Both use the same style list.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { radius, shadows, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type CardProps = {
  children?: ReactNode;
  /**
   * Without it the card takes no presses, and `accessibilityLabel` is not used.
   */
  onPress?: () => void;
  unread?: boolean;
  elevated?: boolean;
  surface?: 'default' | 'raised';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function Card({ children, onPress, unread = false, elevated = false, surface = 'default', style, accessibilityLabel }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  // Later entries win: a raised unread card keeps the raised radius but takes the unread
  // background, and the caller's `style` overrides both.
  const cardStyle = [styles.base, surface === 'raised' && styles.raised, elevated && shadows.sm, unread && styles.unread, style];
  if (!onPress) return <View style={cardStyle}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [...cardStyle, pressed && pressFeedback.soft]}
    >
      {children}
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    base: { backgroundColor: c.bg, borderRadius: radius.lg, borderWidth: 1, borderColor: c.divider },
    raised: { backgroundColor: c.surfaceMuted, borderRadius: radius.xl },
    unread: { backgroundColor: c.accentSoft, borderColor: c.border },
  });
