/*
 * Runs the CI script twice at once against fake tools and checks that each run ends with its own
 * total. Both runs get the same `TMPDIR`, so a scratch file under a fixed name there would mix
 * their tallies.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ciRun = path.resolve(__dirname, '..', '.ci', 'run');

// Stand-ins for what CI calls: each npm stage prints this run's own tally after a pause, so two runs overlap.
const bin = mkdtempSync(path.join(tmpdir(), 'gavo-ci-test-'));
after(() => rmSync(bin, { recursive: true, force: true }));
/**
 * The `chmod` is needed because a newly written file is not executable.
 */
const script = (name: string, body: string) => {
  writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(path.join(bin, name), 0o755);
};
script('npm', 'case "$1" in ci) exit 0;; *) sleep 1; echo "$FAKE_PASSED passed, 0 failed";; esac');
script('chromium', 'exit 0');
script('apt-get', 'exit 0');

test('two CI runs on one machine at once each close with their own summary', async () => {
  const env = (passed: number) => ({ ...process.env, PATH: `${bin}:${process.env.PATH}`, TMPDIR: bin, FAKE_PASSED: String(passed) });
  // The expected totals are twice each tally: 3 gives 6, 40 gives 80. A mixed sum, 3 + 40 = 43,
  // would match neither.
  const [first, second] = await Promise.all([run('bash', [ciRun], { env: env(3) }), run('bash', [ciRun], { env: env(40) })]);
  const lastLine = (output: string) => output.trim().split('\n').at(-1);
  assert.equal(lastLine(first.stdout), '6 passed, 0 failed');
  assert.equal(lastLine(second.stdout), '80 passed, 0 failed');
});
