/*
 * Drives the transaction service against a running backend, with calls made as a lender, a
 * borrower or a stranger. Each block sets up its own parties or session, and the tests inside most
 * blocks build on one another: they share an id or an item and expect the state that the test
 * before left behind, so their order matters. Service calls answer with data and an error text
 * instead of throwing, and `ok` unwraps the successful ones. The last block signs out and checks
 * what the same functions answer without a user.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { addItem, lendingParties, type LendingParties } from './testing/lending-parties';
import type { TransactionAction } from './transaction-rules';
import {
  BLOCKED_WORD,
  createQuickLend,
  createRequest,
  fetchTransactionDetail,
  getActiveLoanForItem,
  getContactTransactions,
  getItemHistory,
  getMyActiveBorrowItemIds,
  getMyActiveLoanBorrowerMap,
  getMyActiveTransactionForItem,
  getOpenTransactionsForItem,
  getTransactionById,
  getTransactionMessages,
  getUserTransactions,
  markThreadRead,
  performAction,
  requestExtension,
  sendMessage,
} from './transactions-service';

/** The server's own key, for what only the backend may write: refused words, outside avatars. */
const admin = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/** Expects a service call to succeed and gives its data. */
function ok<T>(result: { data?: T | null; error: string | null }): T {
  // Checked before the data is touched, so a refused call fails with the backend's text and not
  // with a later error about null.
  expect(result.error).toBeNull();
  // Null can be a valid answer, as for a lookup that finds no open transaction; the cast lets it
  // through, and the caller has to expect it.
  return result.data as T;
}

