import { spawn } from 'node:child_process';

export type StageOutcome = { ok: boolean; seconds: number; output: string };

/** Runs one command with inherited output, also keeping what it printed for the caller to read. */
export function runStage(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<StageOutcome> {
  const started = Date.now();
  console.log(`\n── ${name}: ${[command, ...args].join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let output = '';
    const keep = (chunk: Buffer, sink: NodeJS.WriteStream) => {
      output += chunk.toString();
      sink.write(chunk);
    };
    child.stdout.on('data', (c: Buffer) => keep(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => keep(c, process.stderr));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      console.log(`── ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${seconds.toFixed(1)} s`);
      resolve({ ok: code === 0, seconds, output });
    });
  });
}
