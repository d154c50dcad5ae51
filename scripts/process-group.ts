/**
 * Child commands that start children of their own (npx, the bundler, its workers) run in a process
 * group of their own, so that a stop reaches the whole tree and not only the command we started.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export function spawnGroup(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
  return spawn(command, args, { ...options, detached: true });
}

/**
 * The group's leader is a shell that holds the read end of a pipe whose write end only this
 * process has: when this process ends, however it ends, the pipe closes and the shell ends the
 * whole group. Its exit code is the command's.
 */
const TIED_GROUP = 'exec 3<&0; "$0" "$@" 3<&- </dev/null & c=$!; { cat <&3 >/dev/null; kill -TERM -$$ 2>/dev/null; } & wait $c; code=$?; exit $code';

/** `spawnGroup` for a command that must not outlive this process; its stdin is the tie. */
export function spawnTiedGroup(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
  const [, ...output] = Array.isArray(options.stdio) ? options.stdio : [];
  return spawnGroup('/bin/sh', ['-c', TIED_GROUP, command, ...args], { ...options, stdio: ['pipe', output[0] ?? 'inherit', output[1] ?? 'inherit'] });
}

/** Sends `signal` to every process of the group; a group that has already ended is no error. */
export function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Asks the whole group to end, and ends what is left of it after `graceMs`. */
export async function stopGroup(child: ChildProcess, graceMs = 5000): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
}

/**
 * Resolves once the page at `appUrl` and its first script have been served in full: the bundler
 * builds that script on the first request, so this is the moment the app can be opened without a wait.
 */
export async function waitForFirstBundle(appUrl: string, timeoutMs = 600_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const page = await fetch(appUrl);
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (page.ok && script) {
        const bundle = await fetch(new URL(script, appUrl));
        await bundle.arrayBuffer();
        if (bundle.ok) return;
      }
    } catch {
      // the bundler is not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the web app at ${appUrl} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