// One transaction travels through this whole block. The first test creates it and stores its id,
// and the later ones need the status reached so far, so none of them can run alone.
describe('a loan from request to confirmed return', () => {
  let parties: LendingParties;
  let txId: string;

  beforeAll(async () => {
    parties = await lendingParties();
  });

  // Reads the transaction as the lender and then as the borrower, and requires both to see the
  // same status before giving it back.
  const statusOf = async () => {
    const [asLender, asBorrower] = [await parties.lender.as(() => getTransactionById(txId)), await parties.borrower.as(() => getTransactionById(txId))];
    expect(ok(asLender).status).toBe(ok(asBorrower).status);
    return ok(asBorrower).status;
  };

  test('the borrower asks: the lender sees the request with its item, parties and note', async () => {
    const { lender, borrower, itemId } = parties;
    // Month 5 is June, so the stored value must read 2099-06-30: the calendar day as picked,
    // without a time.
    const returnDate = new Date(2099, 5, 30);
    const created = ok(await borrower.as(() => createRequest({ itemId, returnDate, message: 'For the shelf' })));
    // The rest of the block works on this id.
    txId = created.id;
    const tx = ok(await lender.as(() => getTransactionById(txId)));
    expect(tx).toMatchObject({
      id: txId,
      item_id: itemId,
      lender_id: lender.id,
      borrower_id: borrower.id,
      status: 'request_pending',
      return_date: '2099-06-30',
      message: 'For the shelf',
      giveaway_id: null,
      items: { title: 'Drill', category: 'Tools', status: 'available' },
      lender: { display_name: 'Lena' },
      borrower: { display_name: 'Ben' },
    });
    // The same open request is looked up from both sides: the borrower gets a single own
    // transaction, the lender a list that names who is asking.
    expect(ok(await borrower.as(() => getMyActiveTransactionForItem(itemId)))).toEqual({ id: txId, status: 'request_pending' });
    expect(ok(await lender.as(() => getOpenTransactionsForItem(itemId)))).toEqual([
      { id: txId, status: 'request_pending', borrowerDisplayName: 'Ben', borrowerAvatarPath: null },
    ]);
    // a request is no loan yet
    expect(await lender.as(() => getActiveLoanForItem(itemId))).toEqual({ data: null, error: null });
  });

  // The title, the party who acts, the step asked for and the status expected afterwards, in the
  // order `takesStep` receives them.
  type Step = [string, 'lender' | 'borrower', TransactionAction, string];

  /** One party takes a step; both read the new status back. */
  const takesStep = async (_case: string, who: Step[1], action: TransactionAction, status: string) => {
    // The answer to a step carries no status, so the new one has to be read back separately.
    expect(await parties[who].as(() => performAction(txId, action))).toEqual({ error: null });
    expect(await statusOf()).toBe(status);
  };

  // Row order is the order of the loan: request_pending becomes approved, then pickup_pending,
  // then lent. Each row starts from the status the previous one reached.
  test.each<Step>([
    ['the lender approves', 'lender', 'approve', 'approved'],
    ['the lender hands it over', 'lender', 'initiatePickup', 'pickup_pending'],
    ['the borrower confirms the pickup', 'borrower', 'confirmPickup', 'lent'],
  ])('%s', takesStep);

  test('while lent, the loan shows in the lookups of both parties', async () => {
    const { lender, borrower, itemId } = parties;
    expect(ok(await lender.as(() => getActiveLoanForItem(itemId)))).toEqual({ id: txId, status: 'lent', borrowerDisplayName: 'Ben' });
    // The map goes from item id to the borrower's display name.
    expect(ok(await lender.as(() => getMyActiveLoanBorrowerMap()))).toEqual({ [itemId]: 'Ben' });
    expect(ok(await borrower.as(() => getMyActiveBorrowItemIds()))).toEqual([itemId]);
    // the borrower lends nothing, the lender borrows nothing
    expect(ok(await borrower.as(() => getMyActiveLoanBorrowerMap()))).toEqual({});
    expect(ok(await lender.as(() => getMyActiveBorrowItemIds()))).toEqual([]);
  });

  test('a step the other party has to take is refused with a text, and nothing changes', async () => {
    // Reporting a return is the borrower's step while the item is lent, so the lender asks for it
    // out of turn here.
    const { error } = await parties.lender.as(() => performAction(txId, 'initiateReturn'));
    // Any text will do; the wording belongs to the backend and is not pinned.
    expect(error).toEqual(expect.any(String));
    // The refusal must leave the loan as it was, which the next steps also rely on, since they
    // start from "lent".
    expect(await statusOf()).toBe('lent');
  });

  // Picks the same loan up at "lent" and closes it.
  test.each<Step>([
    ['the borrower reports the return', 'borrower', 'initiateReturn', 'return_pending'],
    ['the lender confirms it', 'lender', 'confirmReturn', 'completed'],
  ])('%s', takesStep);

  test('the thread tells the whole story, oldest first', async () => {
    const messages = ok(await parties.lender.as(() => getTransactionMessages(txId)));
    // One line for the request and one for each of the five accepted steps. The lender's refused
    // attempt to report the return left no line, as "sys:return_initiated" appears once. Filtering
    // by kind keeps text messages out of the comparison.
    expect(messages.filter((m) => m.kind === 'system').map((m) => m.body)).toEqual([
      'sys:request_created',
      'sys:request_approved',
      'sys:pickup_initiated',
      'sys:pickup_confirmed',
      'sys:return_initiated',
      'sys:return_confirmed',
    ]);
    const times = messages.map((m) => m.created_at);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. The timestamps share one format, which makes text order the same as time order.
    expect([...times].sort()).toEqual(times);
  });

  test('once returned, the loan is history and no longer open', async () => {
    const { lender, borrower, itemId } = parties;
    // The completion time is set while the test runs, so just its type is checked.
    expect(ok(await lender.as(() => getItemHistory(itemId)))).toEqual([
      { id: txId, borrowerDisplayName: 'Ben', borrowerAvatarPath: null, completedAt: expect.any(String) },
    ]);
    expect(ok(await lender.as(() => getOpenTransactionsForItem(itemId)))).toEqual([]);
    // Here null is the successful answer: no error, and no open transaction.
    expect(ok(await borrower.as(() => getMyActiveTransactionForItem(itemId)))).toBeNull();
    expect(ok(await lender.as(() => getMyActiveLoanBorrowerMap()))).toEqual({});
    // Completing the loan must also leave the item free to be lent again.
    expect(ok(await lender.as(() => getTransactionById(txId))).items?.status).toBe('available');
  });

  test('the feed of each party holds it, closed', async () => {
    for (const user of [parties.lender, parties.borrower]) {
      const feed = await user.as(() => getUserTransactions());
      // The feed names the user it was read for next to its rows.
      expect(feed.userId).toBe(user.id);
      expect(ok(feed).find((row) => row.id === txId)).toMatchObject({ status: 'completed', items: { title: 'Drill' } });
    }
  });
});

