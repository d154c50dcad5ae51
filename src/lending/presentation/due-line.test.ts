import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { parseTransactionDate } from '../transactions';
import { formatDueLine } from './due-line';

const t: Translate = (key, params) => i18n.t(key, params);
// local noon, so that the calendar days below lie where they do in every time zone
const NOW = new Date(2027, 0, 10, 12).getTime();
const HOUR = 3_600_000;
const at = (hoursFromNow: number) => new Date(NOW + hoursFromNow * HOUR);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the due line around the return instant', () => {
  test.each([
    ['lent', 48, 'Due in 2 day(s)'],
    ['lent', 30, 'Due in 2 day(s)'],
    ['lent', 24, 'Due in 1 day(s)'],
    ['lent', 0.001, 'Due in 1 day(s)'],
    ['lent', 0, 'Due today'],
    ['lent', -10, 'Due today'],
    ['lent', -23.999, 'Due today'],
    ['lent', -24, '1 day(s) overdue'],
    ['lent', -30, '1 day(s) overdue'],
    ['lent', -48.5, '2 day(s) overdue'],
    ['pickup_pending', 5, 'Due in 1 day(s)'],
    ['return_pending', -30, '1 day(s) overdue'],
    // at "overdue" the overdue text always shows, with the whole days past
    ['overdue', -10, '0 day(s) overdue'],
    ['overdue', -30, '1 day(s) overdue'],
    ['overdue', 20, '1 day(s) overdue'],
  ] as const)('%s, return instant %s h from now: %s', (status, hours, line) => {
    expect(formatDueLine(status, at(hours), t)).toBe(line);
  });

  test('a stored return day counts from the midnight that starts it', () => {
    expect(formatDueLine('lent', parseTransactionDate('2027-01-11'), t)).toBe('Due in 1 day(s)');
    expect(formatDueLine('lent', parseTransactionDate('2027-01-10'), t)).toBe('Due today');
    expect(formatDueLine('lent', parseTransactionDate('2027-01-09'), t)).toBe('1 day(s) overdue');
  });
});

describe('no due line', () => {
  test.each(['request_pending', 'lent', 'overdue', 'completed'] as const)('without a return date at %s', (status) => {
    expect(formatDueLine(status, null, t)).toBeNull();
  });

  test.each(['completed', 'declined', 'cancelled'] as const)('at %s, even with a date long past', (status) => {
    expect(formatDueLine(status, at(-500), t)).toBeNull();
  });
});
