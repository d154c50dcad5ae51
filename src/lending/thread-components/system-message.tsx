/*
 * Draws a centred pill, at most 80% of the available width, around a sentence it shows exactly as
 * given; turning a stored body into the user's language has to happen before it gets here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** A step the backend recorded, in the user's language, between the texts. */
export function SystemMessage({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.pill}>
      <Text testID="system-message" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    pill: { alignSelf: 'center', maxWidth: '80%', backgroundColor: c.surfaceMuted, borderRadius: radius.pill, paddingVertical: 6, paddingHorizontal: spacing.md },
    text: { color: c.textSecondary, fontSize: fontSizes.sm, textAlign: 'center' },
  });
