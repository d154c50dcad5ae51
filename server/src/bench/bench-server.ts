/**
 * `npm run bench:server`: requests per second for a single-row select under row-level security
 * with one embed, through the official client against the server, next to the same statement
 * run directly on the database with the same role and claims.
 *
 * The server runs in its own process; the client load comes from BENCH_CLIENTS processes of
 * BENCH_CONCURRENCY requests in flight each, so the client is never what limits the figure. The
 * direct figure runs the statement from one process with the same number in flight, as the
 * server's one process does. Settings: BENCH_SECONDS (default 5), BENCH_CLIENTS (default 4),
 * BENCH_CONCURRENCY (default 4).
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createClient } from '@supabase/supabase-js';
import type { DbCaller } from '../db/engine';
import { createPostgresEngine } from '../db/postgres-engine';
import { parseQuery } from '../rest/query-parser';
import { loadSchemaCache } from '../rest/schema-cache';
import { Params, readStatement, tableSource } from '../rest/sql-builder';
import { createDatabaseFrom, prepareTestDatabases } from '../testing/test-databases';
import { benchInboxFeed } from './inbox-feed-bench';
import { benchRealtimeAndSigning } from './realtime-and-signing-bench';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);
const SELECT = 'id, title, owner:fx_profiles!fx_items_owner_id_fkey(username)';

/** Runs `once` from `inFlight` loops for the set time; returns completed calls per second. */
async function measure(once: () => Promise<void>, inFlight: number): Promise<number> {
  const warmUntil = Date.now() + 1000;
  while (Date.now() < warmUntil) await once();
  let done = 0;
  const until = Date.now() + SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (Date.now() < until) {
        await once();
        done++;
      }
    }),
  );
  return done / ((Date.now() - started) / 1000);
}

/** One process of client load: the official client, signed in with the given access token. */
async function clientLoad() {
  const client = createClient(process.env.BENCH_API_URL!, process.env.BENCH_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${process.env.BENCH_TOKEN}` } },
  });
  const id = Number(process.env.BENCH_ITEM_ID);
  const rate = await measure(async () => {
    const { data, error } = await client.from('fx_items').select(SELECT).eq('id', id).single();
    if (error || !data) throw error ?? new Error('no row');
  }, CONCURRENCY);
  console.log(`RATE=${rate}`);
}

function runClientLoad(env: Record<string, string>): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let rate: number | null = null;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('RATE=')) rate = Number(line.slice(5));
    });
    child.once('exit', (code) => (rate === null ? reject(new Error(`client load exited (${code})`)) : resolve(rate)));
  });
}

function startServerProcess(databaseUrl: string, dataDir: string): Promise<{ env: Record<string, string>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0'},
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const env: Record<string, string> = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      const [name, ...rest] = line.split('=');
      env[name] = rest.join('=');
      if (name === 'MAIL_OUTBOX_URL') resolve({ env, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function main() {
  const databases = await prepareTestDatabases({ postgres: true, pglite: false });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-bench-'));
  chmodSync(dataDir, 0o755);
  const databaseUrl = await createDatabaseFrom(databases.env.GAVO_TEST_ADMIN_URL!, 'bench', databases.env.GAVO_TEST_TEMPLATE!);
  const db = createPostgresEngine(databaseUrl);
  await db.exec(readFileSync(path.join(__dirname, '..', 'rest', 'rest-fixture.sql'), 'utf8'));
  const server = await startServerProcess(databaseUrl, dataDir);
  try {
    const admin = createClient(server.env.API_URL, server.env.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
    const created = await admin.auth.admin.createUser({ email: 'bench@example.test', password: 'bench-password', email_confirm: true });
    if (created.error) throw created.error;
    const userId = created.data.user.id;
    const client = createClient(server.env.API_URL, server.env.ANON_KEY, { auth: { persistSession: false, autoRefreshToken: false } });
    const signedIn = await client.auth.signInWithPassword({ email: 'bench@example.test', password: 'bench-password' });
    if (signedIn.error) throw signedIn.error;
    await client.from('fx_profiles').insert({ id: userId, username: 'bench' });
    const item = await client.from('fx_items').insert({ owner_id: userId, title: 'Bench drill', visibility: 'private' }).select('id').single();
    if (item.error) throw item.error;
    const id = item.data.id as number;

    const loadEnv = {
      BENCH_ROLE: 'client',
      BENCH_API_URL: server.env.API_URL,
      BENCH_ANON_KEY: server.env.ANON_KEY,
      BENCH_TOKEN: signedIn.data.session.access_token,
      BENCH_ITEM_ID: String(id),
    };
    const rates = await Promise.all(Array.from({ length: CLIENTS }, () => runClientLoad(loadEnv)));
    const viaServer = rates.reduce((a, b) => a + b, 0);

    // The statement the server builds for that request, run with the role and claims it sets.
    const cache = await loadSchemaCache(db);
    const params = new Params();
    const query = parseQuery(new URLSearchParams({ select: SELECT, id: `eq.${id}` }));
    const sql = readStatement(cache, tableSource(cache, 'fx_items'), query, params, { count: null });
    const caller: DbCaller = { role: 'authenticated', claims: JSON.parse(Buffer.from(signedIn.data.session.access_token.split('.')[1], 'base64url').toString()) };
    const direct = await measure(async () => {
      const { rows } = await db.asCaller(caller, (tx) => tx.query<{ single_body: string | null }>(sql, params.values));
      if (!rows[0]?.single_body) throw new Error('no row');
    }, CLIENTS * CONCURRENCY);

    console.log(`through the server (client, RLS, one embed): ${viaServer.toFixed(0)} requests/s`);
    console.log(`same statement directly on the database:     ${direct.toFixed(0)} statements/s`);
    console.log(`ratio direct / server: ${(direct / viaServer).toFixed(2)} (target: at most 2.00)`);
    for (const line of await benchRealtimeAndSigning(server.env, db)) console.log(line);
    for (const line of await benchInboxFeed(server.env, db)) console.log(line);
  } finally {
    server.stop();
    await db.close();
    await databases.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(process.env.BENCH_ROLE === 'client' ? clientLoad() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
