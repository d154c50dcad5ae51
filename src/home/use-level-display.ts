import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import { useLevel } from './level-provider';
import type { StageId } from './levels';

/** How the current level is named: by its stage with the environment view on, by a neutral title without. */
export type LevelDisplay = { levelNumber: number; title: string; emoji: string | null; stageName: string | null; stageId: StageId | null };

export function useLevelDisplay(): LevelDisplay {
  const { currentLevel, levelDef, stage } = useLevel();
  const environment = useEnvironmentFeature().enabled;
  const t = useT();
  if (!environment) return { levelNumber: currentLevel, title: t(`levels.neutral.${currentLevel}`), emoji: null, stageName: null, stageId: null };
  return { levelNumber: currentLevel, title: t(levelDef.titleKey), emoji: stage.emoji, stageName: t(`stages.${stage.id}`), stageId: stage.id };
}
