/**
 * A figure of `npm run bench:server`: the inbox feed as the app asks for it (the stored function
 * with the feed's columns, three joins and its order, through the official client) for a user
 * with 50 transactions, in a database of 1,000 transactions of 100 users and again after it has
 * grown to 100,000 transactions of 10,000 users; the ratio should stay within 2. It also tells
 * whether the feed's and the overdue job's statements read through indexes only.
 * Settings: BENCH_FEED_CALLS (default 200).
 */
import { createClient } from '@supabase/supabase-js';
import type { Engine } from '../db/engine';
import type { BenchServer } from './realtime-and-signing-bench';

const CALLS = Number(process.env.BENCH_FEED_CALLS ?? 200);
const OWN = 50;
const FEED_SELECT =
  'id, item_id, giveaway_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status, return_date, pending_extension_date, message, created_at, updated_at, last_message_at, last_text_message_at, last_read_by_lender_at, last_read_by_borrower_at, ' +
  'items!item_id(title, category, photo_urls), lender:profiles!lender_id(display_name, avatar_url), borrower:profiles!borrower_id(display_name, avatar_url)';

// Users numbered from 0 in a table of the benchmark's own; triggers are off while the rows are
// written (no broadcasts, pushes or derived values are needed for a read benchmark).
const USERS_SQL = [
  'insert into public.bench_feed_users select n, gen_random_uuid() from generate_series($1::integer, $2::integer) n',
  "insert into auth.users (id, email) select id, 'feed-' || n || '@example.test' from public.bench_feed_users where n between $1 and $2",
  "insert into public.profiles (id, username, display_name) select id, 'feed_' || n, 'Feed ' || n from public.bench_feed_users where n between $1 and $2",
];

// Each transaction has an item of its lender; lender and borrower are two different users of the
// first $3 (6g + 1 is odd, so g and 7g + 1 never meet modulo an even count).
const TRANSACTIONS_SQL = `
with planned as (
  select g, gen_random_uuid() as item_id, l.id as lender_id, b.id as borrower_id,
         now() - (g % 50000) * interval '3 minutes' as at
    from generate_series($1::integer, $2::integer) g
    join public.bench_feed_users l on l.n = g % $3
    join public.bench_feed_users b on b.n = (7 * g + 1) % $3
), new_items as (
  insert into public.items (id, owner_id, title, category) select item_id, lender_id, 'Thing ' || g, 'Tools' from planned
)
insert into public.transactions (item_id, item_title_snapshot, lender_id, borrower_id, status, return_date,
                                 created_at, updated_at, last_message_at)
select item_id, 'Thing ' || g, lender_id, borrower_id,
       (array['completed', 'completed', 'completed', 'lent', 'request_pending', 'declined'])[1 + g % 6],
       current_date + 30, at, at, case when g % 5 = 0 then null else at end
  from planned`;

// The bench user's own: lender of half, borrower of the other half, with the first users.
const OWN_SQL = `
with planned as (
  select g, gen_random_uuid() as item_id, u.id as other, now() - g * interval '7 minutes' as at
    from generate_series(0, ${OWN - 1}) g join public.bench_feed_users u on u.n = g
), new_items as (
  insert into public.items (id, owner_id, title, category)
  select item_id, case when g % 2 = 0 then $1::uuid else other end, 'Mine ' || g, 'Tools' from planned
)
insert into public.transactions (item_id, item_title_snapshot, lender_id, borrower_id, status, return_date,
                                 created_at, updated_at, last_message_at)
select item_id, 'Mine ' || g, case when g % 2 = 0 then $1::uuid else other end, case when g % 2 = 0 then other else $1::uuid end,
       'lent', current_date + 30, at, at, at
  from planned`;

async function withoutTriggers(db: Engine, statements: [string, unknown[]][]) {
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    for (const [sql, params] of statements) await tx.query(sql, params);
  });
  await db.query('analyze public.transactions, public.items, public.profiles, public.bench_feed_users');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** True when the plan reads transactions through an index only. */
async function usesIndexes(db: Engine, statement: string, params: unknown[]): Promise<boolean> {
  const { rows } = await db.transaction(async (tx) => tx.query<{ 'QUERY PLAN': string }>(`explain ${statement}`, params));
  const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
  return !/Seq Scan on transactions/.test(plan);
}

export async function benchInboxFeed(server: BenchServer, db: Engine): Promise<string[]> {
  const admin = createClient(server.API_URL, server.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
  const email = `bench-feed-${Date.now()}@example.test`;
  const created = await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
  if (created.error) throw created.error;
  const userId = created.data.user.id;
  const client = createClient(server.API_URL, server.ANON_KEY, { auth: { persistSession: false, autoRefreshToken: false } });
  const signedIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  if (signedIn.error) throw signedIn.error;

  const feedMs = async () => {
    const call = async () => {
      const started = performance.now();
      const { data, error } = await client
        .rpc('rpc_inbox_feed', { p_limit: 50 })
        .select(FEED_SELECT)
        .order('last_message_at', { ascending: false, nullsFirst: false })
        .order('updated_at', { ascending: false });
      if (error || data?.length !== OWN) throw error ?? new Error(`feed gave ${data?.length} rows`);
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i++) await call();
    const samples: number[] = [];
    for (let i = 0; i < CALLS; i++) samples.push(await call());
    return median(samples);
  };

  const started = performance.now();
  await db.query('create table public.bench_feed_users (n integer primary key, id uuid not null)');
  await withoutTriggers(db, [
    ...USERS_SQL.map((sql): [string, unknown[]] => [sql, [0, 99]]),
    [OWN_SQL, [userId]],
    [TRANSACTIONS_SQL, [OWN, 999, 100]],
  ]);
  const small = await feedMs();
  await withoutTriggers(db, [
    ...USERS_SQL.map((sql): [string, unknown[]] => [sql, [100, 9999]]),
    [TRANSACTIONS_SQL, [1000, 99_999, 10_000]],
  ]);
  const generated = (performance.now() - started) / 1000;
  const large = await feedMs();

  const feedHalves = `select * from (
      (select * from transactions where lender_id = $1 order by last_message_at desc nulls last, updated_at desc limit 50)
      union all
      (select * from transactions where borrower_id = $1 order by last_message_at desc nulls last, updated_at desc limit 50)) f
    order by last_message_at desc nulls last, updated_at desc limit 50`;
  const feedIndexed = await usesIndexes(db, feedHalves, [userId]);
  const jobIndexed = await usesIndexes(db, "update transactions set status = 'overdue' where status = 'lent' and return_date < current_date", []);

  return [
    `inbox feed, 50 own transactions, median of ${CALLS} calls through the client: ${small.toFixed(2)} ms among 1,000 transactions, ` +
      `${large.toFixed(2)} ms among 100,000 of 10,000 users (worlds generated in ${generated.toFixed(1)} s)`,
    `ratio large / small: ${(large / small).toFixed(2)} (target: at most 2.00); feed halves by index: ${feedIndexed ? 'yes' : 'NO'}, overdue job by index: ${jobIndexed ? 'yes' : 'NO'}`,
  ];
}
