/*
 * Draws a person as an avatar, a display name with an optional handle below it, and whatever the
 * caller puts at the end. The avatar gets the display name too, so its initials and colour follow
 * the name when there is no picture.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { Avatar } from './avatar';

type IdentityRowProps = {
  displayName: string;
  /**
   * Given without the "@", which the row adds; null or an empty string leaves the second line out.
   */
  username?: string | null;
  avatarUri?: string | null;
  avatarSize?: number;
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function IdentityRow({ displayName, username, avatarUri, avatarSize = 44, trailing, style }: IdentityRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, style]}>
      <Avatar name={displayName} uri={avatarUri} size={avatarSize} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {displayName}
        </Text>
        {username ? (
          <Text numberOfLines={1} style={styles.handle}>
            @{username}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column become narrower than its content, so a long name is cut short
 * instead of pushing `trailing` out.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1, minWidth: 0 },
    name: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    handle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
