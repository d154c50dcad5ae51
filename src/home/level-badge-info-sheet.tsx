/*
 * Explains a single level or badge in a sheet. The payload's `kind` picks the body, and each body
 * builds its translation keys from the level number, stage id or badge id it is given, so a text
 * must exist under each of those keys. No progress is worked out here: whether a level is the
 * current one arrives in the payload. The environment feature decides between the stage's name
 * with its glyph and a neutral level title.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import type { Translate } from '@/i18n/locale-provider';
import { useT } from '@/i18n/use-t';
import { Sheet } from '@/ui';
import { colors, fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { BadgeDef } from './badges';
import type { LevelDef, StageDef } from './levels';
import { StageGlyph } from './stage-glyph';

/** A level or a badge to explain; null hides the sheet. */
export type LevelBadgeInfoPayload = { kind: 'level'; level: LevelDef; stage: StageDef; isCurrent: boolean } | { kind: 'badge'; badge: BadgeDef };

/** How a badge is earned, in words; a relational badge's rule stands in its description instead. */
export function formatThreshold(t: Translate, threshold: BadgeDef['threshold']): string | null {
  // Leaves before a key is built; BadgeBody takes the null as its sign to draw no chip.
  if (threshold.type === 'relational') return null;
  // The threshold's type is the last part of the key, so a new counted type needs its own text
  // there.
  return t(`levelBadgeInfo.howToEarn.${threshold.type}`, { count: threshold.count });
}

/**
 * Nothing keeps the last payload, so when it turns null the body empties in the same render that
 * sets `visible` to false.
 */
export function LevelBadgeInfoSheet({ payload, onClose }: { payload: LevelBadgeInfoPayload | null; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Sheet visible={payload !== null} onClose={onClose}>
      <View style={styles.body}>
        {payload?.kind === 'level' ? <LevelBody level={payload.level} stage={payload.stage} isCurrent={payload.isCurrent} /> : null}
        {payload?.kind === 'badge' ? <BadgeBody badge={payload.badge} /> : null}
      </View>
    </Sheet>
  );
}

export function LevelBody({ level, stage, isCurrent }: { level: LevelDef; stage: StageDef; isCurrent: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const environment = useEnvironmentFeature().enabled;
  const n = level.level;
  // For level 3 in the stage `grove` the key is `stages.grove` with the environment feature on and
  // `levels.neutral.3` with it off. The glyph below follows the same flag, so name and picture
  // switch together.
  const name = environment ? t(`stages.${stage.id}`) : t(`levels.neutral.${n}`);
  return (
    <>
      {environment ? (
        <View style={[styles.box, styles.glyphBox]}>
          <StageGlyph stage={stage} size={fontSizes['4xl']} />
        </View>
      ) : null}
      <Text style={styles.title}>{`${name} · L${n}`}</Text>
      <Text style={styles.subtitle}>{isCurrent ? t('levelBadgeInfo.currentStage') : t('levelBadgeInfo.reachedAt', { level: n })}</Text>
      <Text style={styles.heading}>{t('levelBadgeInfo.unlocks', { label: t(`levels.level${n}.label`) })}</Text>
      <Text style={styles.description}>{t(`levels.level${n}.description`)}</Text>
    </>
  );
}

export function BadgeBody({ badge }: { badge: BadgeDef }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const howToEarn = formatThreshold(t, badge.threshold);
  return (
    <>
      <View style={[styles.box, styles.badgeBox]}>
        <Ionicons name={badge.icon} size={28} color={colors.cream} />
      </View>
      <Text style={styles.title}>{t(`badges.${badge.id}.name`)}</Text>
      <Text style={styles.subtitle}>{t('levelBadgeInfo.earnedBadge')}</Text>
      <Text style={styles.description}>{t(`badges.${badge.id}.description`)}</Text>
      {howToEarn ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{howToEarn.toUpperCase()}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Defined at module level, so useThemedStyles gets the same function on every render. The two
 * boxes share `box` and differ in background alone; the badge's comes from the fixed palette, as
 * its cream icon does, not from the theme tokens.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: { alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
    box: { width: 64, height: 64, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
    glyphBox: { backgroundColor: c.surfaceMuted },
    badgeBox: { backgroundColor: colors.moss },
    title: { fontSize: fontSizes.xl, fontWeight: '700', color: c.textPrimary, textAlign: 'center' },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary, textAlign: 'center' },
    heading: { marginTop: spacing.sm, fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary, textAlign: 'center' },
    description: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    chip: { marginTop: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: c.okSoft },
    chipText: { fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 0.6, color: c.ok },
  });
