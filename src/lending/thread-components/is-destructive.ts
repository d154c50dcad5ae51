import type { TransactionAction } from '../transaction-rules';

const DESTRUCTIVE: ReadonlySet<TransactionAction> = new Set<TransactionAction>([
  'decline',
  'cancel',
  'denyReturn',
  'extensionMarkReturned',
  'declineExtension',
]);

/** Steps that end or refuse something: the buttons draw them in the danger colours. */
export function isDestructive(action: TransactionAction): boolean {
  return DESTRUCTIVE.has(action);
}
