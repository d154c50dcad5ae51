import { spawn } from 'node:child_process';
import { signalGroup } from './process-group';

export type StageOutcome = { ok: boolean; seconds: number; output: string };

/** A stage that runs longer than this has hung (a test that never lets its process end); CI's budget is fixed. */
const STAGE_LIMIT_MS = 20 * 60_000;

const running = new Set<number>();
function stopAll() {
  for (const pid of running) signalGroup(pid, 'SIGTERM');
  process.exit(130);
}
// Stages run in groups of their own, so while one runs an interrupt must be passed on by hand.
function track(pid: number, on: boolean) {
  if (on) running.add(pid);
  else running.delete(pid);
  const listen = running.size > 0;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.off(signal, stopAll);
    if (listen) process.on(signal, stopAll);
  }
}

/**
 * Runs one command with inherited output, also keeping what it printed for the caller to read.
 * The command runs in a process group of its own, so that a hung stage is ended with all its children.
 */
export function runStage(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
  limitMs = STAGE_LIMIT_MS,
): Promise<StageOutcome> {
  const started = Date.now();
  console.log(`\n── ${name}: ${[command, ...args].join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true });
    track(child.pid!, true);
    const limit = setTimeout(() => {
      console.error(`── ${name}: still running after ${limitMs / 60_000} min, stopped`);
      signalGroup(child.pid!, 'SIGKILL');
    }, limitMs);
    let output = '';
    const keep = (chunk: Buffer, sink: NodeJS.WriteStream) => {
      output += chunk.toString();
      sink.write(chunk);
    };
    child.stdout.on('data', (c: Buffer) => keep(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => keep(c, process.stderr));
    child.on('close', (code) => {
      clearTimeout(limit);
      track(child.pid!, false);
      const seconds = (Date.now() - started) / 1000;
      console.log(`── ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${seconds.toFixed(1)} s`);
      resolve({ ok: code === 0, seconds, output });
    });
  });
}
