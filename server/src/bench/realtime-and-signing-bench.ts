/**
 * Two figures of `npm run bench:server`, against the server process the benchmark started:
 * - change-to-callback latency (median and 99th percentile) with 100 subscribed clients, each a
 *   user of its own on a socket of its own, every change readable by all of them;
 * - the time to sign 100 picture paths at a width through "sign-batch" (two calls of 50, sent at
 *   once as the app's coalescer does), next to 100 single signing calls sent at once.
 * Settings: BENCH_SUBSCRIBERS (default 100), BENCH_CHANGES (default 30), BENCH_ROUNDS (default 5).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import ws from 'ws';
import type { Engine } from '../db/engine';
import { subscribed } from '../realtime/realtime-test-kit';

const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 100);
const CHANGES = Number(process.env.BENCH_CHANGES ?? 30);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * PATHS must stay twice BATCH, because the batch run sends exactly two slices, starting at 0 and
 * at BATCH.
 */
const PATHS = 100;
const BATCH = 50;
const WIDTH = 384;
/**
 * Seven days (7 x 86,400), passed only to the single signing calls.
 */
const SIGN_SECONDS = 604800;

/** The address and keys the server process printed when it started. */
export type BenchServer = Record<string, string>;

/**
 * Rows default to visibility 'all', so the policy lets every signed-in client read every change
 * and each insert fans out to all subscribers. Realtime reports only tables in the
 * supabase_realtime publication, hence the last statement. Clients get select alone; the inserts
 * go through the engine.
 */
const FIXTURE_SQL = `
create table public.bench_notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null,
  visibility text not null default 'all',
  title text not null
);
alter table public.bench_notes enable row level security;
create policy bench_notes_select on public.bench_notes for select to authenticated using (owner_id = auth.uid() or visibility = 'all');
grant select on public.bench_notes to authenticated;
alter publication supabase_realtime add table public.bench_notes;`;

/**
 * Nearest-rank percentile over values already in ascending order. With 3,000 samples, p99 takes
 * index 2969; with 5 rounds, p50 takes index 2, the middle one. An even count gives the lower of
 * the two middle values, and an empty array gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);

/**
 * Creates confirmed users with the service role key, then signs each in on a client of its own, so
 * no two share a session or socket. One failure rejects the whole call.
 */
async function signedInClients(server: BenchServer, count: number): Promise<{ client: SupabaseClient; userId: string }[]> {
  const admin = createClient(server.API_URL, server.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
  const users: { client: SupabaseClient; userId: string }[] = [];
  // In groups, so that password hashing does not turn into a queue of timeouts.
  for (let start = 0; start < count; start += 10) {
    // The last group may be smaller: a count of 25 gives groups of 10, 10 and 5.
    const group = await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, async (_, i) => {
        // The index separates users within a call; the time separates calls, since both figures
        // start again from index 0.
        const email = `bench-rt-${start + i}-${Date.now()}@example.test`;
        const created = await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
        if (created.error) throw created.error;
        const client = createClient(server.API_URL, server.ANON_KEY, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: ws as never },
        });
        const signedIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
        if (signedIn.error) throw signedIn.error;
        return { client, userId: created.data.user.id };
      }),
    );
    users.push(...group);
  }
  return users;
}

/**
 * Inserts one row at a time and measures, for each client, the time from just before the insert
 * until its callback runs. The row's title links a delivery to its start time.
 */
