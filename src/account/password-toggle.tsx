/*
 * Draws a text button that keeps no state: its label follows the `visible` prop, and a press only
 * calls `onToggle`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useT } from '@/i18n/use-t';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Widens the touch area by 8 on each side of the short text without moving its neighbours.
 */
const TOUCH_MARGIN = 8;

/** "Show" while the password is hidden, "Hide" while it is in clear. */
export function PasswordToggle({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable onPress={onToggle} hitSlop={TOUCH_MARGIN} accessibilityRole="button">
      <Text style={styles.toggle}>{visible ? t('auth.hide') : t('auth.show')}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({ toggle: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.accent } });
