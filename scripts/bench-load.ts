/**
 * `npm run bench:load`: the server under a crowd, through the official client on a fresh data
 * folder. BENCH_PAIRS pairs (default 200) sign up, become contacts and lend an item from one to
 * the other at the same time: request, approve, handover, confirm, BENCH_MESSAGES chat messages
 * each way (default 10), extension asked and approved, return, confirm; every party's device is
 * joined to the channels the app joins. Then devices are signed in until BENCH_REALTIME_CLIENTS
 * (default 1,000) are joined, all at once after BENCH_IDLE_MS of quiet (default 45 s), and the pairs
 * lend once more. Prints, per round: errors, 5xx answers
 * and actions refused as stale (all 0 where the server is right), transactions whose system
 * messages differ from the state machine's, the broadcasts and change events that should have
 * reached each device against those that did (missing, twice, rows the device may not read) with
 * their lag from the writing transaction, each action's p50/p99, and the most connections the
 * database held at once (pooled ones never above the pools' size).
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { CHANGE_CHANNELS, LENDING_EVENTS, userTopic } from '../src/core/realtime/change-channels';
import { authLimitsEnv, RAISED_AUTH_LIMITS } from '../server/src/auth/auth-limits';
import { DEFAULT_POOL_SIZE } from '../server/src/db/postgres-engine';
import { startPlatformServer } from './platform-server';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 200);
const REALTIME_CLIENTS = Number(process.env.BENCH_REALTIME_CLIENTS ?? 1000);
const MESSAGES_EACH_WAY = Number(process.env.BENCH_MESSAGES ?? 10);
const PASSWORD = 'bench-load-password';
/** Deliveries are over once nothing has arrived for this long. */
const QUIET_MS = 3000;
const SETTLE_LIMIT_MS = 120_000;
/** The idle spell before the second round's devices sign in all at once, as after a quiet time. */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 45_000);

/** The server's settings, all in one place: a limit the crowd would run into is raised here. */
const serverEnv = (dataDir: string): Record<string, string> => ({
  DATA_DIR: dataDir,
  PORT: '0',
  GAVO_AUTH_AUTOCONFIRM: '1',
  GAVO_JOB_INTERVAL_MS: '0',
  // a thousand devices of one machine sign in from one address
  ...authLimitsEnv(RAISED_AUTH_LIMITS),
});

type Answer = { error: { code?: string; message: string; status?: number } | null; status?: number };
type User = { client: SupabaseClient; userId: string; email: string };
type Pair = { lender: User; borrower: User; itemId: string };

/** A device joined as the app joins: what it received, by key, with the times it arrived. */
type Device = { user: User; client: SupabaseClient; changes: Map<string, number[]>; broadcasts: Map<string, number[]> };

/**
 * Workloads run by pairs of their own beside the loans. The ask answered with an offer and the
 * giveaway claimed, for 50 pairs each, belong here once the functions they call exist.
 */
const SIDE_WORKLOADS: { name: string; pairs: number; run(pair: Pair): Promise<void> }[] = [];

const timings = new Map<string, number[]>();
const counts = { errors: 0, serverErrors: 0, stale: 0 };
const firstErrors: string[] = [];
let lastArrival = Date.now();

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);

/** Runs one action, timing it and counting how it failed. */
async function act<T extends Answer>(name: string, call: () => PromiseLike<T>): Promise<T> {
  const started = performance.now();
  const answer = await call();
  timings.set(name, [...(timings.get(name) ?? []), performance.now() - started]);
  if (answer.error) {
    const status = answer.status ?? answer.error.status ?? 0;
    counts.errors += 1;
    if (status >= 500) counts.serverErrors += 1;
    if (answer.error.code === '55000') counts.stale += 1;
    if (firstErrors.length < 5) firstErrors.push(`${name}: ${status} ${answer.error.code ?? ''} ${answer.error.message}`);
  }
  return answer;
}

function newClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
}

const changeKey = (table: string, type: string, row: Record<string, unknown>, committed: string) => `${table}|${type}|${String(row.id)}|${committed}`;
const broadcastKey = (topic: string, event: string, payload: unknown) => `${topic}|${event}|${JSON.stringify(payload)}`;

function arrived(into: Map<string, number[]>, key: string) {
  lastArrival = Date.now();
  into.set(key, [...(into.get(key) ?? []), Date.now()]);
}

