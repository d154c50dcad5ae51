/*
 * Shows how far the user is from one chosen level. The level comes in as a prop and the user's
 * level, counts and avatar flag from useLevel; comparing the two levels gives a state, which sets
 * the icon, the label and the tint of the head and the bars. The level's requirements and the
 * user's counts together give one bar per axis.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import { Btn, Sheet } from '@/ui';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useLevel } from './level-provider';
import { getNextRequirements, getStageForLevel, type LevelDef } from './levels';
import { ProgressSheetHead, RequirementBar, sheetBody } from './progress-sheet-parts';

export type LevelState = 'achieved' | 'nextGoal' | 'locked';

/**
 * With a current level of 2, levels 0 to 2 are achieved, 3 is the next goal and 4 and above are
 * locked.
 */
export function levelState(level: number, currentLevel: number): LevelState {
  if (currentLevel >= level) return 'achieved';
  return currentLevel + 1 === level ? 'nextGoal' : 'locked';
}

/**
 * `label` is a translation key, and `tint` a function because the theme tokens are known only
 * while rendering. `as const` keeps the icon names and keys as literal types.
 */
const STATE_LOOKS = {
  achieved: { icon: 'checkmark-circle', label: 'levelDetail.achieved', tint: (c: ThemeTokens) => c.ok },
  nextGoal: { icon: 'ellipse', label: 'levelDetail.nextGoal', tint: (c: ThemeTokens) => c.accent },
  locked: { icon: 'lock-closed', label: 'levelDetail.locked', tint: (c: ThemeTokens) => c.textSoft },
} as const;

/** One level of the journey against the user's own progress; nothing shows while `level` is null. */
export function LevelDetailSheet({ level, onClose }: { level: LevelDef | null; onClose: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { currentLevel, counts, hasAvatar } = useLevel();
  const environment = useEnvironmentFeature().enabled;
  // Stands after the hooks, since React needs the same hooks in the same order on every render,
  // whether or not a level is given.
  if (!level) return <Sheet visible={false} onClose={onClose} />;

  const n = level.level;
  const state = levelState(n, currentLevel);
  const look = STATE_LOOKS[state];
  const tint = look.tint(tokens);
  const stage = getStageForLevel(n);
  const levelLine = environment
    ? t('levelDetail.levelLine', { level: n, emoji: stage.emoji, stage: t(`stages.${stage.id}`) })
    : t('levelDetail.levelLineNeutral', { level: n, title: t(`levels.neutral.${n}`) });
  // The avatar flag is merged into the counts, so getNextRequirements gets all of the user's
  // progress in one object.
  const rows = getNextRequirements(level.requirements, { ...counts, hasAvatar });
  const achieved = state === 'achieved';

  return (
    <Sheet visible onClose={onClose}>
      <View style={styles.body}>
        <ProgressSheetHead icon={look.icon} tint={tint} title={levelLine} subtitle={t(look.label)} subtitleTint={tint} />
        <Text style={styles.feature}>
          <Text style={styles.caption}>{`${t(level.unlocks ? 'levelDetail.unlocksLabel' : 'levelDetail.milestoneLabel').toUpperCase()}  `}</Text>
          {t(`levels.level${n}.label`)}
        </Text>
        <Text style={styles.description}>{t(`levels.level${n}.description`)}</Text>
        {rows.length > 0 ? (
          <View style={styles.rows}>
            {rows.map((row) => {
              // an achieved level stays full although the counts may have fallen since
              const current = achieved ? row.target : row.current;
              // 1 of 3 gives 33, and a count above its target is capped at 100. A target of 0 or
              // less counts as full, which also keeps the division from yielding NaN or Infinity.
              const fill = achieved || row.target <= 0 ? 100 : Math.round(Math.min(1, row.current / row.target) * 100);
              return (
                <RequirementBar key={row.axis} label={t(`recognition.bars.${row.axis}`)} count={`${current} / ${row.target}`} percent={fill} tint={tint} />
              );
            })}
            {achieved ? <Text style={[styles.met, { color: tokens.ok }]}>{t('levelDetail.requirementMet')}</Text> : null}
          </View>
        ) : null}
        <Btn variant="ghost" full onPress={onClose}>
          {t('common.close')}
        </Btn>
      </View>
    </Sheet>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: sheetBody,
    feature: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    caption: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    description: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary },
    rows: { gap: spacing.md },
    met: { fontSize: fontSizes.smPlus, fontWeight: '600' },
  });
