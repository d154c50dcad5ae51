import { useEffect } from 'react';
import { useT } from '@/i18n/use-t';
import { toast } from '@/ui/toast';
import { useLevel } from './level-provider';
import { useLevelDisplay } from './use-level-display';

/** The badges of the first loans, the only ones a toast names; the rest are shown on the profile. */
const TOASTED_BADGES = new Set(['first_lend', 'first_borrow', 'both_sides_of_door']);

/** Turns what the level provider announces into toasts while a tab shell is mounted, the level first. */
export function useLevelToastDrain(): void {
  const t = useT();
  const { newlyLeveledUp, newlyEarnedBadges, clearNewlyLeveledUp, dismissAllBadges } = useLevel();
  const { title, stageName } = useLevelDisplay();
  const stage = stageName ?? title;

  useEffect(() => {
    if (newlyLeveledUp) {
      toast.success(t('levelUp.toast', { stage, level: newlyLeveledUp.level }));
      clearNewlyLeveledUp();
    }
    if (newlyEarnedBadges.length > 0) {
      for (const id of newlyEarnedBadges) if (TOASTED_BADGES.has(id)) toast.success(t('badgeEarned.toast', { name: t(`badges.${id}.name`) }));
      dismissAllBadges();
    }
  }, [newlyLeveledUp, newlyEarnedBadges, clearNewlyLeveledUp, dismissAllBadges, stage, t]);
}