// The parties and their item are shared by the tests below, and the one about both directions
// needs the quick lend made before it.
describe('requests, quick lends and lookups', () => {
  let parties: LendingParties;

  beforeAll(async () => {
    parties = await lendingParties();
  });

  test('a request without a date or a note sends neither', async () => {
    const { borrower, itemId } = parties;
    const { id } = ok(await borrower.as(() => createRequest({ itemId, returnDate: null, message: null })));
    expect(ok(await borrower.as(() => getTransactionById(id)))).toMatchObject({ return_date: null, message: null });
    // Cancelling closes the request, so the shared item carries no open one into the tests that
    // follow.
    expect(await borrower.as(() => performAction(id, 'cancel'))).toEqual({ error: null });
  });

  test('a quick lend without a date starts as handed over, for the borrower to confirm', async () => {
    const { lender, borrower } = parties;
    const itemId = await addItem(lender, { title: 'Ladder', visibility: 'private' });
    // A quick lend skips the request and the approval: the lender creates it directly at
    // "pickup_pending", and the borrower's confirmation is the next step.
    const { id } = ok(await lender.as(() => createQuickLend(itemId, borrower.id)));
    expect(ok(await borrower.as(() => getTransactionById(id)))).toMatchObject({ status: 'pickup_pending', return_date: null, lender_id: lender.id });
  });

  test('a refused request comes back as the backend text', async () => {
    const { lender, itemId } = parties;
    // The lender asks for the item they own. A fragment of the text is matched, so the rest of the
    // sentence may change.
    expect(await lender.as(() => createRequest({ itemId }))).toEqual({ data: null, error: expect.stringMatching(/own item/) });
  });

  test('the lending between two users in both directions, newest change first, a stranger apart', async () => {
    const { lender, borrower } = parties;
    // This item belongs to the borrower, which turns the roles round for the request made next.
    const theirs = await addItem(borrower, { title: 'Tent' });
    const { id: back } = ok(await lender.as(() => createRequest({ itemId: theirs })));
    const shared = ok(await lender.as(() => getContactTransactions(borrower.id)));
    // It was created last, so it has to come first. The role is that of the reader: the lender of
    // this block is the borrower here.
    expect(shared[0]).toMatchObject({ id: back, itemTitle: 'Tent', role: 'borrower', status: 'request_pending', isGift: false });
    // This row comes from an earlier test of the block, where the same user lent the ladder.
    expect(shared.map((row) => row.role)).toContain('lender');
    // Sorted ascending as text and then reversed, which gives newest first.
    expect(shared.map((row) => row.updatedAt)).toEqual([...shared.map((row) => row.updatedAt)].sort().reverse());
    // The same transaction read from the other side carries the opposite role.
    expect(ok(await borrower.as(() => getContactTransactions(lender.id)))[0]).toMatchObject({ id: back, role: 'lender' });
    expect(ok(await lender.as(() => getContactTransactions(randomUUID())))).toEqual([]);
  });

  test('an id that is not an id widens no filter', async () => {
    const { lender, borrower } = parties;
    // Starts with a real user id and goes on with a closing bracket and a further filter
    // condition. The two users do share transactions by now, so the empty list shows that the text
    // as a whole was not taken for an id.
    const crafted = `${borrower.id}),borrower_id.neq.${borrower.id}`;
    expect(await lender.as(() => getContactTransactions(crafted))).toEqual({ data: [], error: null });
  });
});

