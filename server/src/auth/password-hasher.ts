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
parentPort.on('message', ({ id, op, password, cost, hash }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, bcrypt.genSaltSync(cost).replace(/^\\$2b\\$/, '$2a$')) : bcrypt.compareSync(password, hash);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});`;

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };
type Pending = { resolve(value: string | boolean): void; reject(error: Error): void };

function createWorkerPool(threads: number) {
  const idle: Worker[] = [];
  const queue: { job: Job; pending: Pending }[] = [];
  const running = new Map<Worker, Pending>();
  let nextId = 0;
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
      const replacement = start();
      workers[workers.indexOf(worker)] = replacement;
      dispatch(replacement);
    });
    return worker;
  };
  const workers = Array.from({ length: threads }, start);
  const dispatch = (worker: Worker) => {
    const next = queue.shift();
    if (!next) {
      idle.push(worker);
      return;
    }
    running.set(worker, next.pending);
    worker.postMessage({ id: nextId++, ...next.job });
  };
  idle.push(...workers);
  return {
    run(job: Job): Promise<string | boolean> {
      return new Promise((resolve, reject) => {
        queue.push({ job, pending: { resolve, reject } });
        const worker = idle.pop();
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
  // Compared against when no account matches, so a wrong address takes as long as a wrong password.
  const noAccountHash = pool.run({ op: 'hash', password: 'no account', cost }) as Promise<string>;
  return {
    hash: (password: string) => pool.run({ op: 'hash', password, cost }) as Promise<string>,
    async matches(password: string, hash: string | null): Promise<boolean> {
      const matches = (await pool.run({ op: 'compare', password, hash: hash ?? (await noAccountHash) })) as boolean;
      return matches && hash !== null;
    },
    close: () => pool.close(),
  };
}
