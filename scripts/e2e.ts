/**
 * `npm run e2e`: starts the local server on a fresh database, exports the web build pointed at it,
 * serves the build on loopback and runs the browser tests (which read the mail outbox through
 * GAVO_MAIL_OUTBOX_URL).
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { authLimitsEnv, RAISED_AUTH_LIMITS } from '../server/src/auth/auth-limits';
import { exportWeb } from './export-web';
import { startPlatformServer } from './platform-server';
import { runStage } from './run-stage';

type PlaywrightStats = { stats?: { expected?: number; unexpected?: number; flaky?: number } };

const WEB_PORT = process.env.WEB_PORT ?? '8089';

async function main() {
  process.chdir(path.resolve(__dirname, '..'));
  // A fresh database for every run, so the browser tests start from a known state.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-e2e-'));
  chmodSync(dataDir, 0o755);
  // Every browser of the run signs in from this machine's one address.
  const server = await startPlatformServer({
    DATA_DIR: dataDir,
    PORT: '0',
    GAVO_SITE_URL: `http://127.0.0.1:${WEB_PORT}`,
    ...authLimitsEnv(RAISED_AUTH_LIMITS),
  });
  const backendEnv = {
    EXPO_PUBLIC_SUPABASE_URL: server.env.API_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: server.env.ANON_KEY,
    SUPABASE_SERVICE_ROLE_KEY: server.env.SERVICE_ROLE_KEY,
    GAVO_MAIL_OUTBOX_URL: server.env.MAIL_OUTBOX_URL,
  };
  const finish = async (passed: number, failed: number) => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    console.log(`\n${passed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  };
  if (!(await exportWeb({ env: backendEnv, devRoutes: true }))) return finish(0, 1);
  const report = path.resolve('test-results/e2e.json');
  // arguments after `npm run e2e --` (a spec file, a title filter) go to the test runner
  const run = await runStage('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json', ...process.argv.slice(2)], {
    ...backendEnv,
    WEB_PORT,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  const stats = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as PlaywrightStats).stats ?? {} : {};
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = (stats.unexpected ?? 0) + (run.ok || stats.unexpected ? 0 : 1);
  await finish(passed, failed);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
});