describe('a later return date', () => {
  let parties: LendingParties;
  let txId: string;

  beforeAll(async () => {
    parties = await lendingParties();
    // Starts with a return date of 10 January 2099; the dates below are read against it.
    txId = ok(await parties.lender.as(() => createQuickLend(parties.itemId, parties.borrower.id, new Date(2099, 0, 10)))).id;
    // An extension counts while the item is on loan, so the pickup is confirmed first to reach
    // "lent".
    expect(await parties.borrower.as(() => performAction(txId, 'confirmPickup'))).toEqual({ error: null });
  });

  // Reads the row afresh on each call, so every expectation sees the state after the latest step.
  const loan = async () => ok(await parties.borrower.as(() => getTransactionById(txId)));

  test('asked for by the borrower and approved by the lender moves the return date', async () => {
    expect(await parties.borrower.as(() => requestExtension(txId, new Date(2099, 0, 20), 'One more week?'))).toEqual({ error: null });
    // While the request waits, the wished date stands in its own column and the agreed one is
    // untouched. Approval then moves 20 January into `return_date` and empties the pending column.
    expect(await loan()).toMatchObject({ status: 'lent', return_date: '2099-01-10', pending_extension_date: '2099-01-20' });
    expect(await parties.lender.as(() => performAction(txId, 'approveExtension'))).toEqual({ error: null });
    expect(await loan()).toMatchObject({ status: 'lent', return_date: '2099-01-20', pending_extension_date: null });
  });

  // Builds on the approval above: the date that has to survive is 20 January, not the original 10
  // January.
  test('declined by the lender keeps the return date', async () => {
    // Month 1 is February, so the borrower asks for 1 February 2099.
    expect(await parties.borrower.as(() => requestExtension(txId, new Date(2099, 1, 1)))).toEqual({ error: null });
    expect(await parties.lender.as(() => performAction(txId, 'declineExtension'))).toEqual({ error: null });
    expect(await loan()).toMatchObject({ return_date: '2099-01-20', pending_extension_date: null });
    const bodies = ok(await parties.borrower.as(() => getTransactionMessages(txId))).map((m) => m.body);
    // Looks for these entries in any order and allows others beside them. The approval line
    // carries the new date after its last colon, and the note sent with the first extension
    // request appears in the thread as a message of its own.
    expect(bodies).toEqual(expect.arrayContaining(['sys:extension_approved:2099-01-20', 'sys:extension_declined', 'One more week?']));
  });
});

describe('messages and read marks', () => {
  let parties: LendingParties;
  let txId: string;

  beforeAll(async () => {
    parties = await lendingParties();
    txId = ok(await parties.borrower.as(() => createRequest({ itemId: parties.itemId }))).id;
  });

  test('a text message is stored as the sender wrote it and read back in the thread', async () => {
    // The service sends the text untouched, spaces included; trimming is done by the hook that
    // calls it.
    const sent = ok(await parties.borrower.as(() => sendMessage(txId, '  Tomorrow?  ')));
    expect(sent).toMatchObject({ transaction_id: txId, sender_id: parties.borrower.id, kind: 'text', body: '  Tomorrow?  ' });
    const thread = ok(await parties.lender.as(() => getTransactionMessages(txId)));
    // The thread runs oldest first, so the new message is the last row. It equals the row that
    // sending returned, which lets the hook append that row to its cached list.
    expect(thread.at(-1)).toEqual(sent);
  });

  test('a message with a refused word reads as "blocked_word"', async () => {
    // The first eight characters of a UUID come before its first hyphen, so this gives a
    // ten-character word that is very unlikely to be on the list already.
    const word = `zz${randomUUID().slice(0, 8)}`;
    expect((await admin().from('blocked_words').insert({ word })).error).toBeNull();
    // The answer is a fixed code instead of the backend's sentence; the hook compares against it
    // to choose its warning.
    expect(await parties.borrower.as(() => sendMessage(txId, `so ${word} there`))).toEqual({ data: null, error: BLOCKED_WORD });
  });

  test('marking the thread read sets only the reader’s own mark; the borrower’s own request and messages left theirs read', async () => {
    const before = ok(await parties.lender.as(() => getTransactionById(txId)));
    // The lender has not opened the thread, so there is no mark yet.
    expect(before.last_read_by_lender_at).toBeNull();
    // Everything in the thread so far came from the borrower, and their mark stands exactly at the
    // last message, so their own writing does not count as unread.
    expect(before.last_read_by_borrower_at).toBe(before.last_message_at);
    expect(await parties.lender.as(() => markThreadRead(txId))).toEqual({ error: null });
    const tx = ok(await parties.lender.as(() => getTransactionById(txId)));
    expect(tx.last_read_by_lender_at).not.toBeNull();
    // The borrower's mark must be the very value read before, not merely present.
    expect(tx.last_read_by_borrower_at).toBe(before.last_read_by_borrower_at);
  });

  test('a stranger can neither read the thread nor mark it', async () => {
    const stranger = await signUpTestUser();
    // Asking for the single transaction fails with a text, while asking for its messages gives an
    // empty list without an error. Callers can't tell a forbidden thread from an empty one by its
    // messages.
    expect((await stranger.as(() => getTransactionById(txId))).error).toEqual(expect.any(String));
    expect((await stranger.as(() => markThreadRead(txId))).error).toEqual(expect.any(String));
    expect(ok(await stranger.as(() => getTransactionMessages(txId)))).toEqual([]);
  });
});

