import { formatDate } from '@/i18n/format';
import type { Translate } from '@/i18n/locale-provider';
import type { IconName } from '@/ui/ionicons';
import type { TransactionStatus } from './transaction-status';

/**
 * The steps a party can ask the backend for. `denyReturn` and `extensionMarkReturned` are known to
 * the label tables and the send mapping, though no rule below ever offers them.
 */
export type TransactionAction =
  | 'approve'
  | 'decline'
  | 'cancel'
  | 'initiatePickup'
  | 'confirmPickup'
  | 'initiateReturn'
  | 'confirmReturn'
  | 'denyReturn'
  | 'requestExtension'
  | 'approveExtension'
  | 'declineExtension'
  | 'extensionMarkReturned'
  | 'confirmGiftPickup';

type RoleActions = { lender: readonly TransactionAction[]; borrower: readonly TransactionAction[] };

const NONE: readonly TransactionAction[] = [];

/** Per status and role; where two are given the first is the main step and the second the alternative. */
const ACTIONS_BY_STATUS: Record<TransactionStatus, RoleActions> = {
  request_pending: { lender: ['approve', 'decline'], borrower: ['cancel'] },
  approved: { lender: ['initiatePickup'], borrower: NONE },
  pickup_pending: { lender: NONE, borrower: ['confirmPickup'] },
  lent: { lender: NONE, borrower: ['initiateReturn', 'requestExtension'] },
  overdue: { lender: NONE, borrower: ['initiateReturn', 'requestExtension'] },
  return_pending: { lender: ['confirmReturn'], borrower: NONE },
  completed: { lender: NONE, borrower: NONE },
  declined: { lender: NONE, borrower: NONE },
  cancelled: { lender: NONE, borrower: NONE },
};

// While an extension waits the borrower can neither report the return nor ask again.
const WHILE_EXTENSION_PENDING: RoleActions = { lender: ['approveExtension', 'declineExtension'], borrower: NONE };

const GIFT_PICKUP: readonly TransactionAction[] = ['confirmGiftPickup'];

function isOnLoan(status: TransactionStatus): boolean {
  return status === 'lent' || status === 'overdue';
}

/**
 * What the signed-in user may do now. A gift knows only its pickup, whatever else the row says; a
 * pending extension counts only while the thing is on loan. A status the app does not know offers
 * nothing, so every caller can still read the answer as a list.
 */
export function getAvailableActions(
  status: TransactionStatus,
  isLender: boolean,
  hasPendingExtension = false,
  isGift = false,
): readonly TransactionAction[] {
  if (isGift) return status === 'approved' ? GIFT_PICKUP : NONE;
  const byRole = hasPendingExtension && isOnLoan(status) ? WHILE_EXTENSION_PENDING : ACTIONS_BY_STATUS[status];
  if (!byRole) return NONE;
  return isLender ? byRole.lender : byRole.borrower;
}

export type LiveStateKind = 'pickup_pending' | 'return_pending' | 'extension_pending';

/** The short line of a transaction while a two-sided step is under way. */
export type LiveState = {
  kind: LiveStateKind;
  icon: IconName;
  label: string;
  sub: string;
  isMyTurn: boolean;
};

const LIVE_LOOKS: Record<LiveStateKind, { icon: IconName; labelKey: string }> = {
  pickup_pending: { icon: 'swap-horizontal-outline', labelKey: 'transaction.live.pickup' },
  return_pending: { icon: 'arrow-undo-outline', labelKey: 'transaction.live.return' },
  extension_pending: { icon: 'calendar-outline', labelKey: 'transaction.live.extension' },
};

function liveKind(status: TransactionStatus, hasPendingExtension: boolean): LiveStateKind | null {
  if (hasPendingExtension && isOnLoan(status)) return 'extension_pending';
  if (status === 'pickup_pending' || status === 'return_pending') return status;
  return null;
}

/** Null while no two-sided step is under way; it is the user's turn when the rules offer them a step. */
export function resolveLiveState(
  status: TransactionStatus,
  isLender: boolean,
  hasPendingExtension: boolean,
  otherPartyName: string | null | undefined,
  t: Translate,
  pendingExtensionDate: Date | null = null,
): LiveState | null {
  const kind = liveKind(status, hasPendingExtension);
  if (!kind) return null;
  const isMyTurn = getAvailableActions(status, isLender, hasPendingExtension).length > 0;
  const sub = isMyTurn
    ? t('transaction.live.yourTurn')
    : t('transaction.live.waitingFor', { name: otherPartyName ?? t('common.unknown') });
  const look = LIVE_LOOKS[kind];
  const label =
    kind === 'extension_pending' && pendingExtensionDate
      ? t('transaction.live.extensionUntil', { date: formatDate(pendingExtensionDate) })
      : t(look.labelKey);
  return { kind, icon: look.icon, label, sub, isMyTurn };
}
