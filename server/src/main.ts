/**
 * `npm run server`: the local platform server alone. Settings: PORT, HOST, DATA_DIR,
 * DATABASE_URL, GAVO_DB_ENGINE (postgres | pglite), GAVO_SEED, GAVO_AUTH_AUTOCONFIRM,
 * GAVO_AUTH_SECURE_PASSWORD_CHANGE, GAVO_SITE_URL, GAVO_AUTH_REDIRECT_URLS (comma-separated),
 * GAVO_AUTH_MIN_PASSWORD_LENGTH (default 6), the auth limits (`AUTH_LIMIT_VARIABLES` in
 * auth/auth-limits.ts), GAVO_REST_WORKERS (processes that answer /rest/v1 beside this one; default
 * one per four cores, up to 3; 0 answers everything here).
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { authLimitsFromEnv } from './auth/auth-limits';
import { chooseEngine, REPO_ROOT, startServer, type EngineChoice } from './server';

const flag = (name: string) => process.env[name] === '1' || process.env[name] === 'true';
/** A whole-number setting as `{ [key]: n }`, or nothing when it is not set. */
const wholeNumber = (key: string, name: string) => (/^\d+$/.test(process.env[name] ?? '') ? { [key]: Number(process.env[name]) } : {});

/**
 * One for every four cores, up to three: three share the REST work of a handful of requests in
 * flight, and each keeps three or four of the ten connections, enough that its own share of the
 * requests in flight still keeps them busy (more workers would leave connections idle in one
 * while requests wait in another).
 */
const DEFAULT_REST_WORKERS = Math.min(3, Math.floor(availableParallelism() / 4));

async function main() {
  const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(REPO_ROOT, '.data'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const engine = (process.env.GAVO_DB_ENGINE as EngineChoice | undefined) || undefined;
  // REST workers need a PostgreSQL server; the embedded engine lives inside this one process.
  const workersSetting = process.env.GAVO_REST_WORKERS ?? '';
  const restWorkers = chooseEngine({ engine, databaseUrl }) !== 'postgres' ? 0 : /^\d+$/.test(workersSetting) ? Number(workersSetting) : DEFAULT_REST_WORKERS;
  const server = await startServer({
    dataDir,
    port: process.env.PORT ? Number(process.env.PORT) : undefined,
    host: process.env.HOST,
    databaseUrl,
    engine,
    restWorkers,
    seed: flag('GAVO_SEED'),
    auth: {
      autoConfirm: flag('GAVO_AUTH_AUTOCONFIRM'),
      securePasswordChange: flag('GAVO_AUTH_SECURE_PASSWORD_CHANGE'),
      ...(process.env.GAVO_SITE_URL ? { siteUrl: process.env.GAVO_SITE_URL } : {}),
      redirectUrls: (process.env.GAVO_AUTH_REDIRECT_URLS ?? '').split(',').filter(Boolean),
      ...wholeNumber('minPasswordLength', 'GAVO_AUTH_MIN_PASSWORD_LENGTH'),
      limits: authLimitsFromEnv(process.env),
    },
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // SIGHUP: the terminal it ran in was closed. Caught before the lines below go out: whoever
  // waits for them may stop the server at once.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  console.log(`API_URL=${server.url}`);
  console.log(`ANON_KEY=${server.anonKey}`);
  console.log(`SERVICE_ROLE_KEY=${server.serviceRoleKey}`);
  console.log(`DATABASE_URL=${server.databaseUrl}`);
  if (flag('GAVO_SEED')) console.log(`The seeded accounts' password is the value of the entry "seedPassword" in ${path.join(dataDir, 'secrets.json')}`);
  console.log(`MAIL_OUTBOX_URL=${server.mailOutboxUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
