import type { Translate } from '@/i18n/locale-provider';
import type { TransactionStatus } from '../transaction-status';

const DAY_MS = 86_400_000;

/**
 * "Due in n day(s)", "Due today" or "n day(s) overdue" against the time of the call, so callers
 * compute it when they draw. A return instant up to a day ahead is due in 1 day; the day after it
 * passed it still reads "Due today".
 */
export function formatDueLine(status: TransactionStatus, returnDate: Date | null, t: Translate): string | null {
  if (!returnDate) return null;
  if (status === 'completed' || status === 'declined' || status === 'cancelled') return null;
  const days = Math.ceil((returnDate.getTime() - Date.now()) / DAY_MS);
  if (status === 'overdue' || days < 0) return t('transaction.focus.overdueDays', { days: Math.abs(days) });
  if (days === 0) return t('transaction.focus.dueToday');
  return t('transaction.focus.dueInDays', { days });
}
