import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { avatarColor, avatarInitials } from './avatar-look';

type AvatarProps = {
  name?: string;
  size?: number;
  /** Replaces the colour the name picks. */
  color?: string;
  uri?: string | null;
  /** Used only when `uri` is not given. */
  src?: string | null;
  /** Keeps a signed picture in the image cache across fresh signatures of the same file. */
  cacheKey?: string | null;
};

export function Avatar({ name, size = 36, color, uri, src, cacheKey }: AvatarProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const picture = uri ?? src;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (picture) {
    return (
      <View style={[styles.circle, circle, { backgroundColor: tokens.skeleton }]}>
        <Image
          // an avatar stands beside the name it pictures: the reader skips it
          accessibilityLabel=""
          source={cacheKey ? { uri: picture, cacheKey } : { uri: picture }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  return (
    // the initials stand beside the name they abbreviate: the reader skips them as it skips a picture
    <View style={[styles.circle, circle, { backgroundColor: avatarColor(name, color) }]} aria-hidden>
      <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{avatarInitials(name)}</Text>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    circle: { overflow: 'hidden', flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
    initials: { color: c.textOnAccent, fontWeight: '500', letterSpacing: 0.4 },
  });
