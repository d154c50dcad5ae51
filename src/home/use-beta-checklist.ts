import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { useProfile } from '@/account/use-profile';
import { useMyGesuche } from '@/asks/use-gesuche';
import { useMyGiveaways } from '@/asks/use-giveaways';
import { checklistValue, readBetaDone, reconcileBetaDone, type ChecklistValue } from './beta-checklist';
import { useLevel } from './level-provider';

export type BetaChecklist = ChecklistValue & { completeSeen: boolean };

const NO_STEPS: ReadonlySet<string> = new Set();
const NO_SERVER_STEPS: readonly string[] = [];

/**
 * The checklist as the signed-in user stands: live steps from the data on hand, marked steps from
 * this device or the profile. The device list is read anew whenever the screen comes back into view,
 * since the screens that mark steps lie behind it.
 */
export function useBetaChecklist(): BetaChecklist {
  const userId = useAuth().user?.id ?? null;
  const { counts, hasAvatar } = useLevel();
  const { profile } = useProfile();
  const { gesuche } = useMyGesuche();
  const { giveaways } = useMyGiveaways();
  const [device, setDevice] = useState<{ userId: string; steps: ReadonlySet<string> } | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      let focused = true;
      void readBetaDone(userId)
        .then((steps) => {
          if (focused) setDevice({ userId, steps });
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [userId]),
  );

  const serverSteps = profile?.beta_steps_done ?? NO_SERVER_STEPS;
  useEffect(() => {
    if (userId) void reconcileBetaDone(userId, serverSteps).catch(() => undefined);
  }, [userId, serverSteps]);

  const deviceSteps = device && device.userId === userId ? device.steps : NO_STEPS;
  return useMemo(
    () => ({
      ...checklistValue(
        {
          items: counts.items,
          contacts: counts.contacts,
          lends: counts.lends,
          borrows: counts.borrows,
          hasAvatar,
          profile,
          ownAsks: gesuche.length,
          ownGiveaways: giveaways.length,
        },
        deviceSteps,
        serverSteps,
      ),
      completeSeen: profile?.beta_complete_seen === true,
    }),
    [counts, hasAvatar, profile, gesuche.length, giveaways.length, deviceSteps, serverSteps],
  );
}
