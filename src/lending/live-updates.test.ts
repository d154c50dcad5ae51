/*
 * Feeds transaction and message events straight to the reaction functions and checks the two ways
 * they bring the cache up to date: patching data that is already loaded, or invalidating it. Each
 * test seeds the entries it needs, sends an event and reads the cache back. Patches are visible at
 * once, while queued invalidations appear in `invalidated` only after the fake clock has moved on
 * 300 ms. Entries that were never loaded must stay absent.
 */
import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { recordInvalidationsEachTest, type RecordedInvalidation } from '@/core/realtime/testing/recorded-invalidations';
import type { HomeFeed, HomeFeedEntry } from './home-feed';
import { reactToTxEvent, reactToTxMessage } from './live-updates';
import { feedEntry, transactionRow } from './testing/feed-fixtures';
import type { TransactionDetail, TransactionMessage } from './transactions';

const ME = '11111111-1111-4111-8111-111111111111';

const recorded = recordInvalidationsEachTest();
let client: QueryClient;
/** Each invalidation with the fake clock's time since the test began. */
let invalidated: RecordedInvalidation[];
// Assigns the outer variables before each test, so helpers such as `feedWith` must run inside a
// test and not while the file loads.
beforeEach(() => ({ client, invalidated } = recorded()));

/**
 * The fixtures use this id when none is given, so `feedEntry({})` and `transactionRow({})`
 * describe the same transaction.
 */
const TX_ID = 'tx-1';

const other = (id: string, status: HomeFeedEntry['status']) => feedEntry({ id, status });

/**
 * Replaces the whole cached feed; a list that is not passed becomes empty.
 */
function feedWith(feed: Partial<HomeFeed>): void {
  client.setQueryData<HomeFeed>(qk.transactions.feed(ME), { pending: [], active: [], recent: [], ...feed });
}

/**
 * Returns the cached object itself and not a copy, which lets tests use `toBe` to prove that
 * nothing was rewritten.
 */
const feed = () => client.getQueryData<HomeFeed>(qk.transactions.feed(ME))!;
const ids = (list: HomeFeedEntry[]) => list.map((e) => e.id);

