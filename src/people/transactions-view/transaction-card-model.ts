/*
 * Works out what a transaction card says and which single step it offers, without drawing
 * anything. The feed entry goes through the shared lending rules for actions, call to action,
 * badge and next step, and the results are narrowed to what fits on a card. The action is settled
 * before the cue, because the cue depends on it.
 */
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { resolveNextStep, txBadgeState, type BadgeState, type NextStep } from '@/lending/presentation/badge-state';
import { planCta } from '@/lending/presentation/cta-plan';
import { formatDueLine } from '@/lending/presentation/due-line';
import { getAvailableActions, type TransactionAction } from '@/lending/transaction-rules';

/** The steps a card performs on the spot, each with what it says once it worked (nothing for some). */
const ONE_TAP_SUCCESS: Partial<Record<TransactionAction, string | null>> = {
  approve: 'home.action.toast.approved',
  initiatePickup: 'home.action.toast.handedOver',
  confirmPickup: 'home.action.toast.received',
  initiateReturn: null,
  confirmReturn: 'home.action.toast.returnConfirmed',
  approveExtension: 'home.action.toast.extensionApproved',
  confirmGiftPickup: null,
};

/**
 * An undefined successText still belongs to a working action; that step just has no success
 * message.
 */
export type CardAction = { action: TransactionAction; label: string; successText: string | undefined };

export type TransactionCardModel = {
  who: string;
  due: string | null;
  badge: BadgeState;
  /** Whose move it is; left out when it is the user's and the action row says so already. */
  cue: NextStep | null;
  action: CardAction | null;
};

function oneTapAction(tx: HomeFeedEntry, t: Translate): CardAction | null {
  const actions = getAvailableActions(tx.status, tx.isLender, tx.pendingExtensionDate !== null, tx.isGift);
  const primary = planCta(tx.status, tx.isLender, actions, t).primary;
  // Membership is tested by key, not by value: initiateReturn maps to null, so a truthiness test
  // would take the button away from a borrower who can report a return. Steps outside the table
  // give no button.
  if (!primary || !Object.hasOwn(ONE_TAP_SUCCESS, primary.action)) return null;
  const successKey = ONE_TAP_SUCCESS[primary.action];
  return { action: primary.action, label: primary.label, successText: successKey ? t(successKey) : undefined };
}

export function transactionCardModel(tx: HomeFeedEntry, t: Translate): TransactionCardModel {
  const name = tx.otherPartyDisplayName || t('common.unknown');
  // Gift or loan is decided first, then the user's side, which gives four labels.
  const whoKey = tx.isGift
    ? tx.isLender
      ? 'transaction.gift.giftedTo'
      : 'transaction.gift.giftFrom'
    : tx.isLender
      ? 'transaction.lentToLabel'
      : 'transaction.borrowedFromLabel';
  // The cue is dropped only when it is the user's turn and a button is there. A lender with an
  // overdue loan and an extension request keeps "waiting" next to the approve button; the
  // borrower, who has no button, keeps the "your move" cue.
  const action = oneTapAction(tx, t);
  const step = resolveNextStep(tx, t);
  return {
    who: t(whoKey, { name }),
    due: tx.isGift ? null : formatDueLine(tx.status, tx.returnDate, t),
    badge: txBadgeState(tx),
    cue: step && !(step.isMyTurn && action) ? step : null,
    action,
  };
}
