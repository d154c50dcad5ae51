import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useThemedStyles, type ThemeTokens } from '@/ui/theme';

type ImageWithFallbackProps = {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageContentFit;
  /** Stable key of a signed address, so a fresh signature of the same file comes from the cache. */
  cacheKey?: string | null;
  /** What the picture shows, for a screen reader; left out for a picture beside the text that names it, which the reader skips. */
  alt?: string;
};

export function ImageWithFallback({ uri, style, resizeMode = 'cover', cacheKey, alt = '' }: ImageWithFallbackProps) {
  const styles = useThemedStyles(makeStyles);
  if (!uri) return <View style={[styles.base, style]} />;
  return (
    <Image
      // expo-image's browser build writes the img's alt from this prop alone, not from its alt
      accessibilityLabel={alt}
      source={cacheKey != null ? { uri, cacheKey } : { uri }}
      contentFit={resizeMode}
      cachePolicy="memory-disk"
      transition={150}
      style={[styles.base, style]}
    />
  );
}

const makeStyles = (c: ThemeTokens) => StyleSheet.create({ base: { backgroundColor: c.surfaceMuted, flexShrink: 0 } });