describe('transaction events', () => {
  test('an approved request leaves the lender\'s pending list and leads the active one', () => {
    feedWith({ pending: [other('p0', 'request_pending'), feedEntry({})], active: [other('a0', 'lent')] });
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'approved' }) });
    expect(ids(feed().pending)).toEqual(['p0']);
    expect(ids(feed().active)).toEqual([TX_ID, 'a0']);
    // The same row gives unread false for the lender here and true for the borrower in the next
    // test.
    expect(feed().active[0]).toMatchObject({ status: 'approved', unread: false, updatedAt: new Date('2025-01-02T10:00:00Z') });
  });

  test('for the borrower the same change keeps the entry at its place in the active list', () => {
    // Placed between two others, so a move to either end of the list would show.
    feedWith({ active: [other('a0', 'lent'), feedEntry({ isLender: false }), other('a2', 'lent')] });
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'approved' }) });
    expect(ids(feed().active)).toEqual(['a0', TX_ID, 'a2']);
    // the borrower has never read the thread
    expect(feed().active[1]).toMatchObject({ status: 'approved', unread: true });
  });

  test('a completed loan moves to the front of the recent list; other fields are kept', () => {
    feedWith({ active: [feedEntry({ status: 'lent', itemTitle: 'Ladder' })], recent: [other('r0', 'declined')] });
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'completed' }) });
    expect(feed().active).toEqual([]);
    expect(ids(feed().recent)).toEqual([TX_ID, 'r0']);
    // The title was set on the cached entry and not in the event, so finding it here shows that
    // the row is merged into the entry and does not replace it.
    expect(feed().recent[0]).toMatchObject({ itemTitle: 'Ladder', otherPartyDisplayName: 'Sam', isLender: true });
  });

  test('empty message times keep the known ones; an empty return date clears it', () => {
    const known = new Date('2025-01-01T10:00:00Z');
    feedWith({ active: [feedEntry({ status: 'approved', lastMessageAt: known })] });
    // Both nulls arrive in one row but mean different things: the message time is ignored, the
    // return date is written.
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'lent', last_message_at: null, return_date: null }) });
    expect(feed().active[0]).toMatchObject({ status: 'lent', lastMessageAt: known, returnDate: null });
  });

  test('an update patches the cached detail and queues only the lender map', async () => {
    const detail: TransactionDetail = { tx: { ...transactionRow({ status: 'lent' }), items: null, lender: null, borrower: null }, photoUrl: 'p', lenderAvatarUrl: null, borrowerAvatarUrl: null };
    client.setQueryData(qk.transactions.detail(TX_ID), detail);
    // The feed holds only another transaction, so the patch finds nothing to change and must leave
    // the same object in place.
    feedWith({ active: [other('someone-else', 'lent')] });
    const before = feed();
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'return_pending', pending_extension_date: '2025-03-01' }) });
    expect(client.getQueryData(qk.transactions.detail(TX_ID))).toEqual({
      ...detail,
      tx: { ...detail.tx, status: 'return_pending', pending_extension_date: '2025-03-01' },
    });
    expect(feed()).toBe(before);
    await jest.advanceTimersByTimeAsync(300);
    // The feed is missing from the record because an update is patched into it; the lender map has
    // no patch and is queued for every event.
    expect(invalidated).toEqual([{ key: qk.loans.lenderMap(ME), at: 300 }]);
  });

  test('an update that lands while the feed is being read survives the read: the feed is read again after it', async () => {
    feedWith({ active: [feedEntry({ status: 'approved' })] });
    let answer: (feed: HomeFeed) => void = () => undefined;
    // The read stays open until `answer` is called, and `staleTime: 0` keeps the seeded feed from
    // being returned instead of starting one.
    const reading = client.fetchQuery({ queryKey: qk.transactions.feed(ME), queryFn: () => new Promise<HomeFeed>((resolve) => (answer = resolve)), staleTime: 0 });
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({ status: 'lent' }) });
    // The answer still says "approved", as if it had been read before the event's "lent".
    answer({ pending: [], active: [feedEntry({ status: 'approved' })], recent: [] });
    await reading;
    // A successful read clears the invalidated flag, so finding it set means the mark was made
    // after the late answer was stored.
    expect(client.getQueryState(qk.transactions.feed(ME))?.isInvalidated).toBe(true);
  });

  test('events for transactions nobody loaded create no entries', () => {
    reactToTxEvent(client, ME, { op: 'UPDATE', row: transactionRow({}) });
    // Checks the whole cache, as writing a patch to a missing key would create an entry holding
    // only part of the data.
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test.each(['INSERT', 'DELETE'] as const)('%s queues the feed and the lender map, and patches nothing', async (op) => {
    feedWith({ pending: [feedEntry({})] });
    const before = feed();
    // The status differs from the cached one, so a patch applied by mistake would change the feed.
    reactToTxEvent(client, ME, { op, row: transactionRow({ status: 'cancelled' }) });
    expect(feed()).toBe(before);
    await jest.advanceTimersByTimeAsync(300);
    // Both keys come out at the same 300 ms, in the order they were queued.
    expect(invalidated).toEqual([
      { key: qk.transactions.feed(ME), at: 300 },
      { key: qk.loans.lenderMap(ME), at: 300 },
    ]);
  });
});

describe('new thread messages', () => {
  // Messages differ only by id, the one field that decides whether a message is already in the
  // thread.
  const message = (id: string): TransactionMessage => ({ id, transaction_id: TX_ID, sender_id: null, kind: 'system', body: 'sys:pickup_confirmed', created_at: '2025-01-02T10:00:00+00:00' });
  const thread = () => client.getQueryData<TransactionMessage[]>(qk.transactions.messages(TX_ID));

  test('a message arriving twice is appended once, at the end', () => {
    client.setQueryData(qk.transactions.messages(TX_ID), [message('m1')]);
    reactToTxMessage(client, { row: message('m2') });
    reactToTxMessage(client, { row: message('m2') });
    expect(thread()).toEqual([message('m1'), message('m2')]);
  });

  test('a thread never loaded stays unloaded', () => {
    // Storing the message here would make a thread of one message look fully loaded to the next
    // screen.
    reactToTxMessage(client, { row: message('m1') });
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test('a thread still loading is reloaded at once, outside the batches', () => {
    // The promise never resolves, so the entry exists while its data stays undefined, the state
    // that leads to a reload.
    void client.prefetchQuery({ queryKey: qk.transactions.messages(TX_ID), queryFn: () => new Promise<TransactionMessage[]>(() => undefined) });
    reactToTxMessage(client, { row: message('m1') });
    // Time 0 without moving the clock shows that the invalidation skips the 300 ms queue.
    expect(invalidated).toEqual([{ key: qk.transactions.messages(TX_ID), at: 0 }]);
    expect(thread()).toBeUndefined();
  });
});
