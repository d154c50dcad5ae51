/*
 * Tells the user why a feature is still closed: which level it needs, with a bar for the first of
 * that level's requirements. The feature table gives the level, `useLevel` gives the user's
 * counts, and `getNextRequirements` turns the two into a current/target pair that becomes the
 * bar's percentage. The level also picks the translated title, description and button; a level
 * without such texts shows the raw key and no button. Visibility belongs to the parent, so leaving
 * through a link calls `onClose` as well as the router.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import type { Translate } from '@/i18n/locale-provider';
import { useT } from '@/i18n/use-t';
import { Btn, Sheet } from '@/ui';
import { colors, fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useLevel } from './level-provider';
import { ProgressSheetHead, RequirementBar, sheetBody } from './progress-sheet-parts';
import { FEATURE_LEVELS, getNextRequirements, getRequiredLevel, getStageForLevel, type FeatureKey, type LevelRequirement } from './levels';

/** The levels whose label, description and call to action tell what a feature's level opens. */
const LEVELS_WITH_UNLOCK_TEXTS = new Set([0, 2, 3, 4]);

/**
 * Puts the matched whitespace back and leaves later letters alone, so "setup steps" reads "Setup
 * Steps".
 */
const capitalised = (text: string) => text.replace(/(^|\s)(\S)/g, (_all, space: string, letter: string) => space + letter.toUpperCase());

function requirementLabel(t: Translate, type: LevelRequirement['type']): string {
  return capitalised(t(`levelDetail.types.${type}`));
}

type LockedFeatureSheetProps = { feature: FeatureKey; visible: boolean; onClose: () => void };

/** Which level a locked feature needs and how far the user is from it. */
export function LockedFeatureSheet({ feature, visible, onClose }: LockedFeatureSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const level = useLevel();
  const environment = useEnvironmentFeature().enabled;
  const required = getRequiredLevel(feature);
  const stage = getStageForLevel(required.level);
  // Undefined for a key outside the table. The next line tests for that explicitly, since level 0
  // is falsy yet has texts.
  const n = FEATURE_LEVELS[feature];
  const unlockTexts = n !== undefined && LEVELS_WITH_UNLOCK_TEXTS.has(n);
  // Undefined when the level asks for nothing, as level 0 does; `progress` is then null and the
  // bar is left out.
  const first = required.requirements[0];
  // a requirement of a type the rows do not measure counts as nothing reached
  const progress = first ? (getNextRequirements([first], { ...level.counts, hasAvatar: level.hasAvatar })[0] ?? { current: 0, target: first.count ?? 0 }) : null;
  // 2 of 3 gives 67, and 12 of 10 stops at 100. A target of 0 counts as full, which also avoids
  // dividing by zero.
  const fill = progress ? Math.min(100, Math.round(progress.target <= 0 ? 100 : (progress.current / progress.target) * 100)) : 0;
  const hint = environment
    ? t('lockedFeature.unlockHintFull', { level: required.level, emoji: stage.emoji, stage: t(`stages.${stage.id}`) })
    : t('lockedFeature.title', { level: required.level });

  // Closes before navigating: the sheet cannot hide itself, so without `onClose` its `visible`
  // would stay true after the route changes.
  const go = (href: Parameters<typeof router.push>[0]) => {
    onClose();
    router.push(href);
  };

  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <ProgressSheetHead icon="lock-closed" tint={colors.navy} title={unlockTexts ? t(`levels.level${n}.label`) : feature} subtitle={hint} />
        {unlockTexts ? <Text style={styles.description}>{t(`levels.level${n}.description`)}</Text> : null}
        {first && progress ? (
          <RequirementBar label={requirementLabel(t, first.type)} count={`${progress.current} / ${progress.target}`} percent={fill} tint={tokens.warn} />
        ) : null}
        {unlockTexts ? (
          <Btn full onPress={() => (required.ctaRoute ? go(required.ctaRoute) : onClose())}>
            {t(`levels.level${n}.cta`)}
          </Btn>
        ) : null}
        <Pressable accessibilityRole="link" onPress={() => go('/(app)/profile')} style={styles.link}>
          <Text style={styles.linkText}>{t('lockedFeature.viewLevelBoard')}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: sheetBody,
    description: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary },
    link: { alignSelf: 'center', paddingVertical: spacing.sm },
    linkText: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.accent },
  });
