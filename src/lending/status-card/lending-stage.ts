import type { TransactionStatus } from '../transaction-status';

/** Where a loan stands on its four stages: requested, approved, handed over, returned. */
export type LendingStage = {
  /** −1 to 3; −1 only when the loan ended without the thing changing hands. */
  reachedIndex: number;
  overdue: boolean;
  terminalError: boolean;
};

/** A status the app does not know sits on the first stage. */
export function resolveLendingStage(status: TransactionStatus): LendingStage {
  switch (status) {
    case 'approved':
    case 'pickup_pending':
      return { reachedIndex: 1, overdue: false, terminalError: false };
    case 'lent':
    case 'return_pending':
      return { reachedIndex: 2, overdue: false, terminalError: false };
    case 'overdue':
      return { reachedIndex: 2, overdue: true, terminalError: false };
    case 'completed':
      return { reachedIndex: 3, overdue: false, terminalError: false };
    case 'declined':
    case 'cancelled':
      return { reachedIndex: -1, overdue: false, terminalError: true };
    default:
      return { reachedIndex: 0, overdue: false, terminalError: false };
  }
}
