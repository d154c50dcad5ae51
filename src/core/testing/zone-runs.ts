import { execFileSync } from 'node:child_process';

/** How long one zone's run of its suites may take. */
export const ZONE_RUN_MS = 240_000;

/**
 * A jest process keeps the time zone it started in, so a suite that must hold in several zones runs
 * in a child process per zone; a failure throws with the child's report.
 */
export function runSuitesInZone(zone: string, suites: readonly string[]): void {
  try {
    execFileSync(process.execPath, [require.resolve('jest/bin/jest'), '--ci', '--runTestsByPath', ...suites], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (failure) {
    const { stderr } = failure as { stderr?: string };
    throw new Error(`${zone}:\n${stderr ?? String(failure)}`);
  }
}
