import { unreadStateFor } from './transactions';
import type { TransactionStatus } from './transaction-status';

const at = (minute: number | null) => (minute === null ? null : new Date(Date.UTC(2025, 0, 1, 12, minute)));

describe('unreadStateFor', () => {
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
