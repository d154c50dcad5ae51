/**
 * The backend of a test run, as one process: migrated templates for the node:test suites and a
 * server on a template copy for the app's jest suites. Prints `NAME=value` lines, then
 * `TEST_ENV_READY`, and stops everything on SIGTERM or SIGINT.
 */
import { findPostgresBinaries } from '../db/postgres-cluster';
import { prepareTestDatabases } from './test-databases';
import { startTestServer } from './test-server';

async function main() {
  const postgres = findPostgresBinaries() !== null;
  const databases = await prepareTestDatabases({ postgres, pglite: true });
  const engine = postgres ? {} : { GAVO_TEST_ENGINE: 'pglite' };
  Object.assign(process.env, databases.env, engine);
  const server = await startTestServer();
  const env: Record<string, string | undefined> = {
    ...databases.env,
    ...engine,
    GAVO_TEST_POSTGRES: postgres ? '1' : '0',
    EXPO_PUBLIC_SUPABASE_URL: server.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: server.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: server.serviceRoleKey,
    GAVO_MAIL_OUTBOX_URL: server.mailOutboxUrl,
  };
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop();
    await databases.stop();
    process.exit(0);
  };
  // caught before the ready line: whoever waits for it may stop the run at once
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  for (const [name, value] of Object.entries(env)) if (value !== undefined) console.log(`${name}=${value}`);
  console.log('TEST_ENV_READY');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
