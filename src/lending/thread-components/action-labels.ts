import type { Translate } from '@/i18n/locale-provider';
import { actionLabelKey } from '../presentation/cta-plan';
import type { TransactionAction } from '../transaction-rules';

export function actionLabel(action: TransactionAction, t: Translate): string {
  return t(actionLabelKey(action));
}

/**
 * What a screen reader says for a step's button. The extension answers have no text of their own in
 * the catalogues; their button label says it plainly enough.
 */
export function actionA11yLabel(action: TransactionAction, t: Translate): string {
  if (action === 'confirmGiftPickup') return actionLabel(action, t);
  const key = `transaction.action.${action}.a11y`;
  const text = t(key);
  return text === key ? actionLabel(action, t) : text;
}
