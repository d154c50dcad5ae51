/**
 * `npm run bench:load`: the server under a crowd, through the official client on a fresh data
 * folder. BENCH_PAIRS pairs (default 200) sign up, become contacts and lend an item from one to
 * the other at the same time: request, approve, handover, confirm, BENCH_MESSAGES chat messages
 * each way (default 10), extension asked and approved, return, confirm. Beside them the first 50
 * pairs post an ask and a giveaway, each answered by the pair's other party (with a double tap)
 * and by a rival, and accept both answers at once: one accept must win, and the database must
 * hold the post as that accept left it. Every party's device is joined to the channels the app
 * joins. Then devices are signed in until BENCH_REALTIME_CLIENTS (default 1,000) are joined, all
 * at once after BENCH_IDLE_MS of quiet (default 45 s), and every workload runs once more. Prints,
 * per round: errors, 5xx answers and actions refused as stale (all 0 where the server is right),
 * transactions whose system messages differ from the state machine's, the posts left otherwise
 * than by one accept and the races without exactly one winner, the broadcasts and change events
 * that should have reached each device against those that did (missing, twice, rows the device
 * may not read) with their lag from the writing transaction; then each action's p50/p99 and the
 * most connections the database held at once (pooled ones never above the pools' size).
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import sharp from 'sharp';
import ws from 'ws';
import { giveawayPhotoPath } from '../src/core/media/photo-paths';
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

function timed(name: string, started: number) {
  timings.set(name, [...(timings.get(name) ?? []), performance.now() - started]);
}

function countFailure(name: string, answer: Answer) {
  if (!answer.error) return;
  const status = answer.status ?? answer.error.status ?? 0;
  counts.errors += 1;
  if (status >= 500) counts.serverErrors += 1;
  if (answer.error.code === '55000') counts.stale += 1;
  if (firstErrors.length < 5) firstErrors.push(`${name}: ${status} ${answer.error.code ?? ''} ${answer.error.message}`);
}

/** Runs one action, timing it and counting how it failed. */
async function act<T extends Answer>(name: string, call: () => PromiseLike<T>): Promise<T> {
  const started = performance.now();
  const answer = await call();
  timed(name, started);
  countFailure(name, answer);
  return answer;
}

/** How the races of one kind ended in this round. */
type RaceTally = { held: number; oneWinner: number; refusedAsExpected: number };
const races = new Map<string, RaceTally>();

/**
 * Sends the calls at once, as a double tap or two devices would. Exactly one of them may win;
 * every other must be refused with a 4xx and one of the `refusals` codes, and any other failure
 * counts among the errors as an action's does. Resolves to the winner's answer.
 */
