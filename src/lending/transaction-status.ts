/**
 * Names the statuses of a transaction; the rule table needs an entry for each.
 */
export type TransactionStatus =
  | 'request_pending'
  | 'approved'
  | 'pickup_pending'
  | 'lent'
  | 'overdue'
  | 'return_pending'
  | 'completed'
  | 'declined'
  | 'cancelled';
