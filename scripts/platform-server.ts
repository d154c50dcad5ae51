/**
 * Runs the local platform server (or the test backend) as a child process and reads the
 * `NAME=value` lines it prints once it answers.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export type ServerProcess = { env: Record<string, string>; stop(): Promise<void> };

const root = path.resolve(__dirname, '..');

type SpawnOptions = { quiet?: boolean };

function spawnPrinting(
  script: string,
  env: Record<string, string>,
  isReady: (line: string) => boolean,
  { quiet = false }: SpawnOptions = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const printed: Record<string, string> = {};
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let ready = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!quiet) console.log(line);
      const match = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
      if (match) printed[match[1]] = match[2];
      if (!ready && isReady(line)) {
        ready = true;
        resolve({ env: printed, stop });
      }
    });
    void exited.then((code) => {
      if (!ready) reject(new Error(`${script} exited (${code}) before it was ready`));
    });
  });
}

/** `npm run server` with these settings; resolves once it printed its address and keys. */
export function startPlatformServer(env: Record<string, string>): Promise<ServerProcess> {
  return spawnPrinting('server/src/main.ts', env, (line) => line.startsWith('MAIL_OUTBOX_URL='));
}

/** Templates for the server's own suites and a server on a fresh copy for the app's suites. */
export function startTestBackend(options?: SpawnOptions): Promise<ServerProcess> {
  return spawnPrinting('server/src/testing/test-env.ts', {}, (line) => line === 'TEST_ENV_READY', options);
}
