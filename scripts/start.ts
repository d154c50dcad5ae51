/**
 * `npm start`: the local platform server (migrated, seeded on a fresh data folder), then the web
 * app in development on loopback, built with the server's address and client key. The address is
 * printed once the first bundle is built; edits reload the app; an interrupt, SIGTERM or SIGHUP stops
 * the bundler with all its children and the server; the bundler also ends when this process ends
 * any other way.
 */
import path from 'node:path';
import { ensurePortFree } from '../server/src/http/port-check';
import { EXPO_QUIET_ENV } from './export-web';
import { startPlatformServer } from './platform-server';
import { spawnTiedGroup, stopGroup, waitForFirstBundle } from './process-group';

const WEB_PORT = process.env.WEB_PORT ?? '8081';

async function main() {
  process.chdir(path.resolve(__dirname, '..'));
  await ensurePortFree(Number(WEB_PORT), 'localhost', 'WEB_PORT');
  const server = await startPlatformServer({ GAVO_SEED: '1', GAVO_SITE_URL: process.env.GAVO_SITE_URL ?? `http://localhost:${WEB_PORT}` });
  // CI stays as the caller set it: forcing it on would turn off the reload on edit
  const web = spawnTiedGroup('npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', WEB_PORT], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...EXPO_QUIET_ENV,
      EXPO_PUBLIC_SUPABASE_URL: server.env.API_URL,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.env.ANON_KEY,
    },
  });
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await stopGroup(web);
    await server.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));
  // The terminal it ran in was closed.
  process.on('SIGHUP', () => void stop(129));
  web.on('exit', (code) => void stop(code ?? 0));

  const appUrl = `http://localhost:${WEB_PORT}`;
  console.log(`GAVO backend: ${server.env.API_URL} (mail outbox ${server.env.MAIL_OUTBOX_URL})`);
  console.log('GAVO web app: building the first bundle…');
  await waitForFirstBundle(appUrl);
  console.log(`GAVO web app ready: ${appUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
