import type { TransactionStatus } from './transaction-status';

/** A loan under way. */
export const ACTIVE_STATUSES: readonly TransactionStatus[] = ['approved', 'pickup_pending', 'lent', 'overdue', 'return_pending'];
/** The closed statuses; "request_pending" belongs to neither group. */
export const RECENT_STATUSES: readonly TransactionStatus[] = ['completed', 'declined', 'cancelled'];

/** The columns of a `transactions` row that the realtime bridge reads and patches. */
export type Transaction = {
  id: string;
  status: TransactionStatus;
  return_date: string | null;
  pending_extension_date: string | null;
  updated_at: string;
  last_message_at: string | null;
  last_text_message_at: string | null;
  last_read_by_lender_at: string | null;
  last_read_by_borrower_at: string | null;
};

/** A row of `transaction_messages`; a thread's cached value is a list of them, oldest first. */
export type TransactionMessage = { id: string; transaction_id: string };

/** The cached value of one transaction's detail view. */
export type TransactionDetail = {
  tx: Transaction;
  photoUrl: string | null;
  lenderAvatarUrl: string | null;
  borrowerAvatarUrl: string | null;
};

type UnreadInput = {
  status: TransactionStatus;
  lastMessageAt: Date | null;
  lastTextMessageAt: Date | null;
  myLastReadAt: Date | null;
};

/** A read time equal to the anchor counts as read. */
function isAfterRead(anchor: Date | null, lastReadAt: Date | null): boolean {
  return anchor !== null && (lastReadAt === null || lastReadAt.getTime() < anchor.getTime());
}

/**
 * `unread` follows every message of an open transaction but only text messages of a closed one,
 * so the system messages that close a transaction do not flag it again; `hasUnreadMessage` tells
 * a new text message apart from a mere change of the transaction.
 */
export function unreadStateFor({ status, lastMessageAt, lastTextMessageAt, myLastReadAt }: UnreadInput) {
  const anchor = RECENT_STATUSES.includes(status) ? lastTextMessageAt : lastMessageAt;
  return { unread: isAfterRead(anchor, myLastReadAt), hasUnreadMessage: isAfterRead(lastTextMessageAt, myLastReadAt) };
}
