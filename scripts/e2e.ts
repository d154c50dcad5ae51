/** `npm run e2e`: exports the web build, serves it on loopback and runs the browser tests. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { exportWeb } from './export-web';
import { runStage } from './run-stage';

type PlaywrightStats = { stats?: { expected?: number; unexpected?: number; flaky?: number } };

async function main() {
  process.chdir(path.resolve(__dirname, '..'));
  if (!(await exportWeb())) {
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  }
  const report = path.resolve('test-results/e2e.json');
  const run = await runStage('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  const stats = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as PlaywrightStats).stats ?? {} : {};
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = (stats.unexpected ?? 0) + (run.ok || stats.unexpected ? 0 : 1);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
