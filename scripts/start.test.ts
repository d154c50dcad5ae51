/*
 * Starts the real start script on a temporary data folder, waits until it announces the web build,
 * and records the processes below it. It then sends SIGHUP and expects the recorded processes to
 * end while the data stays. The record is taken before the signal, because a process whose parent
 * has ended can no longer be traced through it.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { freePort } from '../server/src/db/postgres-cluster';

/** Every running process with its parent and group. */
function processTable() {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, , , stat]) => !stat.startsWith('Z'))
    .map(([pid, ppid, pgid]) => ({ pid: Number(pid), ppid: Number(ppid), pgid: Number(pgid) }));
}

/** The processes below `root`, and the members of any group one of them leads. */
function treeOf(root: number): number[] {
  const table = processTable();
  const found = new Set([root]);
  // A pass may meet a child before its parent, so passes repeat until one adds nothing.
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of table) {
      // A group's id is its leader's pid. A process 30 with parent 1 and group 20 is therefore
      // found once 20 is.
      if (!found.has(p.pid) && (found.has(p.ppid) || found.has(p.pgid))) {
        found.add(p.pid);
        grew = true;
      }
    }
  }
  return [...found];
}

test('npm start stops on SIGHUP with its server, database and bundler, and keeps the data folder', { timeout: 180_000 }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-start-'));
  chmodSync(dataDir, 0o755);
  const start = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WEB_PORT: String(await freePort()), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A death by signal has no exit code and is turned into -1, so it cannot pass for an orderly
  // exit.
  const exited = new Promise<number | null>((resolve) => start.once('exit', (code, signal) => resolve(code ?? (signal ? -1 : null))));
  try {
    for await (const line of createInterface({ input: start.stdout })) {
      if (line.startsWith('GAVO web app: building')) break;
    }
    // The bundler starts its own workers a moment later; they belong to its group.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const tree = treeOf(start.pid!);
    assert.ok(tree.length >= 4, `the server, its database and the bundler run (${tree.length} processes)`);
    start.kill('SIGHUP');
    // 129 is 128 plus 1, the number of SIGHUP: the script handled the signal and exited by itself.
    assert.equal(await exited, 129);
    const deadline = Date.now() + 15_000;
    const running = () => {
      const alive = new Set(processTable().map((p) => p.pid));
      return tree.filter((pid) => alive.has(pid));
    };
    while (running().length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(running(), []);
    assert.ok(existsSync(path.join(dataDir, 'secrets.json')));
  } finally {
    // Matters when a check above failed and the script still runs; after a normal end it does
    // nothing.
    start.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
