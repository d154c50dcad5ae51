import type { ItemStatus } from '@/items/item';
import type { TransactionStatus } from './transaction-status';

/** A loan under way. */
export const ACTIVE_STATUSES: readonly TransactionStatus[] = ['approved', 'pickup_pending', 'lent', 'overdue', 'return_pending'];
/** The closed statuses; "request_pending" belongs to neither group. */
export const RECENT_STATUSES: readonly TransactionStatus[] = ['completed', 'declined', 'cancelled'];

/**
 * A row of `transactions`, which only the backend writes. Times and dates are the ISO texts the
 * backend sends; every reader parses them itself.
 */
export type Transaction = {
  id: string;
  /** Null ids are dropped by every lookup that collects item ids. */
  item_id: string | null;
  /** Set on a gift. */
  giveaway_id: string | null;
  item_title_snapshot: string | null;
  item_photo_url_snapshot: string | null;
  lender_id: string;
  borrower_id: string;
  status: TransactionStatus;
  return_date: string | null;
  /** Set exactly while the borrower's request for a later return date waits for the lender. */
  pending_extension_date: string | null;
  message: string | null;
  created_at: string;
  updated_at: string;
  last_message_at: string | null;
  last_text_message_at: string | null;
  last_read_by_lender_at: string | null;
  last_read_by_borrower_at: string | null;
};

/** A row of `transaction_messages`; the app writes only "text" rows, the backend the "system" ones. */
export type TransactionMessage = {
  id: string;
  transaction_id: string;
  sender_id: string | null;
  kind: 'text' | 'system';
  body: string;
  created_at: string;
};

export type TransactionParty = { username: string | null; display_name: string | null; avatar_url: string | null };

/** The row of the detail read, with its item and both parties; each join may be missing. */
export type TransactionWithJoins = Transaction & {
  items: { title: string | null; category: string | null; status: ItemStatus | null; photo_urls: string[] | null } | null;
  lender: TransactionParty | null;
  borrower: TransactionParty | null;
};

/** The cached value of one transaction's detail view, its pictures signed. */
export type TransactionDetail = {
  tx: TransactionWithJoins;
  photoUrl: string | null;
  lenderAvatarUrl: string | null;
  borrowerAvatarUrl: string | null;
};

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A time stamp gives its instant. A date column alone names a calendar day, which becomes the local
 * midnight that starts it: read as midnight UTC it would show as the day before west of UTC. A
 * missing or empty text gives null.
 */
export function parseTransactionDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const day = CALENDAR_DAY.exec(value);
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
}

export function isLenderOf(tx: Pick<Transaction, 'lender_id'>, userId: string): boolean {
  return tx.lender_id === userId;
}

export function isGiftTransaction(tx: Pick<Transaction, 'giveaway_id'>): boolean {
  return tx.giveaway_id !== null;
}

/** A read time equal to the anchor counts as read. */
export function computeUnread(anchor: Date | null, lastReadAt: Date | null): boolean {
  return anchor !== null && (lastReadAt === null || lastReadAt.getTime() < anchor.getTime());
}

/** Once a transaction is closed, the system messages that closed it no longer flag it. */
export function unreadAnchor(status: TransactionStatus, lastMessageAt: Date | null, lastTextMessageAt: Date | null): Date | null {
  return RECENT_STATUSES.includes(status) ? lastTextMessageAt : lastMessageAt;
}

type UnreadInput = {
  status: TransactionStatus;
  lastMessageAt: Date | null;
  lastTextMessageAt: Date | null;
  myLastReadAt: Date | null;
};

/** `hasUnreadMessage` tells a new text message apart from a mere change of the transaction. */
export function unreadStateFor({ status, lastMessageAt, lastTextMessageAt, myLastReadAt }: UnreadInput) {
  return {
    unread: computeUnread(unreadAnchor(status, lastMessageAt, lastTextMessageAt), myLastReadAt),
    hasUnreadMessage: computeUnread(lastTextMessageAt, myLastReadAt),
  };
}
