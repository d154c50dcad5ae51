import type { Translate } from '@/i18n/locale-provider';
import { txSection } from '@/people/inbox/tx-section';
import type { StatusPillTone } from '@/ui/controls/status-pill';
import type { HomeFeedEntry } from '../home-feed';
import type { TransactionStatus } from '../transaction-status';

/** What a pill shows: a status, or a state derived from a pending extension or a gift. */
export type BadgeState = TransactionStatus | 'extension_pending' | 'gift_awaiting' | 'gift_done';

/** Whose move it is, in words. */
export type NextStep = { isMyTurn: boolean; text: string };

const TONES: Readonly<Record<string, StatusPillTone>> = {
  request_pending: 'warn',
  approved: 'navy',
  pickup_pending: 'navy',
  reserved: 'navy',
  lent: 'ok',
  overdue: 'accent',
  return_pending: 'return',
  extension_pending: 'warn',
  completed: 'ok',
  declined: 'muted',
  cancelled: 'muted',
  gift_awaiting: 'gift',
  gift_done: 'ok',
};

export function txBadgeState(entry: Pick<HomeFeedEntry, 'isGift' | 'status' | 'pendingExtensionDate'>): BadgeState {
  // a gift reads only as waiting or done, whatever else its status says
  if (entry.isGift) return entry.status === 'completed' ? 'gift_done' : 'gift_awaiting';
  if (entry.pendingExtensionDate && (entry.status === 'lent' || entry.status === 'overdue')) return 'extension_pending';
  return entry.status;
}

/** Also for "reserved" (an item's status), which reads like "approved", and for states the app does not know. */
export function stateToTone(state: string): StatusPillTone {
  return Object.hasOwn(TONES, state) ? TONES[state] : 'ok';
}

export function stateLabelKey(state: string): string {
  return `transaction.states.${state === 'reserved' ? 'approved' : state}`;
}

export function txPill(entry: Pick<HomeFeedEntry, 'isGift' | 'status' | 'pendingExtensionDate'>, t: Translate) {
  const state = txBadgeState(entry);
  return { tone: stateToTone(state), label: t(stateLabelKey(state)) };
}

export function resolveNextStep(
  entry: Pick<HomeFeedEntry, 'isGift' | 'status' | 'isLender' | 'otherPartyDisplayName'>,
  t: Translate,
): NextStep | null {
  if (entry.isGift) return null;
  const section = txSection(entry);
  if (section === 'needsYou') return { isMyTurn: true, text: t('transaction.live.yourTurn') };
  if (section === 'waiting') {
    return { isMyTurn: false, text: t('transaction.live.waitingFor', { name: entry.otherPartyDisplayName ?? t('common.unknown') }) };
  }
  return null;
}