async function changeLatency(server: BenchServer, db: Engine): Promise<string> {
  await db.exec(FIXTURE_SQL);
  const users = await signedInClients(server, SUBSCRIBERS);
  // By title: when the change started, how many clients have yet to report it, and what to call
  // after the last one.
  const waiting = new Map<string, { started: number; left: number; done: () => void }>();
  const samples: number[] = [];
  try {
    // Every subscription must be ready before the first insert. A client that missed a change
    // would leave its count above zero and the loop waiting forever.
    await Promise.all(
      users.map(({ client }, i) =>
        subscribed(
          client.channel(`bench-${i}`).on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'bench_notes' } as never, (change: { new: { title: string } }) => {
            const wait = waiting.get(change.new.title);
            if (!wait) return;
            samples.push(performance.now() - wait.started);
            if (--wait.left === 0) wait.done();
          }),
        ),
      ),
    );
    // Starts at -3 for three warm-up changes; with the defaults, 33 rows are inserted and 30 x 100
    // = 3,000 samples remain.
    for (let n = -3; n < CHANGES; n++) {
      const title = `change ${n}`;
      // Registered before the insert, because a callback can run before the query returns and
      // would otherwise find no entry. The measured time therefore includes the insert itself.
      const all = new Promise<void>((done) => waiting.set(title, { started: performance.now(), left: users.length, done }));
      await db.query('insert into public.bench_notes (owner_id, title) values ($1, $2)', [users[0].userId, title]);
      // The next change waits for the slowest client, so deliveries of different changes never
      // overlap.
      await all;
      // The first changes warm the connections up and are not counted.
      if (n < 0) samples.length = 0;
    }
  } finally {
    await Promise.all(users.map(({ client }) => client.removeAllChannels()));
  }
  const sorted = [...samples].sort((a, b) => a - b);
  return (
    `realtime change to callback, ${users.length} subscribed clients: median ${percentile(sorted, 50).toFixed(1)} ms, ` +
    `p99 ${percentile(sorted, 99).toFixed(1)} ms (${CHANGES} changes x ${users.length} deliveries)`
  );
}

/**
 * Uploads the pictures first, outside the timing, then signs the same paths in both ways with one
 * user's client.
 */
async function signingTime(server: BenchServer): Promise<string> {
  const [{ client, userId }] = await signedInClients(server, 1);
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#4a6' } }).jpeg().toBuffer();
  const paths = Array.from({ length: PATHS }, (_, i) => `${userId}/items/1000-${i}.jpg`);
  for (const path of paths) {
    const { error } = await client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' });
    if (error) throw error;
  }
  // Checks the result as well as the time, so a run with missing or null URLs fails instead of
  // passing as a fast one.
  const timed = async (sign: () => Promise<(string | null)[]>) => {
    const started = performance.now();
    const urls = await sign();
    if (urls.length !== PATHS || urls.some((u) => !u)) throw new Error('a path was not signed');
    return performance.now() - started;
  };
  // Both calls start together, for paths 0-49 and 50-99, and the time is that of the slower one.
  // Promise.all keeps their order, so flat() returns the URLs in path order.
  const viaBatch = () =>
    Promise.all(
      [0, BATCH].map(async (from) => {
        const items = paths.slice(from, from + BATCH).map((path) => ({ bucket: 'item-photos', path, width: WIDTH }));
        const { data, error } = await client.functions.invoke<{ urls: (string | null)[] }>('sign-batch', { body: { items } });
        if (error || !data) throw error ?? new Error('sign-batch gave nothing');
        return data.urls;
      }),
    ).then((parts) => parts.flat());
  // A failed call becomes null here, which the check in timed turns into an error.
  const viaSingles = () =>
    Promise.all(
      paths.map(async (path) => (await client.storage.from('item-photos').createSignedUrl(path, SIGN_SECONDS, { transform: { width: WIDTH, quality: 75 } })).data?.signedUrl ?? null),
    );
  // One unrecorded run of each kind, so first-call costs stay out of the medians.
  await timed(viaBatch);
  await timed(viaSingles);
  const batch: number[] = [];
  const singles: number[] = [];
  // The two kinds alternate, so a slow spell of the machine tends to affect both rather than one.
  for (let round = 0; round < ROUNDS; round++) {
    batch.push(await timed(viaBatch));
    singles.push(await timed(viaSingles));
  }
  return `signing ${PATHS} paths at width ${WIDTH}: sign-batch ${median(batch).toFixed(0)} ms (2 calls of ${BATCH}), ${PATHS} single signing calls ${median(singles).toFixed(0)} ms (median of ${ROUNDS})`;
}

export async function benchRealtimeAndSigning(server: BenchServer, db: Engine): Promise<string[]> {
  // The awaits run in turn: signing begins only after the realtime channels have been removed.
  return [await changeLatency(server, db), await signingTime(server)];
}
