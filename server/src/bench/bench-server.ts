/**
 * `npm run bench:server`: the figures of the local server, each from its own file, against one
 * server process on a fresh copy of the migrated database. BENCH_* settings are read by each file.
 * Arguments name the figures to take (`reads`, `realtime`, `inbox`, `sign-ups`); none takes all.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { authLimitsEnv, RAISED_AUTH_LIMITS } from '../auth/auth-limits';
import { createPostgresEngine } from '../db/postgres-engine';
import { createDatabaseFrom, prepareTestDatabases } from '../testing/test-databases';
import { benchAppReads } from './app-reads-bench';
import { benchInboxFeed } from './inbox-feed-bench';
import { benchRealtimeAndSigning } from './realtime-and-signing-bench';
import { benchSignUps } from './sign-up-bench';

/**
 * Runs main.ts through tsx in a child process and learns its address and keys from stdout. PORT 0
 * lets the system pick a free port, so callers must use the printed address. The promise resolves
 * at the MAIL_OUTBOX_URL line, so whatever the figures need has to be printed before it.
 */
function startServerProcess(databaseUrl: string, dataDir: string): Promise<{ env: Record<string, string>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    // the benchmark's clients all sign in from this machine
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', ...authLimitsEnv(RAISED_AUTH_LIMITS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const env: Record<string, string> = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      // Only the first "=" separates name from value: "KEY=ab==" gives KEY and "ab==", so padded
      // keys survive.
      const [name, ...rest] = line.split('=');
      env[name] = rest.join('=');
      if (name === 'MAIL_OUTBOX_URL') resolve({ env, stop: () => child.kill('SIGTERM') });
    });
    // Rejects when the child dies during startup; once the promise has resolved, this reject has
    // no effect, so a normal stop stays quiet.
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function main() {
  const databases = await prepareTestDatabases({ postgres: true, pglite: false });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-bench-'));
  // mkdtemp makes the directory private to its owner; this lets other system users read and enter
  // it too.
  chmodSync(dataDir, 0o755);
  const databaseUrl = await createDatabaseFrom(databases.env.GAVO_TEST_ADMIN_URL!, 'bench', databases.env.GAVO_TEST_TEMPLATE!);
  const db = createPostgresEngine(databaseUrl);
  const server = await startServerProcess(databaseUrl, dataDir);
  // Functions rather than promises, so a figure starts only when chosen. Key order is the order of
  // a run without arguments.
  const figures: Record<string, () => Promise<string[]>> = {
    reads: () => benchAppReads(server.env, db),
    realtime: () => benchRealtimeAndSigning(server.env, db),
    inbox: () => benchInboxFeed(server.env, db),
    'sign-ups': () => benchSignUps(server.env),
  };
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in figures));
  if (unknown.length) throw new Error(`unknown figures ${unknown.join(', ')}: choose from ${Object.keys(figures).join(', ')}`);
  try {
    // One figure at a time, so they don't compete for the same server and skew each other's times.
    for (const name of chosen.length ? chosen : Object.keys(figures)) for (const line of await figures[name]()) console.log(line);
  } finally {
    // Runs after a failed figure as well; the server is signalled before the databases it uses go
    // away.
    server.stop();
    await db.close();
    await databases.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
