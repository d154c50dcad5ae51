/*
 * Holds the decisions of the home screen as plain functions without state: what the carousels
 * list, how high their cards are, what the action block and the loan cards offer, and which text
 * key or tone fits. Which loan steps are possible is left to the transaction rules; the tables
 * here only add labels, emphasis and toasts to them. Texts leave as translation keys, so the
 * components do the translating.
 */
import type { GesuchListItem } from '@/asks/gesuch-list-item';
import type { GiveawayListItem } from '@/asks/giveaway-list-item';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { getAvailableActions, type TransactionAction } from '@/lending/transaction-rules';
import type { PendingRequest } from '@/people/contacts';
import { HOME_CARD_HEIGHT } from './home-card-metrics';
import type { HomeRails } from './home-rails';

/**
 * `own` tells which list the item came from; the cards choose label and colour by it, and the ask
 * card also its route.
 */
export type HomeCarouselEntry<T> = { item: T; own: boolean };

/**
 * Applied before the lists are joined, so own posts can never crowd out the network: with both
 * lists full, three of the five places are left for it.
 */
const MAX_OWN = 2;
const MAX_ENTRIES = 5;

export function askEntries(asks: HomeRails['asks']): HomeCarouselEntry<GesuchListItem>[] {
  const own = asks.mine.slice(0, MAX_OWN).map((item) => ({ item, own: true }));
  return [...own, ...asks.network.map((item) => ({ item, own: false }))].slice(0, MAX_ENTRIES);
}

/** A giveaway already shown as one's own is not shown again from the network list. */
export function giveawayEntries(giveaways: HomeRails['giveaways']): HomeCarouselEntry<GiveawayListItem>[] {
  const own = giveaways.mine.slice(0, MAX_OWN).map((item) => ({ item, own: true }));
  // Built from the own giveaways that are really shown, not from all of them. One cut off by the
  // limit may still appear through the network list.
  const shown = new Set(own.map((entry) => entry.item.id));
  const network = giveaways.network.filter((item) => !shown.has(item.id)).map((item) => ({ item, own: false }));
  return [...own, ...network].slice(0, MAX_ENTRIES);
}

export type CardRoom = { scrollHeight: number; topHeight: number; hasLoans: boolean; allowance: number };

/** One height for all three carousels, so their rows together fill the room under the top block. */
export function homeCardHeight({ scrollHeight, topHeight, hasLoans, allowance }: CardRoom): number {
  // A zero means that layout has not reported yet; calculating with it would make the cards jump
  // once the real size arrives.
  if (scrollHeight === 0 || topHeight === 0) return HOME_CARD_HEIGHT;
  const reserved = 100 + (hasLoans ? 24 : 0);
  // The limits also catch a top block higher than the screen, where the room is negative. The rows
  // then no longer fit exactly.
  return Math.min(168, Math.max(104, Math.round((scrollHeight - topHeight - reserved - allowance) / 3)));
}

export function greetingKey(hour: number): string {
  if (hour < 12) return 'home.greetingMorning';
  if (hour < 17) return 'home.greetingAfternoon';
  return 'home.greetingEvening';
}

export const ACTION_BLOCK_ROWS = 5;

export type ActionBlockRow = { key: string; username: string; avatarName: string; name: string; avatarPath: string | null };

/** The requests others sent the user, the first five as rows; `hidden` counts the rest. */
export function actionBlock(requests: readonly PendingRequest[]): { total: number; rows: ActionBlockRow[]; hidden: number } {
  // Filtered before counting, so `total` and `hidden` leave out the requests the user sent.
  const received = requests.filter((request) => !request.sentByMe);
  // `||` rather than `??`, because an empty display name must fall back to the username as well.
  const rows = received.slice(0, ACTION_BLOCK_ROWS).map((request) => ({
    key: `contact-${request.username}`,
    username: request.username,
    avatarName: request.displayName || request.username,
    name: request.displayName || `@${request.username}`,
    avatarPath: request.avatarPath,
  }));
  return { total: received.length, rows, hidden: received.length - rows.length };
}

export type QuickAction = { action: TransactionAction; labelKey: string; variant: 'primary' | 'soft' };

/**
 * Also works as a filter: an action without an entry here is not offered on the card.
 */
const LABELS: Partial<Record<TransactionAction, string>> = {
  confirmGiftPickup: 'transaction.gift.markPickedUp',
  approveExtension: 'home.action.acceptExtension',
  declineExtension: 'home.action.decline',
  approve: 'home.lendIt',
  decline: 'home.action.decline',
  initiatePickup: 'home.action.handover',
  confirmPickup: 'home.action.gotIt',
  initiateReturn: 'home.action.returnNow',
  confirmReturn: 'home.action.confirm',
};

const SOFT: ReadonlySet<TransactionAction> = new Set(['decline', 'declineExtension']);

type CardEntry = Pick<HomeFeedEntry, 'status' | 'isLender' | 'isGift' | 'pendingExtensionDate'>;

/**
 * The steps a card offers in place: what the rules allow, less the borrower's cancel and extension
 * request, which stay in the thread. A return while overdue is offered softly.
 */
export function quickActionsFor(entry: CardEntry): QuickAction[] {
  // Only the presence of a date counts, not whether it lies in the past.
  const allowed = getAvailableActions(entry.status, entry.isLender, entry.pendingExtensionDate !== null, entry.isGift);
  return allowed.flatMap((action) => {
    const labelKey = LABELS[action];
    if (!labelKey) return [];
    const soft = SOFT.has(action) || (action === 'initiateReturn' && entry.status === 'overdue');
    return [{ action, labelKey, variant: soft ? 'soft' : 'primary' } as const];
  });
}

export const isDeclineAction = (action: TransactionAction) => action === 'decline' || action === 'declineExtension';

/**
 * An action without an entry, such as `initiateReturn`, makes `actionToastKey` return null.
 */
const TOASTS: Partial<Record<TransactionAction, string>> = {
  approve: 'home.action.toast.approved',
  decline: 'home.action.toast.declined',
  initiatePickup: 'home.action.toast.handedOver',
  confirmPickup: 'home.action.toast.received',
  confirmReturn: 'home.action.toast.returnConfirmed',
  approveExtension: 'home.action.toast.extensionApproved',
  declineExtension: 'home.action.toast.extensionDeclined',
};

export function actionToastKey(action: TransactionAction): string | null {
  return TOASTS[action] ?? null;
}

export type LoanTone = 'pending' | 'navy' | 'active' | 'return' | 'danger';

export function pickTone(entry: Pick<HomeFeedEntry, 'status'>, hasPendingExtension: boolean): LoanTone {
  // Comes before the status, so an overdue loan with an open extension request shows as pending
  // and not as danger.
  if (hasPendingExtension) return 'pending';
  switch (entry.status) {
    case 'overdue':
      return 'danger';
    case 'return_pending':
      return 'return';
    case 'lent':
      return 'active';
    case 'request_pending':
      return 'pending';
    default:
      return 'navy';
  }
}

/** The bell shows a dot while any transaction of the feed has something unread. */
export function feedHasUnread(...lists: readonly (readonly HomeFeedEntry[])[]): boolean {
  // Stops at the first unread entry; with no lists, or only empty ones, the answer is false.
  return lists.some((list) => list.some((entry) => entry.unread));
}
