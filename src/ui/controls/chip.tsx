/*
 * Draws a small pill with an optional icon and count. The one `active` value drives the role, the
 * checked state and the colours together; the styles come from the theme's tokens, and dark mode
 * replaces the active label colour on top of them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, radius, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type ChipProps = {
  /** Given for a chip that is one choice of a row (announced as a choice, checked or not); left out for a plain action. */
  active?: boolean;
  onPress?: () => void;
  children: ReactNode;
  /**
   * Shown in brackets only above zero: 3 gives (3), while 0 draws nothing.
   */
  count?: number;
  icon?: ReactNode;
};

/**
 * `false` and undefined look the same but are announced differently: `false` is an unchecked
 * radio, undefined a button.
 */
export function Chip({ active, onPress, children, count, icon }: ChipProps) {
  const styles = useThemedStyles(makeStyles);
  const { mode } = useTheme();
  // the deep bordeaux cannot be read on its dark wash
  const labelStyle = active ? [styles.labelActive, mode === 'dark' && { color: colors.bordeauxGlow }] : styles.labelIdle;
  // The count shares the label's style but sets its weight last, so an idle count is 400 beside a
  // label of 500.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={active === undefined ? 'button' : 'radio'}
      aria-checked={active}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      {icon}
      <Text style={[styles.label, labelStyle]}>{children}</Text>
      {count !== undefined && count > 0 ? (
        <Text style={[styles.label, labelStyle, styles.count, { fontWeight: active ? '600' : '400' }]}>({count})</Text>
      ) : null}
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      flexShrink: 0,
      gap: 6,
      paddingVertical: 7,
      paddingHorizontal: 14,
      borderRadius: radius.pill,
    },
    chipActive: { backgroundColor: c.accentSoft, borderWidth: 1.5, borderColor: c.border },
    chipIdle: { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.divider },
    label: { fontSize: fontSizes.smPlus },
    labelActive: { color: c.accentDeep, fontWeight: '600' },
    labelIdle: { color: c.textSecondary, fontWeight: '500' },
    count: { opacity: 0.6 },
  });
