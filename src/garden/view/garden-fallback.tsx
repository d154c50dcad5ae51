/*
 * Draws the garden as a scrolling list: a card with the counts, then gifts, plants and people, in
 * that order. GardenFallback closes over each id or username when it makes a FallbackRow, so a row
 * knows nothing of what it stands for, only whether it has a press handler. That optional handler
 * decides whether the row is a button. Neither component keeps state; both work from their props
 * and the current theme.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { GardenGift, GardenPerson, GardenPlant } from '../garden-types';

type GardenFallbackProps = {
  items: readonly GardenPlant[];
  people: readonly GardenPerson[];
  giveaways: readonly GardenGift[];
  /**
   * False leaves plant rows without a handler and drops the people rows; gift rows stay pressable
   * either way.
   */
  interactive: boolean;
  onPickPlant?: (id: string) => void;
  /**
   * Called with the username, never the display name. A person without a username gets no row, so
   * this is never called without one.
   */
  onPickPerson?: (username: string) => void;
  onPickGiveaway?: (id: string) => void;
};

/**
 * The garden as a list, where no GL context can be had or the one there was is lost: what the scene
 * would show stays reachable, with the same picks it would report (a read-only garden's people are
 * nameless and only counted).
 */
export function GardenFallback({ items, people, giveaways, interactive, onPickPlant, onPickPerson, onPickGiveaway }: GardenFallbackProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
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
        <FallbackRow key={gift.id} icon="gift-outline" title={gift.title} note={t('garden.gift.badge')} onPress={() => onPickGiveaway?.(gift.id)} />
      ))}
      {items.map((plant) => (
        <FallbackRow key={plant.id} icon="leaf-outline" title={plant.title} onPress={interactive ? () => onPickPlant?.(plant.id) : undefined} />
      ))}
      {interactive
        ? people.map(({ username, displayName }) =>
            username ? <FallbackRow key={username} icon="person-outline" title={displayName ?? `@${username}`} onPress={() => onPickPerson?.(username)} /> : null,
          )
        : null}
    </ScrollView>
  );
}

/**
 * `note` and `onPress` shape the row together: a handler without a note gets a chevron, and a note
 * takes the chevron's place. A gift row has both, so it shows its badge and no chevron, yet can be
 * pressed.
 */
type FallbackRowProps = { icon: 'gift-outline' | 'leaf-outline' | 'person-outline'; title: string; note?: string; onPress?: () => void };

/** One thing of the garden; it can be tapped where the scene would have let it be picked. */
function FallbackRow({ icon, title, note, onPress }: FallbackRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const content = (
    <>
      <Ionicons name={icon} size={18} color={colors.moss} />
      <Text numberOfLines={1} style={styles.rowTitle}>
        {title}
      </Text>
      {note ? <Text style={styles.rowNote}>{note}</Text> : null}
      {onPress && !note ? <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} /> : null}
    </>
  );
  // Without a handler the row is a plain View, so a screen reader does not announce a button that
  // would do nothing.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={note ? `${title}, ${note}` : title} onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/**
 * A function of the tokens, so the styles can follow the theme. `flex: 1` on rowTitle takes the
 * spare width: it pushes the note or chevron to the far end and cuts a long title short instead of
 * crowding them out.
 */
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
