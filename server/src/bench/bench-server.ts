/**
 * `npm run bench:server`: the figures of the local server, each from its own file, against one
 * server process on a fresh copy of the migrated database. BENCH_* settings are read by each file.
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

function startServerProcess(databaseUrl: string, dataDir: string): Promise<{ env: Record<string, string>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    // the benchmark's clients all sign in from this machine
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', ...authLimitsEnv(RAISED_AUTH_LIMITS) },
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
  const server = await startServerProcess(databaseUrl, dataDir);
  try {
    for (const line of await benchAppReads(server.env, db)) console.log(line);
    for (const line of await benchRealtimeAndSigning(server.env, db)) console.log(line);
    for (const line of await benchInboxFeed(server.env, db)) console.log(line);
  } finally {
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
