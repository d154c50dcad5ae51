import { execFileSync } from 'node:child_process';

/** A jest process keeps the zone it started in, so each zone runs the form's suite in a process of its own. */
const SUITE = 'src/lending/extension/extension-request-screen.test.tsx';
const ZONE_RUN_MS = 240_000;

test.each(['Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Auckland'])(
  'the extension request keeps its days in %s',
  (zone) => {
    try {
      execFileSync(process.execPath, [require.resolve('jest/bin/jest'), '--ci', '--runTestsByPath', SUITE], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (failure) {
      const { stderr } = failure as { stderr?: string };
      throw new Error(`${zone}:\n${stderr ?? String(failure)}`);
    }
  },
  ZONE_RUN_MS,
);
