/**
 * `npm run bench:web`: the project's web build against a blank app of the same Expo, React Native
 * Web and router versions, both built and served the same way, in one Chromium run; every line five
 * times, medians printed with their ratios. Exits 1 when a ratio misses its goal.
 */
import { chromium } from '@playwright/test';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../e2e/chromium';
import { authLimitsEnv, RAISED_AUTH_LIMITS } from '../../server/src/auth/auth-limits';
import { startPlatformServer } from '../platform-server';
import { buildBlankApp, buildProjectApp, serve } from './apps';
import { runBench, type BenchLine } from './harness';
import { LINES } from './lines';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);

/** BENCH_LINES=blank,warm runs only the lines whose title holds one of the words (case-insensitive; keep "blank" for the ratios), for quick loops; all by default. */
function chosenLines(): BenchLine[] {
  const words: string[] = String(process.env.BENCH_LINES ?? '').toLowerCase().split(',').map((word) => word.trim()).filter(Boolean);
  if (!words.length) return LINES;
  const chosen = LINES.filter((line) => words.some((word) => line.title.toLowerCase().includes(word)));
  if (!chosen.length) throw new Error(`BENCH_LINES=${process.env.BENCH_LINES} names no line`);
  return chosen;
}

async function main() {
  process.chdir(path.resolve(__dirname, '..', '..'));
  const work = mkdtempSync(path.join(tmpdir(), 'gavo-bench-web-'));
  chmodSync(work, 0o755);
  // the benchmark's browsers all sign in from this machine
  const server = await startPlatformServer({ DATA_DIR: path.join(work, 'data'), PORT: '0', ...authLimitsEnv(RAISED_AUTH_LIMITS) });
  const backendEnv = {
    EXPO_PUBLIC_SUPABASE_URL: server.env.API_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: server.env.ANON_KEY,
    SUPABASE_SERVICE_ROLE_KEY: server.env.SERVICE_ROLE_KEY,
  };
  Object.assign(process.env, backendEnv);
  const stops: (() => void | Promise<void>)[] = [() => server.stop(), () => rmSync(work, { recursive: true, force: true })];
  try {
    const projectDir = await buildProjectApp(path.join(work, 'project'), backendEnv);
    const blankDir = await buildBlankApp(path.join(work, 'blank'));
    const blankTabsDir = await buildBlankApp(path.join(work, 'blank-tabs'), { tabs: true });
    const [project, blank, blankTabs] = await Promise.all([serve(projectDir), serve(blankDir), serve(blankTabsDir)]);
    stops.unshift(() => project.close(), () => blank.close(), () => blankTabs.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    stops.unshift(() => browser.close());
    const met = await runBench(chosenLines(), { browser, apps: { project, blank, blankTabs }, backend: { apiUrl: server.env.API_URL } }, REPEATS);
    process.exitCode = met ? 0 : 1;
  } finally {
    for (const stop of stops) await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
