/**
 * bcrypt on worker threads: one hash at the platform's cost takes tens of milliseconds of CPU, and
 * on the main thread a burst of sign-ups would hold up every other request and realtime message.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The longest password bcrypt reads: it ignores every byte past this. */
export const MAX_PASSWORD_BYTES = 72;

/** Leaves one core to the main thread (and the database beside it). */
export const DEFAULT_HASH_THREADS = Math.max(1, availableParallelism() - 1);

// `$2a$` salts, because pgcrypto's crypt() does not accept the `$2b$` hashes bcryptjs makes by default.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(require.resolve('bcryptjs'))});
parentPort.on('message', ({ op, password, cost, hash }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, bcrypt.genSaltSync(cost).replace(/^\\$2b\\$/, '$2a$')) : bcrypt.compareSync(password, hash);
    parentPort.postMessage({ result });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});`;

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };
type Pending = { resolve(value: string | boolean): void; reject(error: Error): void };

/** Threads start with the first jobs that find none idle, up to `threads`: a server that never hashes starts none. */
function createWorkerPool(threads: number) {
  const workers: Worker[] = [];
  const idle: Worker[] = [];
  const queue: { job: Job; pending: Pending }[] = [];
  const running = new Map<Worker, Pending>();
  const dispatch = (worker: Worker) => {
    const next = queue.shift();
    if (!next) {
      idle.push(worker);
      return;
    }
    running.set(worker, next.pending);
    worker.postMessage(next.job);
  };
  const start = () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { result?: string | boolean; error?: string }) => {
      const pending = running.get(worker)!;
      running.delete(worker);
      if (answer.error !== undefined) pending.reject(new Error(answer.error));
      else pending.resolve(answer.result!);
      dispatch(worker);
    });
    worker.on('error', (error) => {
      running.get(worker)?.reject(error);
      running.delete(worker);
      workers.splice(workers.indexOf(worker), 1);
      if (queue.length) dispatch(start());
    });
    workers.push(worker);
    return worker;
  };
  return {
    run(job: Job): Promise<string | boolean> {
      return new Promise((resolve, reject) => {
        queue.push({ job, pending: { resolve, reject } });
        const worker = idle.pop() ?? (workers.length < threads ? start() : undefined);
        if (worker) dispatch(worker);
      });
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

export function createPasswordHasher(cost: number, threads = DEFAULT_HASH_THREADS) {
  const pool = createWorkerPool(threads);
  const hash = (password: string) => pool.run({ op: 'hash', password, cost }) as Promise<string>;
  // Compared against when no account matches, so a wrong address takes as long as a wrong password.
  let noAccountHash: Promise<string> | null = null;
  return {
    hash,
    async matches(password: string, stored: string | null): Promise<boolean> {
      const matches = (await pool.run({ op: 'compare', password, hash: stored ?? (await (noAccountHash ??= hash('no account'))) })) as boolean;
      return matches && stored !== null;
    },
    close: () => pool.close(),
  };
}