/** Joins the device to the app's channels; null (counted as an error) when one of them is refused or times out. */
async function join(user: User, client: SupabaseClient, label: string): Promise<Device | null> {
  const device: Device = { user, client, changes: new Map(), broadcasts: new Map() };
  const { data } = await client.auth.getSession();
  await client.realtime.setAuth(data.session!.access_token);
  const channels = Object.values(CHANGE_CHANNELS).map(({ prefix, listens }) => {
    let channel = client.channel(`${prefix}${user.userId}-${label}`);
    for (const { table, event } of listens) {
      channel = channel.on('postgres_changes', { event, schema: 'public', table }, (change) => {
        const row = (change.eventType === 'DELETE' ? change.old : change.new) as Record<string, unknown>;
        arrived(device.changes, changeKey(table, change.eventType, row, change.commit_timestamp));
      });
    }
    return channel;
  });
  const topic = userTopic(user.userId);
  let broadcast = client.channel(topic, { config: { private: true } });
  for (const event of Object.values(LENDING_EVENTS)) broadcast = broadcast.on('broadcast', { event }, (m) => arrived(device.broadcasts, broadcastKey(topic, event, m.payload)));
  const joined = Promise.all(
    [...channels, broadcast].map(
      (channel) =>
        new Promise<void>((resolve, reject) =>
          channel.subscribe((status, error) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(`${topic}: ${status}`));
          }),
        ),
    ),
  );
  const started = performance.now();
  try {
    await joined;
  } catch (error) {
    counts.errors += 1;
    if (firstErrors.length < 5) firstErrors.push(`join: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  } finally {
    timings.set('join', [...(timings.get('join') ?? []), performance.now() - started]);
  }
  return device;
}

/** One loan of the pair's item, step by step as the app sends them. */
async function lendOnce({ lender, borrower, itemId }: Pair): Promise<string | null> {
  const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const requested = await act('request', () => borrower.client.rpc('rpc_create_borrow_request', { p_item_id: itemId, p_return_date: day(7) }));
  const txId = requested.data as string | null;
  if (!txId) return null;
  const step = (who: User, name: string, action: string) =>
    act(name, () => who.client.rpc('rpc_perform_transaction_action', { p_transaction_id: txId, p_action: action }));
  await act('approve', () => lender.client.rpc('rpc_approve_transaction', { p_transaction_id: txId }));
  await step(lender, 'handover', 'initiatePickup');
  await step(borrower, 'confirm handover', 'confirmPickup');
  for (let i = 0; i < MESSAGES_EACH_WAY; i += 1) {
    for (const sender of [borrower, lender]) {
      await act('chat message', () => sender.client.from('transaction_messages').insert({ transaction_id: txId, sender_id: sender.userId, kind: 'text', body: `message ${i}` }));
    }
  }
  await act('request extension', () => borrower.client.rpc('rpc_request_extension', { p_tx_id: txId, p_new_return_date: `${day(14)}T00:00:00Z` }));
  await act('approve extension', () => lender.client.rpc('rpc_approve_extension', { p_tx_id: txId }));
  await step(borrower, 'return', 'initiateReturn');
  await step(lender, 'confirm return', 'confirmReturn');
  return txId;
}

const EXPECTED_SYSTEM_MESSAGES = [
  'request_created',
  'request_approved',
  'pickup_initiated',
  'pickup_confirmed',
  'extension_requested',
  'extension_approved',
  'return_initiated',
  'return_confirmed',
].join(',');

async function settle() {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() - lastArrival < QUIET_MS && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 250));
}

/**
 * The round's deliveries against what should have reached each device: every broadcast row of its
 * user's topic, and every change the all-seeing observer saw of a row its user may read.
 */
async function tallyDeliveries(db: pg.Client, devices: Device[], observed: Map<string, number>, since: Date) {
  const sent = await db.query<{ topic: string; event: string; payload: unknown; stamped: number }>(
    "select topic, event, payload, extract(epoch from inserted_at) * 1000 as stamped from realtime.messages where extension = 'broadcast' and inserted_at >= $1",
    [since],
  );
  const broadcastLags: number[] = [];
  const changeLags: number[] = [];
  const tally = { broadcasts: { expected: 0, delivered: 0, missing: 0, twice: 0 }, changes: { expected: 0, delivered: 0, missing: 0, twice: 0, unreadable: 0 } };
  const byTopic = new Map<string, { key: string; stamped: number }[]>();
  for (const row of sent.rows) {
    byTopic.set(row.topic, [...(byTopic.get(row.topic) ?? []), { key: broadcastKey(row.topic, row.event, row.payload), stamped: Number(row.stamped) }]);
  }
  // Which of the observed rows each user may read now: the rows of this workload keep their readers.
  const rowsByTable = new Map<string, Set<string>>();
  for (const key of observed.keys()) {
    const [table, , id] = key.split('|');
    rowsByTable.set(table, (rowsByTable.get(table) ?? new Set()).add(id));
  }
  const readable = new Map<string, Set<string>>();
  await Promise.all(
    [...new Set(devices.map((d) => d.user))].map(async (user) => {
      const mine = new Set<string>();
      for (const [table, ids] of rowsByTable) {
        const { data } = await user.client.from(table).select('id').in('id', [...ids]);
        for (const row of (data ?? []) as { id: unknown }[]) mine.add(`${table}|${String(row.id)}`);
      }
      readable.set(user.userId, mine);
    }),
  );
  for (const device of devices) {
    const expected = byTopic.get(userTopic(device.user.userId)) ?? [];
    const seen = new Map(device.broadcasts);
    for (const { key, stamped } of expected) {
      tally.broadcasts.expected += 1;
      const times = seen.get(key) ?? [];
      if (times.length === 0) {
        tally.broadcasts.missing += 1;
        continue;
      }
      tally.broadcasts.delivered += 1;
      broadcastLags.push(times.shift()! - stamped);
    }
    for (const times of seen.values()) tally.broadcasts.twice += times.length;
    for (const [key] of observed) {
      const [table, , id] = key.split('|');
      if (!readable.get(device.user.userId)?.has(`${table}|${id}`)) continue;
      tally.changes.expected += 1;
      const times = device.changes.get(key) ?? [];
      if (times.length === 0) tally.changes.missing += 1;
      else tally.changes.delivered += 1;
      tally.changes.twice += Math.max(0, times.length - 1);
    }
    for (const [key, times] of device.changes) {
      const [table, , id] = key.split('|');
      if (!readable.get(device.user.userId)?.has(`${table}|${id}`)) tally.changes.unreadable += times.length;
      else if (times[0] !== undefined) changeLags.push(times[0] - Date.parse(key.split('|')[3]));
    }
  }
  return { tally, broadcastLags, changeLags };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-bench-load-'));
  chmodSync(dataDir, 0o755);
  const server = await startPlatformServer(serverEnv(dataDir));
  const { API_URL: url, ANON_KEY: anonKey, SERVICE_ROLE_KEY: serviceKey, DATABASE_URL: databaseUrl } = server.env;
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  let mostPooled = 0;
  let mostListening = 0;
  const watch = setInterval(() => {
    db.query<{ pooled: number; listening: number }>(
      "select count(*) filter (where query not ilike 'listen%')::int as pooled, count(*) filter (where query ilike 'listen%')::int as listening " +
        "from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid() and datname = current_database()",
    ).then(
      ({ rows }) => {
        mostPooled = Math.max(mostPooled, rows[0].pooled);
        mostListening = Math.max(mostListening, rows[0].listening);
      },
      () => undefined,
    );
  }, 100);
  const devices: Device[] = [];
  try {
    const users = await Promise.all(
      Array.from({ length: PAIRS * 2 }, async (_, i): Promise<User> => {
        const client = newClient(url, anonKey);
        const email = `load-${i}@example.test`;
        const signedUp = await act('sign-up', () => client.auth.signUp({ email, password: PASSWORD }));
        const userId = signedUp.data.user!.id;
        await act('profile', () => client.from('profiles').update({ username: `load_${i}`, display_name: `Load ${i}` }).eq('id', userId));
        return { client, userId, email };
      }),
    );
    const pairs = await Promise.all(
      Array.from({ length: PAIRS }, async (_, i): Promise<Pair> => {
        const [lender, borrower] = [users[2 * i], users[2 * i + 1]];
        const asked = await act('contact request', () => lender.client.from('contact_requests').insert({ sender_id: lender.userId, recipient_id: borrower.userId }).select('id').single());
        await act('contact accept', () => borrower.client.from('contact_requests').update({ status: 'accepted' }).eq('id', (asked.data as { id: string }).id));
        const item = await act('item', () => lender.client.from('items').insert({ owner_id: lender.userId, title: `Drill ${i}`, category: 'Tools' }).select('id').single());
        return { lender, borrower, itemId: (item.data as { id: string }).id };
      }),
    );
    const observer = newClient(url, serviceKey);
    const observed = new Map<string, number>();
    const tables = [...new Set(Object.values(CHANGE_CHANNELS).flatMap((c) => c.listens.map((l) => l.table)))];
    await new Promise<void>((resolve, reject) => {
      let channel = observer.channel('bench-observer');
      for (const table of tables) {
        channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (change) => {
          const row = (change.eventType === 'DELETE' ? change.old : change.new) as Record<string, unknown>;
          const key = changeKey(table, change.eventType, row, change.commit_timestamp);
          observed.set(key, (observed.get(key) ?? 0) + 1);
        });
      }
      channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(error) : undefined));
    });
    devices.push(...(await Promise.all(users.map((user) => join(user, user.client, 'first')))).filter((d) => d !== null));

    const round = async (label: string) => {
      const since = (await db.query<{ now: Date }>('select now()')).rows[0].now;
      observed.clear();
      for (const device of devices) {
        device.changes.clear();
        device.broadcasts.clear();
      }
      const before = { ...counts };
      const started = performance.now();
      const txIds = await Promise.all([...pairs.map(lendOnce), ...SIDE_WORKLOADS.flatMap((w) => pairs.slice(0, w.pairs).map(w.run))]);
      const took = performance.now() - started;
      await settle();
      const { rows: systemMessages } = await db.query<{ kinds: string }>(
        "select string_agg(split_part(body, ':', 2), ',' order by created_at) as kinds from public.transaction_messages where kind = 'system' and transaction_id = any($1::uuid[]) group by transaction_id",
        [txIds.filter(Boolean)],
      );
      const { tally, broadcastLags, changeLags } = await tallyDeliveries(db, devices, observed, since);
      console.log(`\n== ${label}: ${PAIRS} loans at once, ${devices.length} realtime clients (${Math.round(took)} ms)`);
      console.log(`errors: ${counts.errors - before.errors}`);
      console.log(`5xx: ${counts.serverErrors - before.serverErrors}`);
      console.log(`refused as stale: ${counts.stale - before.stale}`);
      console.log(`transactions: ${txIds.filter(Boolean).length} of ${pairs.length}; system messages as the state machine's: ${systemMessages.filter((m) => m.kinds === EXPECTED_SYSTEM_MESSAGES).length}`);
      const b = tally.broadcasts;
      console.log(`broadcasts: ${b.delivered} of ${b.expected} delivered, missing ${b.missing}, twice ${b.twice}; lag p50 ${ms(percentile(broadcastLags, 50))}, p99 ${ms(percentile(broadcastLags, 99))}`);
      const c = tally.changes;
      console.log(
        `change events: ${c.delivered} of ${c.expected} delivered, missing ${c.missing}, twice ${c.twice}, rows not readable ${c.unreadable}; lag p50 ${ms(percentile(changeLags, 50))}, p99 ${ms(percentile(changeLags, 99))}`,
      );
    };

    await round('round 1');
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const extra = Math.max(0, REALTIME_CLIENTS - devices.length);
    devices.push(
      ...(await Promise.all(
        Array.from({ length: extra }, async (_, i) => {
          const user = users[i % users.length];
          const client = newClient(url, anonKey);
          const signedIn = await act('sign-in', () => client.auth.signInWithPassword({ email: user.email, password: PASSWORD }));
          // A device refused here is counted among the errors and joins nothing.
          const device = signedIn.error ? null : await join(user, client, `device-${i}`);
          return device ? [device] : [];
        }),
      )).flat(),
    );
    await round('round 2');

    console.log('\n== actions (all rounds)');
    for (const [name, values] of timings) console.log(`${name}: ${values.length} calls, p50 ${ms(percentile(values, 50))}, p99 ${ms(percentile(values, 99))}`);
    console.log(`database connections: pooled at most ${mostPooled} (pools: ${2 * DEFAULT_POOL_SIZE}), listening at most ${mostListening}`);
    if (firstErrors.length) console.log(`first errors:\n  ${firstErrors.join('\n  ')}`);
  } finally {
    clearInterval(watch);
    for (const device of devices) device.client.realtime.disconnect();
    await db.end();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
