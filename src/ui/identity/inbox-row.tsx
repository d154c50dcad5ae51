/*
 * Lays out a list row of a leading element, a title over a subtitle, and a trailing element. The
 * same body goes into a plain view or, when `onPress` is given, into a pressable with the button
 * role. Read state shows in the background and, for a string title, in its weight.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type InboxRowProps = {
  leading?: ReactNode;
  /**
   * A string is drawn on one line in the row's own style; any other node is rendered as it is, so
   * it has to show the unread state itself.
   */
  title: ReactNode;
  /**
   * Treated like the title, except that an empty string draws no text element and so takes up no
   * line.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  unread?: boolean;
  onPress?: () => void;
  /**
   * Used only together with `onPress`; the plain view does not receive it.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function InboxRow({ leading, title, subtitle, trailing, unread = false, onPress, accessibilityLabel, style }: InboxRowProps) {
  const styles = useThemedStyles(makeStyles);
  const body = (
    <>
      {leading}
      <View style={styles.body}>
        {typeof title === 'string' ? (
          <Text numberOfLines={1} style={[styles.title, unread && styles.titleUnread]}>
            {title}
          </Text>
        ) : (
          title
        )}
        {typeof subtitle === 'string' ? (
          subtitle !== '' ? (
            <Text numberOfLines={1} style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null
        ) : (
          subtitle
        )}
      </View>
      {trailing}
    </>
  );
  // Later styles win: the pressed background covers the unread one, and the caller's `style`,
  // added last, overrides both.
  const rowStyle = [styles.row, unread && styles.unread];
  if (!onPress) return <View style={[rowStyle, style]}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: spacing.screenH,
      paddingVertical: 12,
      backgroundColor: c.surface,
    },
    unread: { backgroundColor: c.accentSoft },
    pressed: { backgroundColor: c.surfaceMuted },
    body: { flex: 1, minWidth: 0 },
    title: { fontSize: fontSizes.md, color: c.textPrimary, fontWeight: '500' },
    titleUnread: { fontWeight: '700' },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
