/*
 * Starts the real server program as a child process and checks what can be seen from outside: its
 * printed lines, its exit code, its files and the processes it leaves. `runServer` collects the
 * `NAME=value` lines and resolves at the last of them, handing back a `stop` that signals the
 * child and waits for its exit code. Each test works in its own temporary data folder, which it
 * starts servers on, often twice to see what survives, and deletes at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { findPostgresBinaries, freePort } from './db/postgres-cluster';
import { testEngine } from './testing/test-server';

type Started = { lines: Record<string, string>; stop(signal?: NodeJS.Signals): Promise<number | null> };

function runServer(dataDir: string, preload: string[] = []): Promise<Started> {
  // Port 0 lets the system pick a free port, so the address must be read from the output. The
  // empty DATABASE_URL overrides an inherited one, and `main` treats it as unset.
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', GAVO_DB_ENGINE: testEngine(), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn so that an early exit is not missed; both `stop` and the
  // rejection below rely on it. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const lines: Record<string, string> = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      const [name, ...rest] = line.split('=');
      // Only the first `=` separates name from value: `A=b=c` gives `A` the value `b=c`.
      lines[name] = rest.join('=');
      // `main` prints this line last, so the other values are already in `lines`.
      if (name === 'MAIL_OUTBOX_URL') {
        resolve({
          lines,
          stop: (signal = 'SIGTERM') => {
            child.kill(signal);
            return exited;
          },
        });
      }
    });
    // Has no effect on a normal stop, because the promise is resolved by then.
    void exited.then((code) => reject(new Error(`server exited (${code}) before printing its address`)));
  });
}

test('npm run server prints its address and keys, stops on SIGTERM, and a second start keeps data and keys', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-main-'));
  // `mkdtempSync` creates the folder with mode 0700. When the tests run as root the cluster
  // belongs to another account, which must be able to enter it.
  chmodSync(dataDir, 0o755);
  try {
    const first = await runServer(dataDir);
    const { API_URL, ANON_KEY, SERVICE_ROLE_KEY, DATABASE_URL } = first.lines;
    assert.match(ANON_KEY, /^sb_publishable_[A-Za-z0-9_-]{31}$/);
    // The 15 characters of `sb_publishable_` plus 31 make 46.
    assert.equal(ANON_KEY.length, 46);
    assert.match(API_URL, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(DATABASE_URL.startsWith(testEngine() === 'pglite' ? 'pglite:' : 'postgres://'));
    // The mask drops the file type bits and leaves the permissions: owner read and write, nothing
    // for others.
    assert.equal(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777, 0o600);

    const admin = createClient(API_URL, SERVICE_ROLE_KEY, { auth: { persistSession: false } });
    const created = await admin.auth.admin.createUser({ email: 'kept@example.test', password: 'kept-password', email_confirm: true });
    assert.equal(created.error, null);
    // Code 0 shows that the handler in `main` finished its stop; death by the signal itself would
    // give null.
    assert.equal(await first.stop(), 0);

    const second = await runServer(dataDir);
    try {
      assert.equal(second.lines.ANON_KEY, ANON_KEY);
      const client = createClient(second.lines.API_URL, second.lines.ANON_KEY, { auth: { persistSession: false } });
      const signedIn = await client.auth.signInWithPassword({ email: 'kept@example.test', password: 'kept-password' });
      assert.equal(signedIn.error, null);
      assert.equal(signedIn.data.user?.id, created.data.user?.id);
    } finally {
      assert.equal(await second.stop(), 0);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The processes running with the folder on their command line (the cluster's postmaster and backends). */