async function race<T extends Answer>(name: string, calls: (() => PromiseLike<T>)[], refusals: string[]): Promise<T | null> {
  const answers = await Promise.all(
    calls.map(async (call) => {
      const started = performance.now();
      const answer = await call();
      timed(name, started);
      return answer;
    }),
  );
  const tally = races.get(name) ?? { held: 0, oneWinner: 0, refusedAsExpected: 0 };
  races.set(name, tally);
  tally.held += 1;
  const winners = answers.filter((answer) => !answer.error);
  if (winners.length === 1) tally.oneWinner += 1;
  for (const answer of answers) {
    if (!answer.error) continue;
    const status = answer.status ?? answer.error.status ?? 0;
    if (status >= 400 && status < 500 && refusals.includes(answer.error.code ?? '')) tally.refusedAsExpected += 1;
    else countFailure(name, answer);
  }
  return winners.length === 1 ? winners[0] : null;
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
    timed('join', started);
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

/** A side workload's post as its run left it, for the database to be read against. */
type SideRun = { postId: string; responseIds: string[]; dealId: string };

/** A post, its responses and the deal its accept started, as the database holds them. */
type PostState = { post: string; status: string; open: number; responses: string[]; accepted: number; declined: number; deals: string[] | null; kinds: string | null };

/**
 * Workloads of their own beside the loans, each on the first `pairs` pairs. A pair's post is
 * answered by both the pair's other party and a rival, the party of the next pair who was made
 * its poster's contact at the start; the poster then accepts both answers at once.
 */
type SideWorkload = {
  name: string;
  pairs: number;
  /** The two users who must be contacts for the rival to answer. */
  contact(pair: Pair, rival: Pair): [User, User];
  run(pair: Pair, rival: Pair, label: string): Promise<SideRun | null>;
  /** Every post of `ids` with its responses and deals, as `PostState`. */
  stateQuery: string;
  /** What a post whose race was won by one accept looks like. */
  settled: { status: string; kinds: string };
};

/**
 * The poster, past the app's e-mail gate, accepts every answer at once; the run is whole when all
 * answers were made and one accept won, naming its deal.
 */
async function acceptAtOnce(
  poster: User,
  name: string,
  postId: string,
  answerIds: (string | null)[],
  accept: (id: string) => PromiseLike<Answer & { data: unknown }>,
): Promise<SideRun | null> {
  const responseIds = answerIds.filter((id) => id !== null);
  if (responseIds.length < answerIds.length) return null;
  await act('email gate', () => poster.client.auth.getUser());
  const accepted = await race(
    name,
    responseIds.map((id) => () => accept(id)),
    ['55000'],
  );
  const dealId = accepted?.data as string | undefined;
  return dealId ? { postId, responseIds, dealId } : null;
}

const GIVEAWAY_PHOTO = sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
  .jpeg()
  .toBuffer();

const SIDE_PAIRS = Math.min(50, PAIRS > 1 ? PAIRS : 0);
const SIDE_WORKLOADS: SideWorkload[] = [
  {
    name: 'asks answered with offers',
    pairs: SIDE_PAIRS,
    contact: ({ borrower }, { lender }) => [borrower, lender],
    async run({ borrower: asker, lender: offerer }, { lender: rival }, label) {
      const posted = await act('post ask', () => asker.client.rpc('rpc_create_gesuch', { p_title: `Ladder ${label}`, p_category: 'Tools' }));
      const askId = (posted.data as { id: string } | null)?.id;
      if (!askId) return null;
      // The pairs' own items are out on loan, so each offer comes with an item made for it.
      const offer = async (who: User, twice: boolean) => {
        const item = await act('item', () => who.client.from('items').insert({ owner_id: who.userId, title: `Ladder ${label}`, category: 'Tools' }).select('id').single());
        const itemId = (item.data as { id: string } | null)?.id;
        if (!itemId) return null;
        const call = () => who.client.rpc('rpc_create_gesuch_offer', { p_gesuch_id: askId, p_item_id: itemId, p_message: 'Take mine' });
        const answer = twice ? await race('offer, tapped twice', [call, call], ['23505']) : await act('offer', call);
        return (answer?.data as { id: string } | null)?.id ?? null;
      };
      const offerIds = await Promise.all([offer(offerer, true), offer(rival, false)]);
      return acceptAtOnce(asker, 'accept both offers', askId, offerIds, (id) => asker.client.rpc('rpc_accept_gesuch_offer', { p_offer_id: id }));
    },
    stateQuery: `
      select g.id as post, g.status, g.open_offer_count as open, array_agg(o.id::text) as responses,
             count(*) filter (where o.status = 'accepted')::int as accepted, count(*) filter (where o.status = 'declined')::int as declined,
             (select array_agg(t.id::text) from public.transactions t
               where t.borrower_id = g.requester_id and t.item_id in (select x.item_id from public.gesuch_offers x where x.gesuch_id = g.id)) as deals,
             (select string_agg(split_part(m.body, ':', 2), ',' order by m.created_at) from public.transaction_messages m join public.transactions t on t.id = m.transaction_id
               where m.kind = 'system' and t.borrower_id = g.requester_id and t.item_id in (select x.item_id from public.gesuch_offers x where x.gesuch_id = g.id)) as kinds
        from public.gesuche g join public.gesuch_offers o on o.gesuch_id = g.id
       where g.id = any($1::uuid[]) group by g.id`,
    settled: { status: 'fulfilled', kinds: 'gesuch_request_approved' },
  },
  {
    name: 'giveaways claimed',
    pairs: SIDE_PAIRS,
    contact: ({ lender }, { borrower }) => [lender, borrower],
    async run({ lender: owner, borrower: claimer }, { borrower: rival }, label) {
      const photoPath = giveawayPhotoPath(owner.userId, Date.now(), 'jpg');
      const photo = await GIVEAWAY_PHOTO;
      const uploaded = await act('giveaway photo', () => owner.client.storage.from('item-photos').upload(photoPath, photo, { contentType: 'image/jpeg', upsert: false }));
      if (uploaded.error) return null;
      const posted = await act('post giveaway', () => owner.client.rpc('rpc_create_giveaway', { p_title: `Lamp ${label}`, p_photo_url: photoPath, p_category: 'Tools' }));
      const giveawayId = (posted.data as { id: string } | null)?.id;
      if (!giveawayId) return null;
      const claim = (who: User) => () => who.client.rpc('rpc_create_giveaway_claim', { p_giveaway_id: giveawayId, p_message: 'I would love it' });
      const claims = await Promise.all([race('claim, tapped twice', [claim(claimer), claim(claimer)], ['23505']), act('claim', claim(rival))]);
      const claimIds = claims.map((answer) => (answer?.data as { id: string } | null)?.id ?? null);
      return acceptAtOnce(owner, 'accept both claims', giveawayId, claimIds, (id) => owner.client.rpc('rpc_accept_giveaway_claim', { p_claim_id: id }));
    },
    stateQuery: `
      select w.id as post, w.status, w.open_claim_count as open, array_agg(c.id::text) as responses,
             count(*) filter (where c.status = 'accepted')::int as accepted, count(*) filter (where c.status = 'declined')::int as declined,
             (select array_agg(t.id::text) from public.transactions t where t.giveaway_id = w.id) as deals,
             (select string_agg(split_part(m.body, ':', 2), ',' order by m.created_at) from public.transaction_messages m join public.transactions t on t.id = m.transaction_id
               where m.kind = 'system' and t.giveaway_id = w.id) as kinds
        from public.giveaways w join public.giveaway_claims c on c.giveaway_id = w.id
       where w.id = any($1::uuid[]) group by w.id`,
    settled: { status: 'given', kinds: 'gift_created' },
  },
];

/** The runs whose post the database holds exactly as its one winning accept left it, nothing lost and nothing twice. */
async function settledRuns(db: pg.Client, workload: SideWorkload, runs: SideRun[]): Promise<number> {
  const { rows } = await db.query<PostState>(workload.stateQuery, [runs.map((run) => run.postId)]);
  const byPost = new Map(rows.map((row) => [row.post, row]));
  const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((id) => b.includes(id));
  return runs.filter((run) => {
    const state = byPost.get(run.postId);
    return (
      state !== undefined &&
      state.status === workload.settled.status &&
      state.open === 0 &&
      sameSet(state.responses, run.responseIds) &&
      state.accepted === 1 &&
      state.declined === run.responseIds.length - 1 &&
      sameSet(state.deals ?? [], [run.dealId]) &&
      state.kinds === workload.settled.kinds
    );
  }).length;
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
    // A row written twice in one transaction (an accept moves a post's count, then its status) makes
    // two changes of one key, so a device owes as many of a key as the observer saw.
    for (const [key, owed] of observed) {
      const [table, , id] = key.split('|');
      if (!readable.get(device.user.userId)?.has(`${table}|${id}`)) continue;
      const times = device.changes.get(key)?.length ?? 0;
      tally.changes.expected += owed;
      tally.changes.delivered += Math.min(times, owed);
      tally.changes.missing += Math.max(0, owed - times);
      tally.changes.twice += Math.max(0, times - owed);
    }
    for (const [key, times] of device.changes) {
      const [table, , id] = key.split('|');
      if (!readable.get(device.user.userId)?.has(`${table}|${id}`)) tally.changes.unreadable += times.length;
      else for (const time of times) changeLags.push(time - Date.parse(key.split('|')[3]));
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
  // The count of connections has a client of its own, so that its polls never queue behind the
  // bench's own reads on one connection, and leaves both of the bench's connections out.
  const counter = new pg.Client({ connectionString: databaseUrl });
  await counter.connect();
  const benchPid = (await db.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
  let mostPooled = 0;
  let mostListening = 0;
  let counting = false;
  const watch = setInterval(() => {
    if (counting) return;
    counting = true;
    counter
      .query<{ pooled: number; listening: number }>(
        "select count(*) filter (where query not ilike 'listen%')::int as pooled, count(*) filter (where query ilike 'listen%')::int as listening " +
          "from pg_stat_activity where backend_type = 'client backend' and pid not in (pg_backend_pid(), $1) and datname = current_database()",
        [benchPid],
      )
      .then(
        ({ rows }) => {
          mostPooled = Math.max(mostPooled, rows[0].pooled);
          mostListening = Math.max(mostListening, rows[0].listening);
        },
        () => undefined,
      )
      .finally(() => {
        counting = false;
      });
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
    const rivalOf = (i: number) => pairs[(i + 1) % pairs.length];
    const sideContacts = new Map<string, [User, User]>();
    for (const workload of SIDE_WORKLOADS) {
      for (let i = 0; i < workload.pairs; i += 1) {
        const [one, other] = workload.contact(pairs[i], rivalOf(i));
        sideContacts.set([one.userId, other.userId].sort().join('|'), [one, other]);
      }
    }
    await Promise.all(
      [...sideContacts.values()].map(async ([one, other]) => {
        const asked = await act('contact request', () => one.client.from('contact_requests').insert({ sender_id: one.userId, recipient_id: other.userId }).select('id').single());
        await act('contact accept', () => other.client.from('contact_requests').update({ status: 'accepted' }).eq('id', (asked.data as { id: string }).id));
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
      races.clear();
      const [txIds, sideRuns] = await Promise.all([
        Promise.all(pairs.map(lendOnce)),
        Promise.all(SIDE_WORKLOADS.map((w) => Promise.all(pairs.slice(0, w.pairs).map((pair, i) => w.run(pair, rivalOf(i), `${label} ${i}`))))),
      ]);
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
      for (const [i, workload] of SIDE_WORKLOADS.entries()) {
        const runs = sideRuns[i].filter((run) => run !== null);
        console.log(`${workload.name}: ${runs.length} of ${workload.pairs} ran through; settled as their one winning accept left them: ${await settledRuns(db, workload, runs)}`);
      }
      for (const [name, r] of races) console.log(`race "${name}": ${r.held} held, exactly one winner in ${r.oneWinner}, losers refused as expected ${r.refusedAsExpected}`);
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
    await Promise.all([db.end(), counter.end()]);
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
