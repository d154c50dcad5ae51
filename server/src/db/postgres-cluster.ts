/**
 * A throwaway PostgreSQL cluster in a folder of its own, listening on a free loopback port.
 * initdb and postgres refuse to run as root, so as root both run as the `postgres` user.
 */
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export type Cluster = { url: string; port: number; stop(): Promise<void> };

/** The folder of the server binaries, or null when this machine has none. */
export function findPostgresBinaries(): string | null {
  const candidates: string[] = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    // no pg_config on the path: look in the versioned folders
  }
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    const versions = readdirSync(lib).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(lib, v, 'bin')));
  }
  return candidates.find((dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'postgres'))) ?? null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

type Owner = { uid: number; gid: number } | null;

function clusterOwner(): Owner {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function spawnOptions(owner: Owner): SpawnOptions {
  return { stdio: ['ignore', 'pipe', 'pipe'], ...(owner ?? {}), env: { ...process.env, LC_ALL: 'C.UTF-8' } };
}

function run(bin: string, args: string[], owner: Owner): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, spawnOptions(owner));
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(bin)} failed: ${output}`))));
  });
}

/**
 * postgres runs under a shell that holds the read end of a pipe whose write end only this process
 * has: when this process ends, however it ends, the pipe closes and the shell stops postgres (fast
 * shutdown). The shell and postgres run in a session of their own, so a terminal's signals reach
 * only this process, which decides. The shell's exit code is postgres's.
 */
const TIED_TO_PARENT =
  'exec 3<&0; "$0" "$@" 3<&- </dev/null & pg=$!; { cat <&3 >/dev/null; kill -INT $pg 2>/dev/null; } & wait $pg; code=$?; exit $code';

/** The process's parent and command line, or null when it has ended (an unreaped zombie has too). */
function processInfo(pid: number): { ppid: number; command: string } | null {
  try {
    const [ppid, state, ...command] = execFileSync('ps', ['-o', 'ppid=,stat=,args=', '-p', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/);
    return state.startsWith('Z') ? null : { ppid: Number(ppid), command: command.join(' ') };
  } catch {
    return null;
  }
}

async function until(done: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  return done();
}

/**
 * A postmaster of this folder that outlived the server that started it (a server killed before
 * its shell noticed, or one started before postgres was tied to its server) is stopped, so the
 * folder can be started again; one whose server still runs is left alone and refused.
 */
async function stopStalePostmaster(dataDir: string) {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return;
  }
  if (!Number.isInteger(pid) || pid <= 0) return;
  const postmaster = processInfo(pid);
  // A process id of a postmaster long gone may have been given to another program since.
  if (!postmaster || !/postgres/.test(postmaster.command)) return;
  // The tie's shell stands between a postmaster and its server; an untied postmaster's parent is its server.
  const shell = processInfo(postmaster.ppid);
  const server = shell?.command.includes('cat <&3') ? shell.ppid : postmaster.ppid;
  const serverProcess = server > 1 ? processInfo(server) : null;
  if (serverProcess && /\b(node|tsx)\b/.test(serverProcess.command)) {
    throw new Error(`the database in ${dataDir} is in use by another running server (process ${server})`);
  }
  console.error(`postgres (process ${pid}) of ${dataDir} outlived its server; stopping it`);
  for (const signal of ['SIGINT', 'SIGQUIT', 'SIGKILL'] as const) {
    try {
      process.kill(pid, signal);
    } catch {
      return;
    }
    if (await until(() => processInfo(pid) === null, 10_000)) return;
  }
}

/**
 * Creates the cluster on first use (superuser `postgres` with the given password, scram on
 * TCP, no Unix socket) and starts it. `durable: false` trades crash safety for speed (tests).
 * A postgres that ends while the cluster is meant to run is started again on the same port, so
 * the URL stays valid; requests meanwhile fail as connections do.
 */
export async function startCluster(dir: string, password: string, options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = findPostgresBinaries();
  if (!bin) throw new Error('no PostgreSQL server binaries found');
  const owner = clusterOwner();
  const dataDir = path.resolve(dir);
  if (!existsSync(path.join(dataDir, 'PG_VERSION'))) {
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (owner) chownSync(dataDir, owner.uid, owner.gid);
    const pwFile = `${dataDir}.pw`;
    writeFileSync(pwFile, password, { mode: 0o600 });
    if (owner) chownSync(pwFile, owner.uid, owner.gid);
    try {
      await run(
        path.join(bin, 'initdb'),
        ['-D', dataDir, '-U', 'postgres', `--pwfile=${pwFile}`, '--auth-host=scram-sha-256', '--auth-local=reject', '-E', 'UTF8', '--locale=C.UTF-8'],
        owner,
      );
    } finally {
      rmSync(pwFile, { force: true });
    }
  }
  await stopStalePostmaster(dataDir);
  const port = await freePort();
  const settings = ['listen_addresses=127.0.0.1', `port=${port}`, 'unix_socket_directories=', 'max_connections=300', 'timezone=UTC'];
  if (options.durable === false) settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off');
  const args = ['-c', TIED_TO_PARENT, path.join(bin, 'postgres'), '-D', dataDir, ...settings.flatMap((s) => ['-c', s])];
  const launch = () => spawn('/bin/sh', args, { ...spawnOptions(owner), stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let stopping = false;
  let child = launch();
  await untilReady(child);
  const supervise = (running: ChildProcess) => {
    running.once('exit', (code, signal) => {
      running.stdin?.destroy();
      if (stopping) return;
      console.error(`postgres exited (${signal ?? code}); starting it again`);
      void restart();
    });
  };
  const restart = async () => {
    for (let delay = 200; !stopping; delay = Math.min(delay * 2, 2000)) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (stopping) return;
      // Backends of a killed postmaster hold its memory until they notice; until then a start fails.
      child = launch();
      try {
        await untilReady(child);
        supervise(child);
        console.error('postgres is running again');
        return;
      } catch (error) {
        console.error(error instanceof Error ? error.message.split('\n')[0] : error);
      }
    }
  };
  supervise(child);
  return {
    url: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    port,
    stop: () => {
      stopping = true;
      return stopChild(child);
    },
  };
}

function untilReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let log = '';
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('ready to accept connections')) {
        child.stderr?.off('data', onData);
        // Keep draining the log so a full pipe never blocks the server.
        child.stderr?.resume();
        resolve();
      }
    };
    child.stderr?.on('data', onData);
    child.stdout?.resume();
    child.once('exit', (code) => reject(new Error(`postgres exited (${code}) before it was ready:\n${log}`)));
  });
}

/** Closing the tie is the stop: the shell then stops postgres and ends with it. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.stdin?.end();
  });
}
