import type { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { markActivationSeen, type ActivationFlag } from '@/account/profile-flags';
import type { Profile } from '@/account/profile';
import { getCurrentUserId, writeOwnColumns } from '@/account/profile-service';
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

/** The steps whose rule reads data the app already holds; the others are marked by the screens. */
export type LiveRule = 'account' | 'onboarding' | 'avatar' | 'contactAdd' | 'itemCreate' | 'browseNetwork' | 'loanLoop' | 'postGesuch' | 'giveawayPost' | 'viewRecognition';

export type ChecklistSection = {
  id: string;
  icon: keyof typeof Ionicons.glyphMap;
  steps: readonly { id: BetaStepId; auto?: LiveRule }[];
};

export const BETA_CHECKLIST: readonly ChecklistSection[] = [
  {
    id: 'account',
    icon: 'person-circle-outline',
    steps: [
      { id: 'account', auto: 'account' },
      { id: 'onboarding', auto: 'onboarding' },
      { id: 'avatar', auto: 'avatar' },
    ],
  },
  { id: 'contacts', icon: 'people-outline', steps: [{ id: 'contactSearch' }, { id: 'contactAdd', auto: 'contactAdd' }] },
  { id: 'items', icon: 'cube-outline', steps: [{ id: 'itemCreate', auto: 'itemCreate' }, { id: 'privateItem' }, { id: 'itemClaim' }] },
  { id: 'browse', icon: 'search-outline', steps: [{ id: 'browseNetwork', auto: 'browseNetwork' }, { id: 'itemDetail' }] },
  {
    id: 'lending',
    icon: 'swap-horizontal-outline',
    steps: [{ id: 'loanLoop', auto: 'loanLoop' }, { id: 'extension' }, { id: 'quickLend' }, { id: 'chat' }],
  },
  { id: 'inbox', icon: 'mail-outline', steps: [{ id: 'checkInbox' }, { id: 'postGesuch', auto: 'postGesuch' }] },
  { id: 'giveaway', icon: 'gift-outline', steps: [{ id: 'giveawayPost', auto: 'giveawayPost' }, { id: 'giveawayClaim' }] },
  {
    id: 'profile',
    icon: 'color-palette-outline',
    steps: [{ id: 'viewRecognition', auto: 'viewRecognition' }, { id: 'darkMode' }, { id: 'reportBlock' }],
  },
  {
    id: 'experimental',
    icon: 'flask-outline',
    steps: [{ id: 'tryGlass' }, { id: 'onboardingPreview' }, { id: 'garden' }, { id: 'gardenContact' }, { id: 'gardenGift' }],
  },
];

export const BETA_STEP_COUNT = BETA_CHECKLIST.reduce((sum, section) => sum + section.steps.length, 0);

/** What the live rules read: the snapshot's counters and photo, the profile's columns, the own asks and giveaways. */
export type LiveInputs = {
  items: number;
  contacts: number;
  lends: number;
  borrows: number;
  hasAvatar: boolean;
  profile: Pick<Profile, 'onboarding_complete' | 'seen_network_browse' | 'seen_recognition'> | null;
  ownAsks: number;
  ownGiveaways: number;
};

const LIVE_RULES: Record<LiveRule, (inputs: LiveInputs) => boolean> = {
  account: () => true,
  onboarding: ({ profile }) => profile?.onboarding_complete === true,
  avatar: ({ hasAvatar }) => hasAvatar,
  contactAdd: ({ contacts }) => contacts >= 1,
  itemCreate: ({ items }) => items >= 1,
  browseNetwork: ({ profile }) => profile?.seen_network_browse === true,
  loanLoop: ({ lends, borrows }) => lends + borrows >= 1,
  postGesuch: ({ ownAsks }) => ownAsks >= 1,
  giveawayPost: ({ ownGiveaways }) => ownGiveaways >= 1,
  viewRecognition: ({ profile }) => profile?.seen_recognition === true,
};

export type ChecklistValue = {
  sections: { id: string; icon: ChecklistSection['icon']; steps: { id: BetaStepId; done: boolean }[] }[];
  doneCount: number;
  total: number;
};

/**
 * A live step follows its data and is never stored, so it opens again when its data falls back; a
 * marked step is done when this device or the server holds it.
 */
export function checklistValue(inputs: LiveInputs, deviceSteps: ReadonlySet<string>, serverSteps: readonly string[]): ChecklistValue {
  const server = new Set(serverSteps);
  const sections = BETA_CHECKLIST.map((section) => ({
    id: section.id,
    icon: section.icon,
    steps: section.steps.map((step) => ({
      id: step.id,
      done: step.auto ? LIVE_RULES[step.auto](inputs) : deviceSteps.has(step.id) || server.has(step.id),
    })),
  }));
  const doneCount = sections.reduce((sum, section) => sum + section.steps.filter((step) => step.done).length, 0);
  return { sections, doneCount, total: BETA_STEP_COUNT };
}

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
    const done = await readBetaDone(userId);
    if (done.has(step)) return;
    await secureStore.setItem(betaDoneKey(userId), JSON.stringify([...done, step]));
    void unwrapRpc('rpc_mark_beta_steps', { p_steps: [step] });
  });
}

/** The steps marked on this device for a user, first marked first. */
export async function readBetaDone(userId: string): Promise<Set<string>> {
  return new Set(parseSteps(await secureStore.getItem(betaDoneKey(userId))));
}

/** Sends, in one call and without waiting, the device's steps that the server's list lacks. */
export async function reconcileBetaDone(userId: string, serverSteps: readonly string[]): Promise<void> {
  const server = new Set(serverSteps);
  const missing = [...(await readBetaDone(userId))].filter((step) => !server.has(step));
  if (missing.length > 0) void unwrapRpc('rpc_mark_beta_steps', { p_steps: missing });
}

export const betaCompleteSeenKey = (userId: string) => `gavo.beta_complete_seen.${userId}`;

export async function hasSeenBetaComplete(userId: string): Promise<boolean> {
  return (await secureStore.getItem(betaCompleteSeenKey(userId))) === '1';
}

/** The device first, so the celebration shows once on this device even when the profile cannot be written. */
export async function markBetaCompleteSeen(userId: string): Promise<void> {
  await secureStore.setItem(betaCompleteSeenKey(userId), '1');
  await writeOwnColumns({ beta_complete_seen: true }, 'update.beta_complete_seen');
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
