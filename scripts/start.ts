/**
 * `npm start`: the local platform server (migrated, seeded on a fresh data folder), then the web
 * app in development on loopback, built with the server's address and client key.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { EXPO_QUIET_ENV } from './export-web';
import { startPlatformServer } from './platform-server';

const WEB_PORT = process.env.WEB_PORT ?? '8081';

async function main() {
  process.chdir(path.resolve(__dirname, '..'));
  const server = await startPlatformServer({ GAVO_SEED: '1', GAVO_SITE_URL: process.env.GAVO_SITE_URL ?? `http://localhost:${WEB_PORT}` });
  const web = spawn('npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', WEB_PORT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...EXPO_QUIET_ENV,
      CI: process.env.CI ?? '1',
      EXPO_PUBLIC_SUPABASE_URL: server.env.API_URL,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: server.env.ANON_KEY,
    },
  });
  console.log(`GAVO backend: ${server.env.API_URL} (mail outbox ${server.env.MAIL_OUTBOX_URL})`);
  console.log(`GAVO web app: http://localhost:${WEB_PORT}`);
  const stop = () => web.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', (code) => {
    void server.stop().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
