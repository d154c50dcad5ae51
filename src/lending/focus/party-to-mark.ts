import type { TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';

export type Party = 'lender' | 'borrower';

const MOVE_BY_STATUS: Partial<Record<TransactionStatus, Party>> = {
  request_pending: 'lender',
  approved: 'lender',
  return_pending: 'lender',
  pickup_pending: 'borrower',
  lent: 'borrower',
  overdue: 'borrower',
};

/** Whose move the relation band rings: an open extension request waits on the lender; a gift rings nobody. */
export function partyToMark(status: TransactionStatus, isGift: boolean, availableActions: readonly TransactionAction[]): Party | null {
  if (isGift) return null;
  if (availableActions.includes('approveExtension')) return 'lender';
  return MOVE_BY_STATUS[status] ?? null;
}
