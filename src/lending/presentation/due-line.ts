import { calendarDaysBetween } from '@/i18n/calendar-days';
import type { Translate } from '@/i18n/locale-provider';
import type { TransactionStatus } from '../transaction-status';

/**
 * "Due in n days", "Due today" or "n days overdue" against the day of the call, so callers
 * compute it when they draw. It counts local calendar days from today to the return day, so a
 * night of 23 or 25 hours does not move the line.
 */
export function formatDueLine(status: TransactionStatus, returnDate: Date | null, t: Translate, now = new Date()): string | null {
  if (!returnDate) return null;
  if (status === 'completed' || status === 'declined' || status === 'cancelled') return null;
  const days = calendarDaysBetween(now, returnDate);
  if (status === 'overdue' || days < 0) return t('transaction.focus.overdueDays', { count: Math.abs(days) });
  if (days === 0) return t('transaction.focus.dueToday');
  return t('transaction.focus.dueInDays', { count: days });
}
