import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { GardenGift, GardenPerson, GardenPlant } from '../garden-types';

type GardenFallbackProps = {
  items: readonly GardenPlant[];
  people: readonly GardenPerson[];
  giveaways: readonly GardenGift[];
  interactive: boolean;
  onPickPlant?: (id: string) => void;
  onPickGiveaway?: (id: string) => void;
};

/**
 * The garden as a list, where no GL context can be had or the one there was is lost: what the scene
 * would show stays reachable, with the same picks it would report.
 */
export function GardenFallback({ items, people, giveaways, interactive, onPickPlant, onPickGiveaway }: GardenFallbackProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <ScrollView testID="garden-fallback" contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Ionicons name="leaf-outline" size={24} color={colors.moss} />
        <Text style={styles.title}>{t('garden.fallback.title')}</Text>
        <Text style={styles.body}>{t('garden.fallback.body')}</Text>
        <Text style={styles.counts}>{t('garden.subtitle.counts', { items: items.length, people: people.length })}</Text>
      </View>
      {items.length === 0 && giveaways.length === 0 ? <Text style={styles.body}>{t('garden.empty.noItems')}</Text> : null}
      {giveaways.map((gift) => (
        <Pressable
          key={gift.id}
          accessibilityRole="button"
          accessibilityLabel={`${gift.title}, ${t('garden.gift.badge')}`}
          onPress={() => onPickGiveaway?.(gift.id)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Ionicons name="gift-outline" size={18} color={colors.moss} />
          <Text numberOfLines={1} style={styles.rowTitle}>
            {gift.title}
          </Text>
          <Text style={styles.rowNote}>{t('garden.gift.badge')}</Text>
        </Pressable>
      ))}
      {items.map((plant) =>
        interactive ? (
          <Pressable
            key={plant.id}
            accessibilityRole="button"
            accessibilityLabel={plant.title}
            onPress={() => onPickPlant?.(plant.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Ionicons name="leaf-outline" size={18} color={colors.moss} />
            <Text numberOfLines={1} style={styles.rowTitle}>
              {plant.title}
            </Text>
            <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
          </Pressable>
        ) : (
          <View key={plant.id} style={styles.row}>
            <Ionicons name="leaf-outline" size={18} color={colors.moss} />
            <Text numberOfLines={1} style={styles.rowTitle}>
              {plant.title}
            </Text>
          </View>
        ),
      )}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    content: { padding: spacing.lg, gap: spacing.sm },
    card: { gap: spacing.xs, padding: spacing.cardPad, borderRadius: radius.md, backgroundColor: c.surfaceRaised, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    body: { fontSize: fontSizes.sm, color: c.textSecondary },
    counts: { fontSize: fontSizes.sm, color: c.textSecondary, fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md, paddingHorizontal: spacing.md, borderRadius: radius.sm, backgroundColor: c.surfaceRaised },
    rowTitle: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
    rowNote: { fontSize: fontSizes.sm, color: c.ok },
    pressed: { opacity: 0.8 },
  });
