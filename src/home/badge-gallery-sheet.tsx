/*
 * Joins the badge table with counters and earned ids and shows the result as a sheet of tiles
 * grouped by category. Counters and ids come from the level provider, unless the caller passes
 * another user's ids, which then decide alone what is earned. getBadgeProgress turns each badge
 * into a progress record, and the tile takes its colours and footer from that record. The
 * environment feature decides whether the eco badges take part, in the tiles and in the summary
 * line alike.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import { Sheet } from '@/ui';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BADGES, computeBadgeSummary, getBadgeProgress, type BadgeCategory, type BadgeProgress, type BadgeThresholdType } from './badges';
import { useLevel } from './level-provider';

/**
 * Sets the order of the groups and also which ones appear: a category missing here would drop its
 * badges from the sheet while the summary still counted them.
 */
const CATEGORY_ORDER: readonly BadgeCategory[] = ['activity', 'eco', 'network', 'items', 'gesuche', 'relational'];
const SCROLL_SHARE = 0.62;

/** A badge's progress number: CO₂ and euros keep one decimal unless whole, counts are whole. */
export function formatCount(value: number, type: BadgeThresholdType): string {
  // toFixed rounds, so 12.34 becomes 12.3, while a whole 12 stays 12 without a decimal.
  if (type === 'co2Kg' || type === 'eur') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  return String(Math.floor(value));
}

type BadgeGallerySheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Another user's earned badges: shown without the signed-in user's progress toward the rest. */
  earnedOverride?: readonly string[];
};

export function BadgeGallerySheet({ visible, onClose, earnedOverride }: BadgeGallerySheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { counts, ecoStats, badges } = useLevel();
  const environment = useEnvironmentFeature().enabled;
  const { height } = useWindowDimensions();
  // The initialiser runs on the first render only, so the list keeps that height when the window
  // is resized or turned later. A window 800 high gives 496.
  const [scrollHeight] = useState(() => height * SCROLL_SHARE);
  // Compared with undefined and not tested for length: an empty override stands for another user
  // without badges, whose locked tiles must hide their progress as well.
  const hideLockedProgress = earnedOverride !== undefined;
  const earnedIds = earnedOverride ?? badges;
  const earned = new Set(earnedIds);
  // These are the signed-in user's counters even when another user's ids are shown, which is why
  // the tiles must then leave out the progress of locked badges.
  const values = {
    lends: counts.lends,
    borrows: counts.borrows,
    contacts: counts.contacts,
    items: counts.items,
    gesucheFulfilled: counts.gesucheFulfilled,
    co2Kg: environment ? ecoStats.co2Kg : 0,
    eur: environment ? ecoStats.moneySavedEur : 0,
  };
  // The eco badges are removed before any progress is computed, so with the environment feature
  // off no tile reads the zeros set for co2Kg and eur.
  const shown = BADGES.filter((badge) => environment || badge.category !== 'eco').map((badge) => getBadgeProgress(badge, values, earned));
  // Filtering keeps the table's order within a group. Empty groups are dropped so that no caption
  // stands alone, as eco would with the environment feature off.
  const groups = CATEGORY_ORDER.map((category) => ({ category, entries: shown.filter((entry) => entry.def.category === category) })).filter(
    (group) => group.entries.length > 0,
  );
  // The same eco switch is passed on, so the summary's total equals the number of tiles.
  const summary = computeBadgeSummary([...earnedIds], environment);

  return (
    <Sheet visible={visible} onClose={onClose} scrim="heavy" panelStyle={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('badgeGallery.title')}</Text>
        <Text style={styles.summary}>{t('badgeGallery.earnedSummary', summary)}</Text>
      </View>
      <ScrollView style={{ maxHeight: scrollHeight }} showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        {groups.map((group) => (
          <View key={group.category} style={styles.group}>
            <Text style={styles.caption}>{t(`badgeGallery.categories.${group.category}`).toUpperCase()}</Text>
            <View style={styles.grid}>
              {group.entries.map((progress) => (
                <BadgeTile key={progress.def.id} progress={progress} hideLockedProgress={hideLockedProgress} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>{t('common.close')}</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The look follows earned and not the numbers: a badge for 10 lends that the server has not listed
 * is drawn as locked at 12 lends, with 12 / 10 in its footer.
 */
export function BadgeTile({ progress, hideLockedProgress }: { progress: BadgeProgress; hideLockedProgress: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { def, current, required, earned } = progress;
  const unit = t(`badgeGallery.units.${def.threshold.type}`);
  // Earned comes first, so another user's earned badge still gets its label. A locked relational
  // badge has no footer, as it could only read 0 / 1. For co2_10 at 12.5 the text is 12.5 / 10 and
  // the unit; a unit with an empty translation adds no trailing space.
  const footer = earned
    ? t('badgeGallery.earned')
    : hideLockedProgress || def.threshold.type === 'relational'
      ? null
      : `${formatCount(current, def.threshold.type)} / ${formatCount(required, def.threshold.type)}${unit ? ` ${unit}` : ''}`;
  return (
    <View style={[styles.tile, earned ? styles.tileEarned : styles.tileLocked]}>
      <View style={[styles.disc, earned ? styles.discEarned : styles.discLocked]}>
        <Ionicons name={def.icon} size={26} color={earned ? tokens.textOnAccent : tokens.textSoft} />
      </View>
      <Text numberOfLines={2} style={[styles.name, !earned && styles.soft]}>
        {t(`badges.${def.id}.name`)}
      </Text>
      <Text numberOfLines={3} style={[styles.description, !earned && styles.soft]}>
        {t(`badges.${def.id}.description`)}
      </Text>
      {footer ? <Text style={[styles.footer, earned && styles.footerEarned]}>{footer}</Text> : null}
    </View>
  );
}

/**
 * Two tiles of 48% leave 4% of the row, so a row must be at least 250 wide for both tiles and the
 * gap of 10 to fit side by side.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    panel: { maxHeight: '85%' },
    header: { paddingHorizontal: spacing.xl, gap: 2, marginBottom: spacing.md },
    title: { fontSize: fontSizes.xl, fontWeight: '700', color: c.textPrimary },
    summary: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    scroll: { paddingHorizontal: spacing.xl, gap: spacing.lg, paddingBottom: spacing.md },
    group: { gap: spacing.sm },
    caption: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10, columnGap: 10 },
    tile: { width: '48%', minHeight: 160, padding: spacing.md, gap: 6, borderRadius: radius.md, borderWidth: 1, backgroundColor: c.surface },
    tileEarned: { borderColor: colors.moss },
    tileLocked: { borderColor: c.border, opacity: 0.75 },
    disc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
    discEarned: { backgroundColor: colors.moss },
    discLocked: { backgroundColor: c.borderStrong, borderWidth: 1, borderColor: c.border },
    name: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    description: { fontSize: fontSizes.sm, color: c.textSecondary },
    soft: { color: c.textSoft },
    footer: { marginTop: 'auto', fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    footerEarned: { color: colors.moss },
    close: { alignSelf: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
    closeText: { fontSize: fontSizes.base, fontWeight: '600', color: c.accent },
  });