describe('the detail with its pictures', () => {
  test('without any photo the picture is null; an outside avatar address is used as it stands', async () => {
    const { lender, borrower, itemId } = await lendingParties();
    const outside = 'https://example.test/lena.png';
    expect((await admin().from('profiles').update({ avatar_url: outside }).eq('id', lender.id)).error).toBeNull();
    const { id } = ok(await borrower.as(() => createRequest({ itemId })));
    // With an infinite `gcTime` the query client starts no clean-up timer, so none is left running
    // when the test ends.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const detail = await borrower.as(() => fetchTransactionDetail(client, id));
    // The borrower has no avatar and the item no photo, so both come back as null, while the
    // lender's address appears unchanged in the row and in the resolved field.
    expect(detail).toMatchObject({
      tx: { id, lender: { avatar_url: outside }, borrower: { display_name: 'Ben' } },
      photoUrl: null,
      lenderAvatarUrl: outside,
      borrowerAvatarUrl: null,
    });
  });

  test('a transaction the user may not read (or that is gone) is the answer "none", not a failure', async () => {
    const { borrower } = await lendingParties();
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // A random id stands for a transaction that is gone. Resolving to null lets the cache hold
    // "none" as a result, where a rejection would count as a failed query.
    await expect(borrower.as(() => fetchTransactionDetail(client, randomUUID()))).resolves.toBeNull();
  });
});

describe('signed out', () => {
  beforeAll(async () => {
    const supabase = await backend();
    // Ends the session for the whole block; these tests need no parties, since they never get as
    // far as real rows.
    await supabase.auth.signOut();
  });

  // Two kinds of answer are expected. The feed, the contact list and sending report "Not
  // authenticated", while the lookups answer as if nothing was found: null, an empty map or an
  // empty list, without an error. The calls are wrapped in functions because the table is built
  // before the sign-out runs.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['the feed', () => getUserTransactions(), { data: null, error: 'Not authenticated', userId: null }],
    ['the lending with a contact', () => getContactTransactions(randomUUID()), { data: null, error: 'Not authenticated' }],
    ['the own open request on an item', () => getMyActiveTransactionForItem(randomUUID()), { data: null, error: null }],
    ['the running loan of an item', () => getActiveLoanForItem(randomUUID()), { data: null, error: null }],
    ['the lender map', () => getMyActiveLoanBorrowerMap(), { data: {}, error: null }],
    ['the borrowed items', () => getMyActiveBorrowItemIds(), { data: [], error: null }],
    ['a message', () => sendMessage(randomUUID(), 'hi'), { data: null, error: 'Not authenticated' }],
  ])('%s answers without a user', async (_case, call, expected) => {
    expect(await call()).toEqual(expected);
  });
});
