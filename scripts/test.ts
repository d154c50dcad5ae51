/**
 * `npm test`: typecheck, lint, the app's jest suites and the node:test suites of the server,
 * the backend SQL and the scripts. Ends with one line `N passed, N failed` over all suites.
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { startTestBackend } from './platform-server';
import { runStage } from './run-stage';
import { sumTallies, tallyJest, tallyTap, type Tally } from './test-summary';

const root = path.resolve(__dirname, '..');
process.chdir(root);
const npx = 'npx';

function findTests(dir: string): string[] {
  if (!statSafe(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findTests(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

function statSafe(p: string) {
  try {
    return statSync(p);
  } catch {
    return null;
  }
}

async function nodeTestStage(name: string, files: string[], env: Record<string, string>, options: string[] = []): Promise<Tally> {
  const run = await runStage(name, process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', ...options, ...files], env);
  const tally = tallyTap(run.output);
  if (!run.ok && tally.failed === 0) tally.failed = 1;
  return tally;
}

async function main() {
  const tallies: Tally[] = [];
  const failedStages: string[] = [];
  const check = (name: string, ok: boolean) => {
    if (!ok) failedStages.push(name);
  };

  check('typed routes', (await runStage('typed routes', npx, ['expo', 'customize', 'tsconfig.json'])).ok);
  check('typecheck app', (await runStage('typecheck app', npx, ['tsc', '--noEmit', '-p', '.'])).ok);
  if (statSafe('server/tsconfig.json')) {
    check('typecheck server', (await runStage('typecheck server', npx, ['tsc', '--noEmit', '-p', 'server'])).ok);
  }
  check('lint', (await runStage('lint', npx, ['eslint', '.', '--max-warnings', '0'])).ok);

  mkdirSync('test-results', { recursive: true });
  // One backend for the run: a server on a fresh database for the app's suites, migrated
  // templates that each server suite copies.
  const backend = await startTestBackend().catch((error: Error) => {
    console.error(`test backend: ${error.message}`);
    check('test backend', false);
    return null;
  });
  const backendEnv = backend?.env ?? {};
  const jestReport = 'test-results/jest.json';
  const jest = await runStage('jest', npx, ['jest', '--json', `--outputFile=${jestReport}`, '--passWithNoTests'], backendEnv);
  const jestTally = statSafe(jestReport) ? tallyJest(JSON.parse(readFileSync(jestReport, 'utf8'))) : { passed: 0, failed: 1 };
  if (!jest.ok && jestTally.failed === 0) jestTally.failed = 1;
  tallies.push(jestTally);

  const nodeTests = ['scripts', 'server', 'supabase'].flatMap(findTests);
  tallies.push(await nodeTestStage('node:test', nodeTests, backendEnv));
  // The server suites once more on the embedded engine; each of its databases takes about half
  // a gigabyte, so fewer files run at once.
  if (backendEnv.GAVO_TEST_POSTGRES === '1') {
    tallies.push(await nodeTestStage('node:test (PGlite)', findTests('server'), { ...backendEnv, GAVO_TEST_ENGINE: 'pglite' }, ['--test-concurrency=4']));
  }
  await backend?.stop();

  const total = sumTallies(tallies);
  total.failed += failedStages.length;
  if (failedStages.length) console.log(`\nfailed stages: ${failedStages.join(', ')}`);
  console.log(`\n${total.passed} passed, ${total.failed} failed`);
  process.exit(total.failed === 0 ? 0 : 1);
}

void main();
