/**
 * The server's periodic jobs: overdue loans, giveaway expiry, the purge of accounts deleted more
 * than 30 days ago with what it leaves to the other party, and the cleanup of refresh signals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, type User } from './world';

// the cases run each job themselves and count what it did; the server's own timer stays off
process.env.GAVO_JOB_INTERVAL_MS = '0';

describe('jobs', () => {
  let server: TestServer;
  let olga: User;
  let carl: User;
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // The name is put into the SQL text because a function name cannot be a bound parameter; callers
  // pass fixed names only. The result is the number the job reports for its run.
  const job = async (name: string) => (await sql<{ rows: number }>(`select private.${name}() as rows`))[0].rows;
  // Writes the loan directly, so any status and return date can be set up without the steps a user
  // would take. A new item is made unless one is given, and the title snapshot is 'Tent' whatever
  // the item is called, which the purge test sees again.
  const loan = async (lender: User, borrower: User, status: string, returnDate: string | null, itemId?: string) =>
    (
      await sql<{ id: string }>(
        `insert into transactions (item_id, item_title_snapshot, lender_id, borrower_id, status, return_date)
         values ($1, 'Tent', $2, $3, $4, $5::date) returning id`,
        [itemId ?? (await createItem(lender, { title: 'Tent' })), lender.userId, borrower.userId, status, returnDate],
      )
    )[0].id;
  // A missing row gives undefined and not an exception, so a comparison then fails with a readable
  // difference.
  const statusOf = async (table: string, id: string) => (await sql<{ status: string }>(`select status from ${table} where id = $1`, [id]))[0]?.status;

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    [olga, carl] = await Promise.all([createUser(server, 'olga'), createUser(server, 'carl')]);
    await connect(olga, carl);
  });
  after(async () => {
    await server?.stop();
  });

  // Status before, return day, status after. Only a loan that is lent and past its day moves: the
  // day itself still counts as in time, no date means never late, and loans waiting for pickup or
  // return keep their status.
  const overdueCases: [status: string, returnDate: string | null, after: string][] = [
    ['lent', 'yesterday', 'overdue'],
    ['lent', 'today', 'lent'],
    ['lent', null, 'lent'],
    ['return_pending', 'yesterday', 'return_pending'],
    ['pickup_pending', 'yesterday', 'pickup_pending'],
  ];
  test('the overdue job moves exactly the loans still out after their return day', async () => {
    // SQL fragments, so the dates come from the database clock and not from the clock of the test
    // process.
    const days: Record<string, string> = { yesterday: `current_date - 1`, today: `current_date` };
    const ids = [];
    for (const [status, day] of overdueCases) {
      const [{ date }] = day ? await sql<{ date: string }>(`select (${days[day]})::text as date`) : [{ date: null as unknown as string }];
      ids.push(await loan(olga, carl, status, date));
    }
    // One of the five loans is both lent and due yesterday, so the job must report 1.
    assert.equal(await job('job_overdue_loans'), 1);
    assert.deepEqual(
      await Promise.all(ids.map((id) => statusOf('transactions', id))),
      overdueCases.map(([, , expected]) => expected),
    );
    // A second run finds nothing, because the loan it moved is no longer lent. The job can
    // therefore run again and again without counting a loan twice.
    assert.equal(await job('job_overdue_loans'), 0);
  });

  test('a loan turns overdue once its return day is over in the zone it was made in', async () => {
    // Far apart on purpose: Kiritimati is at UTC+14 and Los Angeles at UTC-8 or UTC-7. At 11:00
    // UTC on the 5th it is already the 6th in Kiritimati and still the 5th in Los Angeles, so a
    // loan due on the 5th is late in one zone and in time in the other.
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Auckland', 'Pacific/Kiritimati'];
    const loans: [id: string, expected: string][] = [];
    for (const zone of zones) {
      for (const [offset, expected] of [[-1, 'overdue'], [0, 'lent']] as const) {
        const id = await loan(olga, carl, 'lent', null);
        // The return day is counted from today in the loan's own zone: offset -1 is that zone's
        // yesterday and must turn overdue, offset 0 is its today and must stay lent. This holds at
        // whatever hour the test runs.
        await sql(`update transactions set time_zone = $2, return_date = private.zone_today($2) + $3::integer where id = $1`, [id, zone, offset]);
        loans.push([id, expected]);
      }
    }
    await job('job_overdue_loans');
    assert.deepEqual(await Promise.all(loans.map(([id]) => statusOf('transactions', id))), loans.map(([, expected]) => expected));
  });

  test('the sign-in bootstrap and the inbox feed read the statuses the job left and move none themselves', async () => {
    // Long past its return day but still lent, since no job has run after the insert. If one of
    // the two reads below moved loans by itself, the status would show it.
    const id = await loan(olga, carl, 'lent', '2001-01-01');
    ok(await carl.client.rpc('rpc_app_bootstrap', {}));
    // Carl has further loans from the earlier tests, so the feed is narrowed to this one.
    const [listed] = (ok(await carl.client.rpc('rpc_inbox_feed', {})) as { id: string; status: string }[]).filter((row) => row.id === id);
    // Compares what the feed shows and what the table holds, after both reads have run.
    assert.deepEqual([listed.status, await statusOf('transactions', id)], ['lent', 'lent']);
    // Exactly 1, because the earlier tests already ran the job over their own late loans.
    assert.equal(await job('job_overdue_loans'), 1);
    assert.equal(await statusOf('transactions', id), 'overdue');
  });

  test('an expired giveaway closes and its waiting claims are declined; answered claims and running giveaways stay', async () => {
    const giveaway = async (expiresAt: string) =>
      (await sql<{ id: string }>(`insert into giveaways (owner_id, title, expires_at) values ($1, 'Pots', $2) returning id`, [olga.userId, expiresAt]))[0].id;
    const claim = async (giveawayId: string, claimer: User, status: string) =>
      (
        await sql<{ id: string }>(`insert into giveaway_claims (giveaway_id, claimer_id, status) values ($1, $2, $3) returning id`, [
          giveawayId,
          claimer.userId,
          status,
        ])
      )[0].id;
    const dana = await createUser(server, 'dana');
    // One giveaway ended a minute ago and the other runs for another day. Each has a waiting claim
    // from Carl, so only the expiry decides what happens to it.
    const ended = await giveaway(new Date(Date.now() - 60_000).toISOString());
    const running = await giveaway(new Date(Date.now() + 86_400_000).toISOString());
    const waiting = await claim(ended, carl, 'pending');
    // An answered claim on the ended giveaway; it must keep its status and not be overwritten with
    // declined.
    const withdrawn = await claim(ended, dana, 'withdrawn');
    const waitingOnRunning = await claim(running, carl, 'pending');

    // One giveaway expires and one claim is declined in this run, yet the job reports 1 and not 2.
    assert.equal(await job('job_expire_giveaways'), 1);
    assert.deepEqual(
      [await statusOf('giveaways', ended), await statusOf('giveaways', running)],
      ['expired', 'open'],
    );
    assert.deepEqual(
      [await statusOf('giveaway_claims', waiting), await statusOf('giveaway_claims', withdrawn), await statusOf('giveaway_claims', waitingOnRunning)],
      ['declined', 'withdrawn', 'pending'],
    );
  });

  test('refresh signals older than a day are removed, newer ones stay', async () => {
    // The two signals lie an hour on either side of the one day limit, 25 and 23 hours old, so a
    // limit off by more than an hour would be noticed.
    const [{ old }] = await sql<{ old: string }>(
      `insert into network_feed_invalidations (user_id, reason, created_at) values ($1, 'block', now() - interval '25 hours') returning id::text as old`,
      [olga.userId],
    );
    const [{ recent }] = await sql<{ recent: string }>(
      `insert into network_feed_invalidations (user_id, reason, created_at) values ($1, 'block', now() - interval '23 hours') returning id::text as recent`,
      [olga.userId],
    );
    // At least one and not exactly one, because the job may also remove other old signals in the
    // table.
    assert.ok((await job('job_cleanup_feed_invalidations')) >= 1);
    // Asks only for the two ids of this test. The inner array is the single parameter for any
    // ($1), and the ids are compared as text, as the inserts returned them.
    const left = await sql<{ id: string }>(`select id::text from network_feed_invalidations where id::text = any ($1)`, [[old, recent]]);
    assert.deepEqual(left.map((row) => row.id), [recent]);
  });

  test('only the owner may run the jobs', async () => {
    // has_function_privilege also counts rights that a role gets through PUBLIC or through
    // membership, so an indirect grant shows up as well. The double backslash reaches PostgreSQL
    // as a single one and makes the underscore literal, so the pattern matches names that begin
    // with job_. Each row returned is a role that could run a job.
    const rights = await sql<{ job: string; role: string }>(
      `select p.proname as job, r.rolname as role
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         cross join pg_roles r
        where n.nspname = 'private' and p.proname like 'job\\_%'
          and r.rolname in ('anon', 'authenticated', 'service_role')
          and has_function_privilege(r.oid, p.oid, 'execute')`,
    );
    assert.deepEqual(rights, []);
  });

  test('no function in the private schema is open to everyone', async () => {
    // A null proacl means the default rights, and for functions these let everyone execute, so a
    // new function without a revoke is listed. In an explicit list, grantee 0 stands for PUBLIC.
    const open = await sql<{ name: string }>(
      `select p.oid::regprocedure::text as name
         from pg_proc p
        where p.pronamespace = 'private'::regnamespace
          and (p.proacl is null or exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE'))`,
    );
    assert.deepEqual(open, []);
  });

  test('every reference to a profile says what its purge does', async () => {
    // Lists the foreign keys to profiles whose delete rule is neither cascade (c) nor set null
    // (n). A new reference without an on delete clause has the rule no action (a); it would appear
    // here, because such a row could stop the purge of its profile.
    const rules = await sql<{ reference: string; rule: string }>(
      `select conrelid::regclass::text || '.' || conname as reference, confdeltype::text as rule
         from pg_constraint
        where contype = 'f' and confrelid = 'public.profiles'::regclass and confdeltype not in ('c', 'n')`,
    );
    assert.deepEqual(rules, []);
  });

  describe('the purge of a deleted account', () => {
    let gone: User;
    let other: User;
    let rows: Record<string, string>;
    // The count is typed as text and converted, since drivers often return bigint values as
    // strings. Table and condition are part of the SQL text, and only the values are bound.
    const count = async (table: string, where: string, params: unknown[]) => Number((await sql<{ n: string }>(`select count(*) as n from ${table} where ${where}`, params))[0].n);

    // Runs one purge for the whole group; the tests below look at its result. The last test purges
    // the second account as well, so it has to stay at the end.
    before(async () => {
      [gone, other] = await Promise.all([createUser(server, 'gone'), createUser(server, 'other')]);
      await connect(gone, other);
      const goneItem = await createItem(gone, { title: 'Ladder' });
      const otherItem = await createItem(other, { title: 'Drill' });
      // The two loans cover both roles: the account lends its own item in a finished loan, and
      // borrows the other party's item in a loan that is still out when it is deleted.
      const pastLoan = await loan(gone, other, 'completed', null, goneItem);
      const borrowed = await loan(other, gone, 'lent', null, otherItem);
      // One message from each side in the same thread, so the tests can tell the purged sender's
      // text from the one that must stay.
      await sql(`insert into transaction_messages (transaction_id, sender_id, kind, body) values ($1, $2, 'text', 'Thanks!'), ($1, $3, 'text', 'You are welcome')`, [
        pastLoan,
        other.userId,
        gone.userId,
      ]);
      // Giveaway and transaction are written in one statement, the second taking its giveaway_id
      // from the first. This transaction has no item, only the title snapshot.
      const [{ id: gift }] = await sql<{ id: string }>(
        `with w as (insert into giveaways (owner_id, title, status) values ($1, 'Books', 'given') returning id)
         insert into transactions (giveaway_id, item_title_snapshot, lender_id, borrower_id, status)
         select id, 'Books', $1, $2, 'completed' from w returning id`,
        [gone.userId, other.userId],
      );
      const [{ id: openGiveaway }] = await sql<{ id: string }>(`insert into giveaways (owner_id, title) values ($1, 'Chairs') returning id`, [gone.userId]);
      await sql(`insert into gesuche (requester_id, title) values ($1, 'Need a saw')`, [gone.userId]);
      // Makes sure there are badges to lose; otherwise the zero expected after the purge would
      // prove nothing.
      assert.ok((await count('earned_badges', 'user_id = $1', [gone.userId])) > 0);
      rows = { goneItem, otherItem, pastLoan, borrowed, gift, openGiveaway };

      ok(await gone.client.rpc('rpc_soft_delete_account'));
      // The account is deleted the way a user does it and then dated back, so it lies one day
      // beyond the 30 day limit. The date has to be changed after the call, because the call is
      // what marks the account as deleted.
      await sql(`update profiles set deleted_at = now() - interval '31 days' where id = $1`, [gone.userId]);
      // The counterpart on the near side of the limit, deleted 29 days ago. The job must therefore
      // report 1, not 2.
      const recent = await createUser(server, 'recent');
      ok(await recent.client.rpc('rpc_soft_delete_account'));
      await sql(`update profiles set deleted_at = now() - interval '29 days' where id = $1`, [recent.userId]);
      rows.recent = recent.userId;

      assert.equal(await job('job_purge_deleted_accounts'), 1);
    });

    test('leaves nothing of the account: sign-in, profile, items, posts, requests, badges, own messages', async () => {
      const id = gone.userId;
      // Items are looked up by the item's own id too, so one that had merely changed owner would
      // still be found. Giveaways are checked by the id of the unclaimed one, since the one given
      // away stays for its receiver.
      const left = {
        user: await count('auth.users', 'id = $1', [id]),
        profile: await count('profiles', 'id = $1', [id]),
        items: await count('items', 'owner_id = $1 or id = $2', [id, rows.goneItem]),
        asks: await count('gesuche', 'requester_id = $1', [id]),
        giveaways: await count('giveaways', 'id = $1', [rows.openGiveaway]),
        requests: await count('contact_requests', '$1 in (sender_id, recipient_id)', [id]),
        badges: await count('earned_badges', 'user_id = $1', [id]),
        messages: await count('transaction_messages', 'sender_id = $1', [id]),
      };
      assert.deepEqual(left, { user: 0, profile: 0, items: 0, asks: 0, giveaways: 0, requests: 0, badges: 0, messages: 0 });
    });

    test('an account deleted less than 30 days ago stays', async () => {
      assert.equal(await count('profiles', 'id = $1', [rows.recent]), 1);
    });

    test('the other party keeps the past loans and the gift, the purged side shown as one deleted account without a name', async () => {
      const removed = '00000000-0000-0000-0000-000000000000';
      // Read through the other party's client, so the test also shows that this user is still
      // allowed to see the rows. Sorting by title snapshot puts Books before Tent, the order the
      // expected list uses.
      const seen = ok(
        await other.client
          .from('transactions')
          .select('id, status, item_id, giveaway_id, item_title_snapshot, lender_id, borrower_id, lender:profiles!lender_id(username, display_name, deleted_at)')
          .in('id', [rows.pastLoan, rows.gift])
          .order('item_title_snapshot'),
      );
      // Ids and the deletion time differ on every run, so they are replaced by fixed words before
      // comparing. The item_id is null because the item went with its owner; the snapshot is what
      // keeps a title on the loan.
      assert.deepEqual(
        seen.map(({ id, giveaway_id, lender, ...row }) => ({
          ...row,
          id: id === rows.gift ? 'gift' : 'loan',
          giveaway_id: giveaway_id ? 'kept' : null,
          lender: { ...lender, deleted_at: lender.deleted_at ? 'set' : null },
        })),
        [
          { id: 'gift', status: 'completed', item_id: null, giveaway_id: 'kept', item_title_snapshot: 'Books', lender_id: removed, borrower_id: other.userId, lender: { username: null, display_name: null, deleted_at: 'set' } },
          { id: 'loan', status: 'completed', item_id: null, giveaway_id: null, item_title_snapshot: 'Tent', lender_id: removed, borrower_id: other.userId, lender: { username: null, display_name: null, deleted_at: 'set' } },
        ],
      );
      // The thread of the finished loan stays, but only with the message of the party who is still
      // there; the reply written by the purged account is gone.
      const thread = ok(await other.client.from('transaction_messages').select('body').eq('transaction_id', rows.pastLoan));
      assert.deepEqual(thread, [{ body: 'Thanks!' }]);
    });

    test('a loan still open with the account is closed for the other party, who keeps the item', async () => {
      const [tx] = ok(await other.client.from('transactions').select('status, borrower_id, item_id').eq('id', rows.borrowed));
      // The item_id is kept here because the item belongs to the other party; only the borrower
      // side is replaced.
      assert.deepEqual(tx, { status: 'cancelled', borrower_id: '00000000-0000-0000-0000-000000000000', item_id: rows.otherItem });
      // Only system messages are read, since the closing of the loan is recorded in its thread
      // under that kind, with the reason after the last colon.
      const thread = ok(await other.client.from('transaction_messages').select('kind, body').eq('transaction_id', rows.borrowed).eq('kind', 'system'));
      assert.deepEqual(thread.at(-1), { kind: 'system', body: 'sys:admin_force_closed:The other account was removed.' });
    });

    test('once the other party is purged too, nothing of their transactions is left', async () => {
      ok(await other.client.rpc('rpc_soft_delete_account'));
      await sql(`update profiles set deleted_at = now() - interval '31 days' where id = $1`, [other.userId]);
      // Counts the second party alone: the first account was purged before, and the one deleted 29
      // days ago is still within its time.
      assert.equal(await job('job_purge_deleted_accounts'), 1);
      // With both sides gone, nobody is left to read these three transactions, so they must be
      // removed and not kept between two placeholders.
      assert.equal(await count('transactions', 'id = any ($1)', [[rows.pastLoan, rows.borrowed, rows.gift]]), 0);
      assert.equal(await count('giveaways', "owner_id = '00000000-0000-0000-0000-000000000000'", []), 0);
      // The placeholder profile itself must outlive the purge, because later purges need it again.
      assert.equal(await count('profiles', "id = '00000000-0000-0000-0000-000000000000'", []), 1);
    });
  });
});
