/**
 * Lending beyond the bare state machine: who may start a loan and on which item, the return days
 * the forms send, the thread's messages and read marks, blocks, the overdue job, the inbox feed,
 * what a finished loan counts, handovers, and the pushes each step leaves for the other party.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PUSH_OUTBOX_PATH, type PushDelivery } from '../../server/src/push/push-outbox';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, insertTransaction, ok, refusalOf, takeStep, type User } from './world';

const DAY = 86_400_000;
/**
 * A UTC calendar day as YYYY-MM-DD. Days of this form sort as text in calendar order, which the
 * extension tests use to tell a past return day from a coming one.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

const ZERO = '00000000-0000-0000-0000-000000000000';
/**
 * Spelled out instead of using a star, and extended with the joined item and profiles in the feed
 * test. A column that the feed function no longer returns makes that query fail.
 */
const FEED_COLUMNS =
  'id, item_id, giveaway_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status, return_date, pending_extension_date, message, created_at, updated_at, last_message_at, last_text_message_at, last_read_by_lender_at, last_read_by_borrower_at';

describe('lending', () => {
  let server: TestServer;
  let owner: User;
  let friend: User;
  let neighbour: User;
  let stranger: User;
  // Runs directly on the server's database, outside any user's session. The tests use it to set up
  // states and to read results that the acting user may have no access to.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // The two dates are also cast to text, so that they compare directly with the strings from day()
  // and no driver turns them into a moment in some zone. The left join keeps a transaction that
  // has no item, with item_status null.
  const txRow = async (id: string) =>
    (
      await sql<Record<string, unknown>>(
        `select t.*, t.return_date::text as return_day, t.pending_extension_date::text as pending_day, i.status as item_status
           from transactions t left join items i on i.id = t.item_id where t.id = $1`,
        [id],
      )
    )[0];
  const thread = async (id: string) =>
    sql<{ kind: string; sender_id: string | null; body: string }>(
      `select kind, sender_id, body from transaction_messages where transaction_id = $1 order by created_at`,
      [id],
    );
  // Extra arguments are merged over the item id, so a test sends a return day, a note or neither.
  // It hands back the raw response; callers wrap it in ok when the request must succeed and in
  // refusalOf when it must not.
  const request = (user: User, itemId: string, args: Record<string, unknown> = {}) =>
    user.client.rpc('rpc_create_borrow_request', { p_item_id: itemId, ...args });
  const pushes = async (user: User) =>
    sql<{ category: string; title: string; body: string; route: string }>(
      `select category, title, body, route from push_outbox where user_id = $1 order by id`,
      [user.userId],
    );
  // Empties the outbox for all users. The shared owner and friend collect pushes in nearly every
  // test, so a test that compares their exact list has to clear it first.
  const clearPushes = () => sql(`delete from push_outbox`);
  /** A handover of a new item from one user to a contact, as the add-item flow sends it. */
  const handOver = (from: User, to: User, extra: Record<string, unknown> = {}) =>
    from.client.rpc('rpc_create_item_for_contact', {
      p_title: ' Kettle ', p_description: '', p_category: 'Kitchen & Cooking', p_photo_urls: [], p_visibility: 'private',
      p_proposed_owner_id: to.userId, p_auto_create_loan: true, ...extra,
    });
  // The function answers with a list of rows; this takes the first one, with the ids of the new
  // item and its claim. ok comes first, so a refused handover fails there and not on a missing
  // row.
  const handedOver = async (from: User, to: User, extra: Record<string, unknown> = {}) =>
    (ok(await handOver(from, to, extra)) as { item_id: string; claim_id: string }[])[0];

  // The owner, friend and neighbour are all contacts of one another, while the stranger is left
  // without any. The refusal cases below rely on this, so a test that changes a connection makes
  // its own users instead.
  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    [owner, friend, neighbour, stranger] = await Promise.all(['owner', 'friend', 'neighbour', 'stranger'].map((name) => createUser(server, name)));
    await connect(owner, friend);
    await connect(neighbour, owner);
    await connect(neighbour, friend);
  });
  after(async () => {
    await server?.stop();
  });

  // Each call carries arguments that fit the function. The API finds a function by its argument
  // names, so a wrong set would end in "function not found" and would not reach the permission
  // check.
  const anonymousCalls: [fn: string, args: Record<string, unknown>][] = [
    ['rpc_create_borrow_request', { p_item_id: ZERO }],
    ['rpc_create_quick_lend', { p_item_id: ZERO, p_borrower_id: ZERO }],
    ['rpc_approve_transaction', { p_transaction_id: ZERO }],
    ['rpc_perform_transaction_action', { p_transaction_id: ZERO, p_action: 'cancel' }],
    ['rpc_request_extension', { p_tx_id: ZERO, p_new_return_date: '2030-01-01' }],
    ['rpc_approve_extension', { p_tx_id: ZERO }],
    ['rpc_decline_extension', { p_tx_id: ZERO }],
    ['rpc_extension_mark_returned', { p_tx_id: ZERO }],
    ['rpc_complete_gift_pickup', { p_tx_id: ZERO }],
    ['mark_thread_read', { p_tx: ZERO }],
    ['rpc_inbox_feed', {}],
    ['rpc_accept_item_claim', { p_claim_id: ZERO, p_visibility: 'all' }],
    ['rpc_decline_item_claim', { p_claim_id: ZERO }],
    ['rpc_cancel_item_claim', { p_claim_id: ZERO }],
  ];
  for (const [fn, args] of anonymousCalls) {
    test(`${fn} refuses an anonymous caller`, async () => {
      // 42501 is PostgreSQL's code for insufficient privilege. The client here is new and never
      // signs in, so it calls as the anonymous role.
      assert.equal((await server.client().rpc(fn, args)).error?.code, '42501');
    });
  }

  describe('borrow requests', () => {
    test('a request opens the thread with its system message and the note as the borrower’s first message', async () => {
      const photo = `${owner.userId}/items/1700000000000-0.jpg`;
      const itemId = await createItem(owner, { title: 'Tent', photo_urls: [photo] });
      // The note is padded with blanks on purpose: the row and the thread below must both hold it
      // trimmed, as "For the weekend".
      const id = ok(await request(friend, itemId, { p_return_date: day(5), p_message: '  For the weekend  ' }));
      const row = await txRow(id);
      // The item is still "available" after the request. Asking reserves nothing, which is what
      // lets several people have requests open for the same item.
      assert.deepEqual(
        [row.lender_id, row.borrower_id, row.status, row.item_title_snapshot, row.item_photo_url_snapshot, row.message, row.item_status],
        [owner.userId, friend.userId, 'request_pending', 'Tent', photo, 'For the weekend', 'available'],
      );
      assert.equal(row.return_day, day(5));
      assert.deepEqual(await thread(id), [
        { kind: 'system', sender_id: null, body: 'sys:request_created' },
        { kind: 'text', sender_id: friend.userId, body: 'For the weekend' },
      ]);
    });

    // The item is given as a function because this table is built before before() has run. Calling
    // it inside the test gives each case a fresh item of an owner who exists by then.
    const refused: [label: string, item: () => Promise<string>, args: Record<string, unknown>, refusal: string][] = [
      ['for one’s own item', () => createItem(friend), {}, 'not allowed'],
      ['for a stranger’s item', () => createItem(stranger), {}, 'not found'],
      ['for a contact’s private item', () => createItem(owner, { visibility: 'private' }), {}, 'not available'],
      [
        'for a contact’s item in a loan',
        async () => (await insertTransaction(server, { lender: owner, borrower: neighbour, status: 'lent' })).itemId!,
        {},
        'not available',
      ],
      [
        'for an item waiting for its handover',
        async () => {
          const id = await createItem(owner);
          // The flag is set by hand, so the case shows that the flag alone stops a request,
          // without a real handover or its claim.
          await sql(`update items set is_claim_pending = true where id = $1`, [id]);
          return id;
        },
        {},
        'not available',
      ],
      [
        'a second time while the first is open',
        async () => {
          const id = await createItem(owner);
          // The first request has to succeed, or the second would not be a duplicate. It also
          // explains the count of one expected at the end for this case.
          ok(await request(friend, id));
          return id;
        },
        {},
        'duplicate',
      ],
      ['with a return day before yesterday', () => createItem(owner), { p_return_date: day(-2) }, 'bad input'],
      ['with a note of 301 characters', () => createItem(owner), { p_message: 'x'.repeat(301) }, 'bad input'],
    ];
    for (const [label, item, args, refusal] of refused) {
      test(`a request ${label} is refused as ${refusal}`, async () => {
        const itemId = await item();
        const { error } = await request(friend, itemId, args);
        assert.equal(refusalOf(error), refusal, error?.message);
        if (refusal === 'not available') assert.match(error!.message, /not available right now/);
        // A refused request must leave no row behind. Only the duplicate case expects one, and
        // that is the first request, which stays open.
        assert.equal((await sql(`select 1 from transactions where item_id = $1 and borrower_id = $2`, [itemId, friend.userId])).length, refusal === 'duplicate' ? 1 : 0);
      });
    }

    // Two requests wait for one item. Approving the friend's reserves the item and declines the
    // neighbour's in the same step, with a message in the neighbour's thread, so no request is
    // left waiting for an item that is promised.
    test('approving one request answers the other requests for the item', async () => {
      const itemId = await createItem(owner);
      const chosen = ok(await request(friend, itemId));
      const other = ok(await request(neighbour, itemId));
      ok(await takeStep(owner.client, chosen, 'approve'));
      assert.deepEqual([(await txRow(chosen)).item_status, (await txRow(other)).status], ['reserved', 'declined']);
      assert.deepEqual((await thread(other)).map((m) => m.body), ['sys:request_created', 'sys:request_declined']);
    });

    test('a request cannot be approved while the item is out in another loan', async () => {
      const itemId = await createItem(owner);
      const id = ok(await request(friend, itemId));
      // The other loan is written straight to the table after the request was made, which gives a
      // request that was valid when sent and an item that has since gone out. The check therefore
      // has to happen again at approval.
      await insertTransaction(server, { lender: owner, borrower: neighbour, status: 'lent', itemId });
      const { error } = await takeStep(owner.client, id, 'approve');
      assert.equal(error?.message, 'Item is not available right now');
      // The request is not declined by the failed approval; it stays pending and can still be
      // answered later.
      assert.equal((await txRow(id)).status, 'request_pending');
    });
  });

  describe('quick lends', () => {
    test('a quick lend starts as handed over, reserves the item and answers waiting requests', async () => {
      // The neighbour's request is made first, because it has to be waiting when the lender gives
      // the item to someone else.
      const itemId = await createItem(owner);
      const waiting = ok(await request(neighbour, itemId));
      const id = ok(await owner.client.rpc('rpc_create_quick_lend', { p_item_id: itemId, p_borrower_id: friend.userId, p_return_date: day(10) }));
      const row = await txRow(id);
      assert.deepEqual([row.status, row.item_status, row.return_day], ['pickup_pending', 'reserved', day(10)]);
      // The thread starts with the quick lend's own message. There is no request or approval
      // message, since the loan skips those states and begins at "pickup_pending".
      assert.deepEqual((await thread(id)).map((m) => m.body), ['sys:quick_lend']);
      assert.equal((await txRow(waiting)).status, 'declined');
    });

    test('a quick lend keeps the lender’s zone and takes its day as that zone’s calendar day', async () => {
      for (const zone of ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Auckland']) {
        // The database works out the zone's day, so the test does not depend on the machine's
        // clock zone. At 2030-01-01T12:00Z it is still January 1 in Los Angeles but already
        // January 2 in Auckland, so the same picked day can be fine in one zone and past in the
        // other.
        const [{ today, yesterday }] = await sql<{ today: string; yesterday: string }>(
          `select private.zone_today($1)::text as today, (private.zone_today($1) - 1)::text as yesterday`,
          [zone],
        );
        const itemId = await createItem(owner);
        const lend = (picked: string) =>
          owner.client.rpc('rpc_create_quick_lend', { p_item_id: itemId, p_borrower_id: friend.userId, p_return_date: picked, p_time_zone: zone });
        // Yesterday and today in the lender's zone are the two sides of the limit. The refused
        // call must also leave the item free, because the next one lends the same item.
        assert.equal(refusalOf((await lend(yesterday)).error), 'bad input', zone);
        const row = await txRow(ok(await lend(today)));
        assert.deepEqual([row.return_day, row.time_zone], [today, zone]);
      }
      // PostgreSQL itself reads a spelling like "UTC+5" as a zone, so refusing it takes a check of
      // the name and not just an attempt to convert a time. The last entry has a quote in it and
      // must be answered as one more unknown name.
      for (const zone of ['UTC+5', 'Mars/Olympus', "Europe/Berlin'; select 1"]) {
        const { error } = await owner.client.rpc('rpc_create_quick_lend', {
          p_item_id: await createItem(owner), p_borrower_id: friend.userId, p_return_date: day(3), p_time_zone: zone,
        });
        assert.deepEqual([error?.code, error?.message], ['22023', 'Unknown time zone'], zone);
      }
    });

    // Item and borrower are both functions, again because the users do not exist yet. The last
    // item belongs to the owner, as the friend handed it over, so the refusal comes from the open
    // claim and not from the ownership.
    const refused: [label: string, item: () => Promise<string>, borrower: () => User, refusal: string][] = [
      ['of another user’s item', () => createItem(friend), () => neighbour, 'not found'],
      ['to someone who is not a contact', () => createItem(owner), () => stranger, 'not allowed'],
      ['to oneself', () => createItem(owner), () => owner, 'not allowed'],
      ['of an item that is reserved', async () => (await insertTransaction(server, { lender: owner, borrower: neighbour, status: 'approved' })).itemId!, () => friend, 'not available'],
      [
        'of an item waiting for its handover',
        async () => (await handedOver(friend, owner)).item_id,
        () => neighbour,
        'not available',
      ],
    ];
    for (const [label, item, borrower, refusal] of refused) {
      test(`a quick lend ${label} is refused as ${refusal}`, async () => {
        const { error } = await owner.client.rpc('rpc_create_quick_lend', { p_item_id: await item(), p_borrower_id: borrower().userId });
        assert.equal(refusalOf(error), refusal, error?.message);
      });
    }
  });

  describe('extension requests', () => {
    const due = day(7);
    const next = day(8);
    // The outcome is either a refusal or the day that ends up pending. With a return date, the
    // pick must come after it: due day(7) allows day(8) but not day(7). On an overdue loan today
    // is allowed, and without a return date a past day is still refused.
    const cases: [label: string, returnDate: string | null, picked: string, outcome: string | { pending: string }][] = [
      ['the next day', due, next, { pending: next }],
      ['the same day', due, due, 'bad input'],
      ['an earlier day', due, day(6), 'bad input'],
      ['today, on an overdue loan', day(-3), day(0), { pending: day(0) }],
      ['any later day, without a return date', null, day(30), { pending: day(30) }],
      ['a day long past, without a return date', null, day(-5), 'bad input'],
    ];
    for (const [label, returnDate, picked, outcome] of cases) {
      test(`an extension to ${label} → ${typeof outcome === 'string' ? outcome : `pending ${outcome.pending}`}`, async () => {
        // Both sides are YYYY-MM-DD text, so < compares calendar days. day(-3) is before day(0)
        // and gives "overdue"; day(7) gives "lent", and so does a missing return date.
        const status = returnDate && returnDate < day(0) ? 'overdue' : 'lent';
        const tx = await insertTransaction(server, { lender: owner, borrower: friend, status, returnDate });
        const { error } = await friend.client.rpc('rpc_request_extension', { p_tx_id: tx.id, p_new_return_date: picked });
        const row = await txRow(tx.id);
        const pending = row.pending_day;
        if (typeof outcome === 'string') {
          assert.equal(refusalOf(error), outcome, error?.message);
          // A refused request must not leave the picked day behind as pending.
          assert.equal(pending, null);
        } else {
          assert.equal(error, null, error?.message);
          // Asking changes the pending day alone: an overdue loan stays overdue until the lender
          // answers.
          assert.deepEqual([pending, row.status], [outcome.pending, status]);
        }
      });
    }

    test('the day an extension may pick is a day of the loan’s zone, wherever the borrower is', async () => {
      // This zone is 14 hours ahead of UTC. At 2030-01-01T12:00Z its day is already 2030-01-02, so
      // the day refused here, January 1, is still the current day in UTC. A check against the
      // server's own day would let it through.
      const zone = 'Pacific/Kiritimati';
      const [{ today }] = await sql<{ today: string }>(`select private.zone_today($1)::text as today`, [zone]);
      const before = (await sql<{ d: string }>(`select ($1::date - 1)::text as d`, [today]))[0].d;
      for (const [picked, refused] of [[before, true], [today, false]] as const) {
        // Without a return date, the zone's own day is the one limit left, so the result cannot
        // come from a comparison with the due day.
        const tx = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent', returnDate: null });
        // The loan's zone is written directly, because the helper that inserts the transaction is
        // given none.
        await sql(`update transactions set time_zone = $2 where id = $1`, [tx.id, zone]);
        const { error } = await friend.client.rpc('rpc_request_extension', { p_tx_id: tx.id, p_new_return_date: picked });
        assert.equal(refusalOf(error), refused ? 'bad input' : 'done', error?.message);
      }
    });

    test('approving an extension moves the return day and says which in the thread', async () => {
      const tx = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent', returnDate: due });
      ok(await friend.client.rpc('rpc_request_extension', { p_tx_id: tx.id, p_new_return_date: day(12), p_message: 'Two more days?' }));
      ok(await takeStep(owner.client, tx.id, 'approveExtension'));
      const row = await txRow(tx.id);
      assert.deepEqual([row.return_day, row.pending_day], [day(12), null]);
      // The order is part of the check: the system message about the request, the borrower's note,
      // then the approval with the day it granted.
      assert.deepEqual((await thread(tx.id)).map((m) => m.body), [`sys:extension_requested:${day(12)}`, 'Two more days?', `sys:extension_approved:${day(12)}`]);
    });
  });

  describe('messages and read marks', () => {
    test('a message moves the thread’s times and not the loan’s; a read mark moves only the reader’s time', async () => {
      const tx = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent' });
      // Taken before the message so that updated_at can be compared afterwards. It must stay the
      // same through both the message and the read mark, as neither changes the loan itself.
      const before = await txRow(tx.id);
      const sent = ok(
        await friend.client.from('transaction_messages').insert({ transaction_id: tx.id, sender_id: friend.userId, kind: 'text', body: 'On my way' }).select().single(),
      );
      const afterMessage = await txRow(tx.id);
      // The sender's read mark moves to the message's own time, so writing counts as having read.
      // The API returns created_at as text and the database driver a Date, hence the conversion.
      assert.deepEqual(
        [afterMessage.last_message_at, afterMessage.last_text_message_at, afterMessage.last_read_by_borrower_at, afterMessage.updated_at],
        [new Date(sent.created_at), new Date(sent.created_at), new Date(sent.created_at), before.updated_at],
      );
      assert.equal(afterMessage.last_read_by_lender_at, null);
      ok(await owner.client.rpc('mark_thread_read', { p_tx: tx.id }));
      const afterRead = await txRow(tx.id);
      assert.notEqual(afterRead.last_read_by_lender_at, null);
      // The owner's reading must leave the borrower's mark where the message put it.
      assert.deepEqual([afterRead.last_read_by_borrower_at, afterRead.updated_at], [new Date(sent.created_at), before.updated_at]);
      assert.equal(refusalOf((await stranger.client.rpc('mark_thread_read', { p_tx: tx.id })).error), 'not allowed');
    });

    test('one’s own steps and notes leave one’s own thread read and mark it for the other party', async () => {
      // A side has unread messages when its mark is missing or earlier than the last message. An
      // equal time counts as read: with the last message and the mark both at 12:00:00.000, the
      // thread is read.
      const unreadFor = async (id: string) => {
        const row = await txRow(id);
        const last = (row.last_message_at as Date).getTime();
        const read = (mark: unknown) => mark instanceof Date && mark.getTime() >= last;
        return { lender: !read(row.last_read_by_lender_at), borrower: !read(row.last_read_by_borrower_at) };
      };
      // The request writes a system message and a note. The friend's mark must cover the later of
      // the two, or their own note would show up as unread.
      const id = ok(await request(friend, await createItem(owner), { p_message: 'May I?' }));
      assert.deepEqual(await unreadFor(id), { lender: true, borrower: false });
      // The owner answers without opening the thread first. The step alone marks it read for them,
      // and its system message makes it unread for the friend.
      ok(await takeStep(owner.client, id, 'decline'));
      assert.deepEqual(await unreadFor(id), { lender: false, borrower: true });

      const loan = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent', returnDate: day(3) });
      ok(await friend.client.rpc('rpc_request_extension', { p_tx_id: loan.id, p_new_return_date: day(6), p_message: 'A few more days' }));
      assert.deepEqual(await unreadFor(loan.id), { lender: true, borrower: false });
    });

    test('a blocked word is refused with P0001 as a whole word in any case, and only for a sender who may write', async () => {
      // The word goes into the shared database and stays there for the tests that follow, so it is
      // one that no other message uses. The conflict clause allows for a row that is already
      // there.
      await sql(`insert into blocked_words (word) values ('scamlink') on conflict do nothing`);
      const tx = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent' });
      const send = (user: User, body: string) =>
        user.client.from('transaction_messages').insert({ transaction_id: tx.id, sender_id: user.userId, kind: 'text', body });
      // Capitals and the exclamation mark must not hide the word, while "scamlinks" below passes
      // because the listed word is only a part of it.
      const refused = await send(friend, 'Look at this SCAMLINK!');
      assert.deepEqual([refused.error?.code, refused.error?.message], ['P0001', 'This message contains a word that is not allowed.']);
      assert.equal((await send(friend, 'scamlinks are not a word here')).error, null);
      // The stranger gets the permission error and not P0001, so someone who may not write in a
      // thread learns nothing about which words are listed.
      assert.equal((await send(stranger, 'scamlink')).error?.code, '42501');
      // A note sent along with a request goes through the same check as a message written in the
      // thread.
      const note = await friend.client.rpc('rpc_create_borrow_request', { p_item_id: await createItem(owner), p_message: 'scamlink' });
      assert.equal(note.error?.code, 'P0001');
    });

    test('after a block the open loan can still finish, but no message or new request gets through', async () => {
      // New users, because a block ends the contact. Blocking between the shared owner and friend
      // would break the tests that come after.
      const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
      await connect(lender, borrower);
      const itemId = await createItem(lender);
      const tx = await insertTransaction(server, { lender, borrower, status: 'lent' });
      ok(await lender.client.rpc('rpc_block_user', { p_blocked_id: borrower.userId }));
      const message = await borrower.client.from('transaction_messages').insert({ transaction_id: tx.id, sender_id: borrower.userId, kind: 'text', body: 'Hi' });
      assert.equal(message.error?.code, '42501');
      assert.equal(refusalOf((await request(borrower, itemId)).error), 'not found');
      // The note is what gets this refused: a message to the other party cannot travel inside an
      // extension request after a block. The steps below, which carry no text, still go through.
      const withNote = await borrower.client.rpc('rpc_request_extension', { p_tx_id: tx.id, p_new_return_date: day(40), p_message: 'Please?' });
      assert.equal(refusalOf(withNote.error), 'not allowed');
      // Each party takes the step that is theirs, the borrower returning and the lender
      // confirming, so both sides of the block are shown to keep their part of the loan.
      ok(await takeStep(borrower.client, tx.id, 'initiateReturn'));
      ok(await takeStep(lender.client, tx.id, 'confirmReturn'));
      assert.equal((await txRow(tx.id)).status, 'completed');
    });

    test('after a block the parties of a loan still read each other’s names on it, and nothing else of each other', async () => {
      const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
      await connect(lender, borrower);
      // This item belongs to the borrower and has nothing to do with the loan, where the other
      // user lends. It stands for what the lender could otherwise see as a contact.
      const itemId = await createItem(borrower, { title: 'Ladder' });
      const tx = await insertTransaction(server, { lender, borrower, status: 'lent' });
      ok(await borrower.client.rpc('rpc_block_user', { p_blocked_id: lender.userId }));
      // Both joins go to the same table, so each names the column it follows and gets an alias for
      // its result.
      const names = `lender:profiles!lender_id(display_name), borrower:profiles!borrower_id(display_name)`;
      for (const party of [lender, borrower]) {
        const row = ok(await party.client.from('transactions').select(names).eq('id', tx.id).single());
        assert.deepEqual(row, { lender: { display_name: 'lender' }, borrower: { display_name: 'borrower' } });
      }
      // Rows a user may not see are filtered out and raise no error, so the check is an empty list
      // and not a refusal. ok still makes sure that the query itself went through.
      assert.deepEqual(ok(await lender.client.from('items').select('id').eq('id', itemId)), []);
      assert.deepEqual(ok(await lender.client.rpc('rpc_get_user_profile_view', { p_username: borrower.username })), []);
      // The stranger shares no loan with the lender and gets no row, so the names above are
      // readable through the loan and not to everyone.
      assert.deepEqual(ok(await stranger.client.from('profiles').select('id').eq('id', lender.userId)), []);
    });
  });

  describe('the inbox feed', () => {
    test('the overdue job turns loans past their day overdue with their items, and leaves loans due today', async () => {
      const late = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent', returnDate: day(-1) });
      const today = await insertTransaction(server, { lender: owner, borrower: friend, status: 'lent', returnDate: day(0) });
      // At least one, because other tests on the same database may have left loans past their day
      // that the job moves too. The exact check is on the two loans made here.
      assert.deepEqual(await sql(`select private.job_overdue_loans() >= 1 as moved`), [{ moved: true }]);
      assert.deepEqual(
        [(await txRow(late.id)).status, (await txRow(late.id)).item_status, (await txRow(today.id)).status],
        ['overdue', 'overdue', 'lent'],
      );
      // The first run left nothing to move, so a second run finds 0. Running the job twice in a
      // row does no harm.
      assert.deepEqual(await sql(`select private.job_overdue_loans() as moved`), [{ moved: 0 }]);
    });

    test('the feed holds the caller’s loans on both sides, newest message first, cut at the limit, with the app’s joins', async () => {
      // New users, so that the feed holds the three loans made here and nothing from other tests.
      const [reader, a, b] = await Promise.all([createUser(server, 'reader'), createUser(server, 'a'), createUser(server, 'b')]);
      const lent = await insertTransaction(server, { lender: reader, borrower: a, status: 'lent' });
      const borrowed = await insertTransaction(server, { lender: b, borrower: reader, status: 'request_pending' });
      const quiet = await insertTransaction(server, { lender: reader, borrower: b, status: 'completed' });
      // A loan between two other people; it must not turn up in the reader's feed, and the exact
      // list of ids below would show it.
      await insertTransaction(server, { lender: a, borrower: b, status: 'lent' });
      // Sent one after the other, so that "Second" is the newer message. The loan that was
      // inserted first therefore comes first for its message, not for its age.
      for (const [tx, sender, body] of [[borrowed, b, 'First'], [lent, a, 'Second']] as const) {
        ok(await sender.client.from('transaction_messages').insert({ transaction_id: tx.id, sender_id: sender.userId, kind: 'text', body }));
      }
      // The limit is passed to the function, while joins and order are applied to what it returns.
      // The function has to pick the newest threads itself, or the cut could drop a row that
      // belongs at the top.
      const feed = (limit: number) =>
        reader.client
          .rpc('rpc_inbox_feed', { p_limit: limit })
          .select(`${FEED_COLUMNS}, items!item_id(title, category, photo_urls), lender:profiles!lender_id(display_name, avatar_url), borrower:profiles!borrower_id(display_name, avatar_url)`)
          .order('last_message_at', { ascending: false, nullsFirst: false })
          .order('updated_at', { ascending: false });
      const rows = ok(await feed(50)) as unknown as { id: string; items: { title: string }; lender: { display_name: string } }[];
      // The quiet loan got no message; with nullsFirst off, a thread without a message time goes
      // to the end.
      assert.deepEqual(rows.map((r) => r.id), [lent.id, borrowed.id, quiet.id]);
      assert.deepEqual([rows[0].items.title, rows[1].lender.display_name], ['Drill', 'b']);
      // With a limit of 2, the quiet loan is the one cut off and the order of the others stays the
      // same.
      assert.deepEqual((ok(await feed(2)) as { id: string }[]).map((r) => r.id), [lent.id, borrowed.id]);
    });
  });

  test('a returned loan counts for both parties and the item; a gift does not', async () => {
    const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
    // The loan and the gift have the same two parties, both new, so their counts start from
    // nothing and can be compared as exact numbers.
    const loan = await insertTransaction(server, { lender, borrower, status: 'return_pending' });
    const gift = await insertTransaction(server, { lender, borrower, status: 'approved', gift: true });
    ok(await takeStep(lender.client, loan.id, 'confirmReturn'));
    ok(await takeStep(borrower.client, gift.id, 'confirmGiftPickup'));
    // array_position puts the rows in the order of the ids passed in, lender first. Without it the
    // database could return the two in either order.
    const counts = await sql(
      `select lends_count, borrows_count, distinct_partners_count from profiles where id = any($1) order by array_position($1, id)`,
      [[lender.userId, borrower.userId]],
    );
    // Both transactions were completed, yet each count stops at 1. If the gift counted as well,
    // the lender would have 2 lends and the borrower 2 borrows.
    assert.deepEqual(counts, [
      { lends_count: 1, borrows_count: 0, distinct_partners_count: 1 },
      { lends_count: 0, borrows_count: 1, distinct_partners_count: 1 },
    ]);
    assert.deepEqual(await sql(`select status, use_count from items where id = $1`, [loan.itemId]), [{ status: 'available', use_count: 1 }]);
  });

  describe('handovers', () => {
    test('a handover creates the contact’s item out of sight, and accepting it records the loan to its creator', async () => {
      const { item_id, claim_id } = await handedOver(friend, owner, { p_loan_return_date: day(9) });
      // The friend made the call, but the item belongs to the owner from the start. The title sent
      // as " Kettle " is stored trimmed, and the empty description becomes null.
      assert.deepEqual(await sql(`select owner_id, title, description, visibility, is_claim_pending from items where id = $1`, [item_id]), [
        { owner_id: owner.userId, title: 'Kettle', description: null, visibility: 'private', is_claim_pending: true },
      ]);
      // The contact picks the visibility when accepting, which replaces the "private" the item was
      // created with. The call answers with the item's id.
      assert.deepEqual(ok(await owner.client.rpc('rpc_accept_item_claim', { p_claim_id: claim_id, p_visibility: 'all' })), item_id);
      const [loan] = await sql<{ id: string; lender_id: string; borrower_id: string; status: string }>(
        `select id, lender_id, borrower_id, status from transactions where item_id = $1`,
        [item_id],
      );
      // The roles follow the ownership: the contact who accepted is the lender, and the creator,
      // who has the item, is the borrower. The loan is "lent" at once, with no pickup to confirm.
      assert.deepEqual([loan.lender_id, loan.borrower_id, loan.status], [owner.userId, friend.userId, 'lent']);
      assert.deepEqual((await thread(loan.id)).map((m) => m.body), ['sys:claim_lend']);
      assert.deepEqual(await sql(`select status, visibility, is_claim_pending from items where id = $1`, [item_id]), [
        { status: 'lent', visibility: 'all', is_claim_pending: false },
      ]);
      assert.deepEqual(await sql(`select status from item_claims where id = $1 and resolved_at is not null`, [claim_id]), [{ status: 'accepted' }]);
    });

    // The contact may decline and the creator may recall, but not the other way round. A stranger
    // gets "not found", which does not even confirm that the handover exists. After each refusal
    // the claim must still be pending.
    const decisions: [label: string, decider: () => User, fn: string, outcome: string, claimStatus: string][] = [
      ['declined by the contact', () => owner, 'rpc_decline_item_claim', 'done', 'declined'],
      ['recalled by its creator', () => friend, 'rpc_cancel_item_claim', 'done', 'cancelled'],
      ['recalled by the contact', () => owner, 'rpc_cancel_item_claim', 'not allowed', 'pending'],
      ['declined by its creator', () => friend, 'rpc_decline_item_claim', 'not allowed', 'pending'],
      ['accepted by its creator', () => friend, 'rpc_accept_item_claim', 'not allowed', 'pending'],
      ['declined by a stranger', () => stranger, 'rpc_decline_item_claim', 'not found', 'pending'],
    ];
    for (const [label, decider, fn, outcome, claimStatus] of decisions) {
      test(`a handover ${label} → ${outcome}`, async () => {
        const { claim_id } = await handedOver(friend, owner);
        // Accepting takes a visibility and the other two functions do not, so the arguments have
        // to fit the function for the API to find it.
        const args = fn === 'rpc_accept_item_claim' ? { p_claim_id: claim_id, p_visibility: 'all' } : { p_claim_id: claim_id };
        const { data, error } = await decider().client.rpc(fn, args);
        assert.equal(refusalOf(error), outcome, error?.message);
        if (outcome === 'done') assert.equal(data, true);
        const [state] = await sql<{ status: string; deleted: boolean }>(
          `select c.status, i.deleted_at is not null as deleted from item_claims c join items i on i.id = c.item_id where c.id = $1`,
          [claim_id],
        );
        // Declined or recalled, the item is marked as deleted and its row stays. No accepted case
        // is in this table, which is why "done" and deleted can be treated as the same thing here.
        assert.deepEqual(state, { status: claimStatus, deleted: outcome === 'done' });
      });
    }

    test('a handover answered once cannot be answered again', async () => {
      const { claim_id } = await handedOver(friend, owner);
      ok(await owner.client.rpc('rpc_decline_item_claim', { p_claim_id: claim_id }));
      // The owner was entitled to accept, so the refusal comes from the claim's state alone: an
      // answer is final, even for the one who gave it.
      const again = await owner.client.rpc('rpc_accept_item_claim', { p_claim_id: claim_id, p_visibility: 'all' });
      assert.deepEqual([refusalOf(again.error), again.error?.message], ['stale', 'Handover is no longer in pending status']);
    });

    // The extra arguments are spread last in handOver, so each case replaces one valid value, such
    // as the title or the photos, and keeps the rest valid. The refusal can then only come from
    // that value or from the chosen contact.
    const refused: [label: string, to: () => User, extra: Record<string, unknown>, refusal: string][] = [
      ['for someone who is not a contact', () => stranger, {}, 'not allowed'],
      ['for oneself', () => friend, {}, 'not allowed'],
      ['with a category the app does not have', () => owner, { p_category: 'Weapons' }, 'bad input'],
      ['with a blank title', () => owner, { p_title: '   ' }, 'bad input'],
      ['with a photo from another user’s folder', () => owner, { p_photo_urls: ['someone-else/items/1.jpg'] }, 'not allowed'],
    ];
    for (const [label, to, extra, refusal] of refused) {
      test(`a handover ${label} is refused as ${refusal}`, async () => {
        assert.equal(refusalOf((await handOver(friend, to(), extra)).error), refusal);
      });
    }
  });

  describe('pushes', () => {
    // The jsonb || keeps the switches that are not named and replaces the ones that are, so a test
    // changes one switch and leaves the user's others as they were.
    const setPrefs = (user: User, prefs: Record<string, boolean>) =>
      sql(`update profiles set notification_prefs = notification_prefs || $2::jsonb where id = $1`, [user.userId, JSON.stringify(prefs)]);

    test('each step and each message is pushed to the other party only, with the thread’s route', async () => {
      await clearPushes();
      const itemId = await createItem(owner, { title: 'Tent' });
      const id = ok(await request(friend, itemId));
      ok(await takeStep(owner.client, id, 'approve'));
      ok(await owner.client.from('transaction_messages').insert({ transaction_id: id, sender_id: owner.userId, kind: 'text', body: 'Come by at six' }));
      const route = `/transaction/${id}`;
      // The owner has one push, for the friend's request. Nothing is there for the owner's own
      // approval or message, which go to the friend.
      assert.deepEqual(await pushes(owner), [{ category: 'lending_requests', title: 'Tent', body: 'New borrow request', route }]);
      // A step is titled with the item and a message with its sender's name. Both lead to the same
      // thread.
      assert.deepEqual(await pushes(friend), [
        { category: 'lending_requests', title: 'Tent', body: 'Request approved', route },
        { category: 'messages', title: 'owner', body: 'Come by at six', route },
      ]);
    });

    test('a handover is pushed to the contact with the handover’s route, in the contact’s language', async () => {
      await clearPushes();
      // The owner is shared with other tests, so the language is set back in the finally block
      // even when the check fails. Otherwise later pushes to the owner would come out in German.
      await sql(`update profiles set language = 'de' where id = $1`, [owner.userId]);
      try {
        const { claim_id } = await handedOver(friend, owner);
        assert.deepEqual(await pushes(owner), [
          { category: 'item_claims', title: 'Kettle', body: 'Neue Übergabe, bitte annehmen oder ablehnen', route: `/claim/${claim_id}` },
        ]);
      } finally {
        await sql(`update profiles set language = null where id = $1`, [owner.userId]);
      }
    });

    // Each case sends the borrower one lending step and one message. The categories are what
    // should remain of those two, in the order they were sent.
    const switches: [label: string, prefs: Record<string, boolean>, categories: string[]][] = [
      ['messages switched off', { messages: false }, ['lending_requests']],
      ['lending switched off', { lending_requests: false }, ['messages']],
      ['the master switch off', { push_master: false }, []],
    ];
    for (const [label, prefs, categories] of switches) {
      test(`with ${label} the borrower gets pushes of ${categories.join(' and ') || 'nothing'}`, async () => {
        const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
        await connect(lender, borrower);
        await setPrefs(borrower, prefs);
        // Starting from an approved loan that is written directly means no earlier step has pushed
        // anything, and initiatePickup is the first one the borrower could hear of.
        const tx = await insertTransaction(server, { lender, borrower, status: 'approved' });
        ok(await takeStep(lender.client, tx.id, 'initiatePickup'));
        ok(await lender.client.from('transaction_messages').insert({ transaction_id: tx.id, sender_id: lender.userId, kind: 'text', body: 'Here it is' }));
        assert.deepEqual((await pushes(borrower)).map((p) => p.category), categories);
      });
    }

    test('the dev push outbox delivers a step to the other party’s device with its route', async () => {
      const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
      await connect(lender, borrower);
      // The user id makes the token unique to this test, so a delivery to another device cannot be
      // taken for this one.
      const token = `device-${borrower.userId}`;
      // The borrower registers the device through their own session and before the step is taken,
      // so the outbox has somewhere to deliver the push.
      ok(await borrower.client.from('push_tokens').upsert({ user_id: borrower.userId, token, platform: 'android', last_seen_at: new Date().toISOString() }));
      const tx = await insertTransaction(server, { lender, borrower, status: 'approved' });
      ok(await takeStep(lender.client, tx.id, 'initiatePickup'));
      // This reads the outbox over HTTP, filtered by user, and not from the table as pushes does.
      // It therefore also covers the way from a stored push to a delivery with a device token.
      const deliveries = (await (await fetch(`${server.url}${PUSH_OUTBOX_PATH}?${new URLSearchParams({ user: borrower.userId })}`)).json()) as PushDelivery[];
      assert.deepEqual(
        deliveries.map((d) => [d.token, d.body, d.data.route]),
        [[token, 'Handover started, please confirm', `/transaction/${tx.id}`]],
      );
    });
  });
});
