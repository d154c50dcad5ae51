import type { TransactionAction } from '../transaction-rules';
import { isDestructive } from '../thread-components/is-destructive';

/** The bar's buttons: the main step and, beside it, the alternative; further steps are not shown. */
export type ActionBarChoice = { primary: TransactionAction; secondary: TransactionAction | null };

/**
 * A destructive step, when there is one, is the alternative, so that the main button always moves
 * the transaction on; otherwise the rules' order decides.
 */
export function chooseActionBarButtons(actions: readonly TransactionAction[]): ActionBarChoice | null {
  if (actions.length === 0) return null;
  if (actions.length === 1) return { primary: actions[0], secondary: null };
  const destructive = actions.findIndex(isDestructive);
  if (destructive === -1) return { primary: actions[0], secondary: actions[1] };
  return { primary: actions[destructive === 0 ? 1 : 0], secondary: actions[destructive] };
}

/** Approving needs the item at home; every step waits while another one runs. */
export function isPrimaryDisabled(action: TransactionAction, itemAvailable: boolean, actionPending: boolean): boolean {
  return actionPending || (action === 'approve' && !itemAvailable);
}
