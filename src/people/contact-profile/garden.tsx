/*
 * Draws a pressable card with a leaf, two translated texts and a chevron; a press pushes the
 * garden route for the given username. The card loads nothing and keeps no state of its own. Its
 * colours follow the current theme, apart from the leaf, which takes a fixed one.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** The entry to a contact's garden in their profile's hero, named by the texts it shows. */
export function ContactGardenCard({ username, displayName }: { username: string; displayName: string | null }) {
  // A null displayName is replaced before it reaches the translation, so the name parameter is a
  // string in every case.
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/garden/${username}`)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Ionicons name="leaf" size={22} color={colors.moss} />
      <View style={styles.text}>
        <Text style={styles.label}>{t('garden.contactButton.label')}</Text>
        <Text numberOfLines={2} style={styles.sub}>
          {t('garden.contactButton.sub', { name: displayName ?? '' })}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * The text column's flex of 1 takes the width left between the two icons, which keeps the chevron
 * at the right edge and makes a long sub line wrap.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.surfaceRaised, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border, alignSelf: 'stretch' },
    pressed: { opacity: 0.8 },
    text: { flex: 1, gap: 2 },
    label: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    sub: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
