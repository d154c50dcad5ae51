import { execFileSync } from 'node:child_process';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { parseTransactionDate } from '../transactions';
import { formatDueLine } from './due-line';

const t: Translate = (key, params) => i18n.t(key, params);
// local noon, so that the calendar days below lie where they do in every time zone
const NOW = new Date(2027, 0, 10, 12).getTime();
const at = (hoursFromNow: number) => new Date(NOW + hoursFromNow * 3_600_000);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the due line counts calendar days from today', () => {
  test.each([
    ['lent', 2, 0, 'Due in 2 days'],
    ['lent', 1, 18, 'Due in 1 day'],
    ['lent', 1, 0, 'Due in 1 day'],
    ['lent', 0, 23, 'Due today'],
    ['lent', 0, 0, 'Due today'],
    ['lent', -1, 23, '1 day overdue'],
    ['lent', -1, 0, '1 day overdue'],
    ['lent', -3, 23, '3 days overdue'],
    ['pickup_pending', 1, 0, 'Due in 1 day'],
    ['return_pending', -1, 0, '1 day overdue'],
    // at "overdue" the overdue text always shows, with the whole days past
    ['overdue', 0, 0, '0 days overdue'],
    ['overdue', -1, 0, '1 day overdue'],
    ['overdue', 1, 0, '1 day overdue'],
  ] as const)('%s, return %s day(s) from today at %s h: %s', (status, days, hour, line) => {
    const today = new Date(NOW);
    expect(formatDueLine(status, new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour), t)).toBe(line);
  });

  test('a stored return day counts from the midnight that starts it', () => {
    expect(formatDueLine('lent', parseTransactionDate('2027-01-11'), t)).toBe('Due in 1 day');
    expect(formatDueLine('lent', parseTransactionDate('2027-01-10'), t)).toBe('Due today');
    expect(formatDueLine('lent', parseTransactionDate('2027-01-09'), t)).toBe('1 day overdue');
  });
});

describe('the due line in other zones and across a change of the clocks', () => {
  // The zone of a running process is fixed for jest's sandbox, so each zone reads in a process of its own.
  function dueLineIn(zone: string, now: string, returnDay: string): string {
    const script = `
      const { formatDueLine } = require('./src/lending/presentation/due-line.ts');
      const { parseTransactionDate } = require('./src/lending/transactions.ts');
      const t = (key, params) => key.split('.').pop() + (params ? ':' + params.count : '');
      console.log(formatDueLine('lent', parseTransactionDate(${JSON.stringify(returnDay)}), t, new Date(${JSON.stringify(now)})));`;
    return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }).trim();
  }

  test.each([
    // 16:33 on the due day in Los Angeles is already the next day in UTC
    ['America/Los_Angeles', '2027-01-28T00:33:00Z', '2027-01-27', 'dueToday'],
    ['America/Los_Angeles', '2027-01-28T00:33:00Z', '2027-01-28', 'dueInDays:1'],
    ['Europe/Berlin', '2027-01-27T23:30:00Z', '2027-01-27', 'overdueDays:1'],
    ['Pacific/Auckland', '2027-01-27T12:00:00Z', '2027-01-28', 'dueToday'],
    // the night the clocks go back is 25 hours long: tomorrow is still one day away
    ['Europe/Berlin', '2027-10-30T22:30:00Z', '2027-11-01', 'dueInDays:1'],
    ['Pacific/Auckland', '2027-04-03T11:30:00Z', '2027-04-05', 'dueInDays:1'],
    // and the night they go forward is 23 hours long
    ['Europe/Berlin', '2027-03-27T23:30:00Z', '2027-03-29', 'dueInDays:1'],
  ])('in %s at %s, due %s: %s', (zone, now, returnDay, line) => {
    expect(dueLineIn(zone, now, returnDay)).toBe(line);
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
