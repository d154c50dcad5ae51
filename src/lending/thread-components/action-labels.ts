import type { Translate } from '@/i18n/locale-provider';
import { actionLabelKey } from '../presentation/cta-plan';
import type { TransactionAction } from '../transaction-rules';

export function actionLabel(action: TransactionAction, t: Translate): string {
  return t(actionLabelKey(action));
}

/**
 * What a step's button does, as screen readers say it after the button's text, which stays its name. The
 * extension answers and the gift's pickup have no text of their own in the catalogues: their button text
 * says it plainly enough.
 */
export function actionDescription(action: TransactionAction, t: Translate): string | undefined {
  if (action === 'confirmGiftPickup') return undefined;
  const key = `transaction.action.${action}.a11y`;
  const text = t(key);
  return text === key ? undefined : text;
}
