/*
 * Draws one pressable card that states how many items the user has and pushes the add-item route
 * when pressed. The count arrives as a prop and the card keeps no state, so the parent decides
 * when it appears and which number it shows. The environment flag changes only the icon; the texts
 * and the navigation stay the same.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ADD_ITEM_ROUTE } from './item-routes';

/** Under a short own list: how many things the user has added, and a way to add the next. */
export function MotivationItemCard({ itemCount }: { itemCount: number }) {
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const environment = useEnvironmentFeature().enabled;
  // Only a count of exactly 1 takes the singular text: 0 goes through the plural key just as 2 or
  // 5 does, so that text has to read well with 0 too.
  const titleKey = itemCount === 1 ? 'motivationItem.progressTitle' : 'motivationItem.progressTitlePlural';
  return (
    <Pressable
      onPress={() => router.push(ADD_ITEM_ROUTE)}
      accessibilityRole="button"
      testID="motivation-item-card"
      style={({ pressed }) => [styles.card, pressed && pressFeedback.soft]}
    >
      <View style={styles.icon}>
        {environment ? <Text style={styles.emoji}>🌿</Text> : <Ionicons name="cube-outline" size={22} color={tokens.accent} />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{t(titleKey, { count: itemCount })}</Text>
        <Text style={styles.body}>{t('motivationItem.progressBody')}</Text>
      </View>
      <Ionicons name="add-circle" size={26} color={tokens.accent} />
    </Pressable>
  );
}

/**
 * The plate's radius of 20 is half its side of 40, which makes it a circle. `texts` takes the
 * leftover width, which keeps the add icon at the card's right edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.screenH,
      marginTop: spacing.lg,
      padding: spacing.cardPad,
      borderRadius: radius.lg,
      backgroundColor: c.accentSoft,
    },
    icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center' },
    emoji: { fontSize: 20 },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    body: { fontSize: fontSizes.smPlus, color: c.textSecondary, lineHeight: 18 },
  });
