/*
 * Checks when a transaction counts as unread and how its date texts become `Date` values. The
 * unread cases run in process on a table of minutes, while the zone-dependent date cases start a
 * separate Node process per reading and compare what it prints as JSON.
 */
import { execFileSync } from 'node:child_process';
import { parseTransactionDate, unreadStateFor } from './transactions';
import type { TransactionStatus } from './transaction-status';

/**
 * Minutes after 12:00 UTC on one fixed day, so the table needs only small numbers; null stays null
 * for "never".
 */
const at = (minute: number | null) => (minute === null ? null : new Date(Date.UTC(2025, 0, 1, 12, minute)));

describe('unreadStateFor', () => {
  // With status "completed", last message 9, last text 3 and read time 5, the anchor is the text
  // at 3, which is before 5: not unread. The same times under "lent" use 9 and are unread.
  test.each<[string, TransactionStatus, number | null, number | null, number | null, boolean, boolean]>([
    // case, status, last message, last text message, my last read, unread, hasUnreadMessage
    ['no message at all is never unread', 'lent', null, null, null, false, false],
    ['a message never read', 'lent', 5, 5, null, true, true],
    ['a read time equal to the newest message counts as read', 'lent', 5, 5, 5, false, false],
    ['a read time just before the newest message does not', 'lent', 5, 5, 4, true, true],
    ['an open transaction with a system message after the last read', 'lent', 9, 3, 5, true, false],
    ['a pending request follows every message too', 'request_pending', 9, null, 5, true, false],
    ['a completed transaction ignores a later system message', 'completed', 9, 3, 5, false, false],
    ['a completed transaction with a newer text message', 'completed', 9, 8, 5, true, true],
    ['a declined transaction whose only messages are system ones', 'declined', 9, null, null, false, false],
  ])('%s', (_case, status, lastMessage, lastText, lastRead, unread, hasUnreadMessage) => {
    expect(
      unreadStateFor({ status, lastMessageAt: at(lastMessage), lastTextMessageAt: at(lastText), myLastReadAt: at(lastRead) }),
    ).toEqual({ unread, hasUnreadMessage });
  });
});

describe('parseTransactionDate', () => {
  // The zone of a running process is fixed for jest's sandbox, so each zone reads in a process of its own.
  function readIn(zone: string, value: string) {
    // The relative path resolves against the working directory, so the tests have to run from the
    // project root. The month is raised by one because `getMonth` starts at 0.
    const script = `
      const { parseTransactionDate } = require('./src/lending/transactions.ts');
      const d = parseTransactionDate(${JSON.stringify(value)});
      console.log(JSON.stringify({ day: [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()], iso: d.toISOString() }));`;
    // `TZ` is set before the child starts, and `tsx` lets it load the TypeScript source directly.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out) as { day: number[]; iso: string };
  }

  test.each(['America/Los_Angeles', 'UTC', 'Asia/Tokyo'])('in %s a date alone is the local midnight of that day, a time stamp its instant', (zone) => {
    // The trailing 0 is the local hour: a reading as UTC midnight would give January 31, 16:00 in
    // Los Angeles.
    expect(readIn(zone, '2025-02-01').day).toEqual([2025, 2, 1, 0]);
    expect(readIn(zone, '2025-01-02T10:00:00.123+00:00').iso).toBe('2025-01-02T10:00:00.123Z');
  });

  // An empty text is treated like a missing one and does not become an invalid date.
  test.each([null, undefined, ''])('%p gives null', (value) => {
    expect(parseTransactionDate(value)).toBeNull();
  });
});
