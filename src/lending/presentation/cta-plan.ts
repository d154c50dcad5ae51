import type { Translate } from '@/i18n/locale-provider';
import type { TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';

export type CtaButton = { action: TransactionAction; label: string };

/** The footer's buttons; `waitingLabel` is what it says when there is no primary button. */
export type CtaPlan = { primary: CtaButton | null; secondary: CtaButton | null; waitingLabel: string };

/** The step that moves the transaction on comes first, whatever order the rules list it in. */
const PRIMARY_PRIORITY: readonly TransactionAction[] = [
  'confirmGiftPickup',
  'confirmReturn',
  'initiatePickup',
  'confirmPickup',
  'initiateReturn',
  'approveExtension',
  'approve',
];

export function actionLabelKey(action: TransactionAction): string {
  return action === 'confirmGiftPickup' ? 'transaction.gift.markPickedUp' : `transaction.actions.${action}`;
}

/** `isLender` is accepted for the callers' sake; the plan follows from the actions alone. */
export function planCta(
  status: TransactionStatus,
  _isLender: boolean,
  actions: readonly TransactionAction[],
  t: Translate,
): CtaPlan {
  const none = (labelKey: string): CtaPlan => ({ primary: null, secondary: null, waitingLabel: t(labelKey) });
  if (status === 'completed') return none('gamified.tx.cta.completed');
  if (status === 'declined' || status === 'cancelled') return none('gamified.tx.cta.ended');
  if (actions.length === 0) return none('gamified.tx.cta.waiting');
  const primary = PRIMARY_PRIORITY.find((action) => actions.includes(action)) ?? actions[0];
  const secondary = actions.find((action) => action !== primary) ?? null;
  const button = (action: TransactionAction): CtaButton => ({ action, label: t(actionLabelKey(action)) });
  return {
    primary: button(primary),
    secondary: secondary && button(secondary),
    waitingLabel: t('gamified.tx.cta.waiting'),
  };
}