function processesOf(dataDir: string): string[] {
  return execFileSync('ps', ['-e', '-o', 'stat=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(dataDir) && !line.startsWith('Z'));
}

test('a server killed outright takes its database with it, and the next start on the folder keeps the data; SIGHUP stops it cleanly', { timeout: 60_000 }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-main-'));
  chmodSync(dataDir, 0o755);
  try {
    const first = await runServer(dataDir);
    const admin = createClient(first.lines.API_URL, first.lines.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
    const created = await admin.auth.admin.createUser({ email: 'survivor@example.test', password: 'kept-password', email_confirm: true });
    assert.equal(created.error, null);
    // SIGKILL cannot be caught, so the stop handler in `main` never runs and the database gets no
    // orderly shutdown from it.
    await first.stop('SIGKILL');
    if (testEngine() === 'postgres') {
      const deadline = Date.now() + 10_000;
      // The database processes may outlive the server briefly. The loop gives them ten seconds,
      // and the assertion after it fails if any remain.
      while (processesOf(dataDir).length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(processesOf(dataDir), []);
    }

    const second = await runServer(dataDir);
    const client = createClient(second.lines.API_URL, second.lines.ANON_KEY, { auth: { persistSession: false } });
    const signedIn = await client.auth.signInWithPassword({ email: 'survivor@example.test', password: 'kept-password' });
    assert.equal(signedIn.error, null);
    // A socket still open must not hold the stop up: the server closes it.
    const socket = new WebSocket(`${second.lines.API_URL.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${second.lines.ANON_KEY}&vsn=2.0.0`);
    // An `error` event without a listener would be thrown, and the server is about to close this
    // socket.
    socket.on('error', () => undefined);
    await once(socket, 'open');
    assert.equal(await second.stop('SIGHUP'), 0);
    assert.deepEqual(processesOf(dataDir), []);
    // PostgreSQL removes its pid file on an orderly shutdown, so a leftover one would mean it was
    // cut off.
    if (testEngine() === 'postgres') assert.equal(existsSync(path.join(dataDir, 'postgres', 'postmaster.pid')), false);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a postmaster of the folder left running by a server of before is stopped at start', { skip: testEngine() === 'pglite' }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-main-'));
  chmodSync(dataDir, 0o755);
  try {
    // This first run creates the cluster that the command below starts by hand.
    await (await runServer(dataDir)).stop();
    const bin = findPostgresBinaries()!;
    // PostgreSQL refuses to run as root, so in that case the command goes through the `postgres`
    // account.
    const asOwner = process.getuid?.() === 0 ? ['su', 'postgres', '-s', '/bin/sh', '-c'] : ['sh', '-c'];
    // Started apart from any server and left to itself, as a crashed server's untied postmaster was.
    const start = `${bin}/postgres -D ${dataDir}/postgres -c listen_addresses=127.0.0.1 -c port=${await freePort()} -c unix_socket_directories= >/dev/null 2>&1 &`;
    // The trailing `&` lets the shell return at once while the postmaster keeps running, hence the
    // wait for its pid file.
    execFileSync(asOwner[0], [...asOwner.slice(1), start]);
    const pidFile = path.join(dataDir, 'postgres', 'postmaster.pid');
    const deadline = Date.now() + 10_000;
    while (!existsSync(pidFile) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    // The first line of `postmaster.pid` is the process id; a different one after the next start
    // proves that the old postmaster was replaced.
    const stale = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);

    const next = await runServer(dataDir);
    assert.notEqual(Number(readFileSync(pidFile, 'utf8').split('\n')[0]), stale);
    assert.equal(await next.stop(), 0);
    assert.deepEqual(processesOf(dataDir), []);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a stop asked for the moment the server says it is ready is a clean stop', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-main-'));
  chmodSync(dataDir, 0o755);
  // The server is sent SIGTERM by itself right as it prints its last line, the one tools wait for.
  const stopOnReady =
    'data:text/javascript,const log = console.log; console.log = (...args) => { log(...args); if (String(args[0]).startsWith("MAIL_OUTBOX_URL=")) process.kill(process.pid, "SIGTERM"); };';
  try {
    // The preload wraps `console.log` before `main.ts` loads, so the signal arrives with no delay
    // after the last line. Handlers registered after the printing would come too late.
    const started = await runServer(dataDir, ['--import', stopOnReady]);
    // This sends a second SIGTERM if the child is still running; the `stopping` flag in `main`
    // ignores it, and the exit code must still be 0.
    assert.equal(await started.stop(), 0);
    assert.deepEqual(processesOf(dataDir), []);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
