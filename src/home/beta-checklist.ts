import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { markActivationSeen, type ActivationFlag } from '@/account/profile-flags';
import { getCurrentUserId } from '@/account/profile-service';
import { unwrapRpc } from '@/core/api-result';
import { qk } from '@/core/query-keys';
import { secureStore } from '@/core/secure-store';

/** The steps of the beta checklist; the server accepts these ids and no others. */
export type BetaStepId =
  | 'account'
  | 'onboarding'
  | 'avatar'
  | 'contactSearch'
  | 'contactAdd'
  | 'itemCreate'
  | 'privateItem'
  | 'itemClaim'
  | 'browseNetwork'
  | 'itemDetail'
  | 'loanLoop'
  | 'extension'
  | 'quickLend'
  | 'chat'
  | 'checkInbox'
  | 'postGesuch'
  | 'giveawayPost'
  | 'giveawayClaim'
  | 'viewRecognition'
  | 'darkMode'
  | 'reportBlock'
  | 'tryGlass'
  | 'onboardingPreview'
  | 'garden'
  | 'gardenContact'
  | 'gardenGift';

export const betaDoneKey = (userId: string) => `gavo.beta_done.${userId}`;

/** The steps marked on this device, first marked first; anything unreadable counts as none. */
function parseSteps(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

// A mark reads the device list and writes it back; marks wait for each other, so two screens
// marking at once never write back a list that lacks the other's step.
let lastMark: Promise<unknown> = Promise.resolve();

function inTurn(mark: () => Promise<void>): Promise<void> {
  const result = lastMark.then(mark);
  lastMark = result.catch(() => undefined);
  return result;
}

/**
 * Records a step for the signed-in user: on the device at once, and on the server without waiting.
 * A failing device store rejects; a failing server call leaves the step to the next reconciliation.
 */
export function markBetaStep(step: BetaStepId): Promise<void> {
  return inTurn(async () => {
    const userId = await getCurrentUserId();
    if (!userId) return;
    const done = parseSteps(await secureStore.getItem(betaDoneKey(userId)));
    if (done.includes(step)) return;
    await secureStore.setItem(betaDoneKey(userId), JSON.stringify([...done, step]));
    void unwrapRpc('rpc_mark_beta_steps', { p_steps: [step] });
  });
}

/** Sets a profile flag without waiting and without reporting a failure; the profile is read again once the write settles. */
export function useMarkActivationSeen(): (flag: ActivationFlag) => void {
  const client = useQueryClient();
  return useCallback(
    (flag: ActivationFlag) => {
      void markActivationSeen(flag)
        .catch(() => undefined)
        .then(() => client.refetchQueries({ queryKey: qk.profile.all }));
    },
    [client],
  );
}
