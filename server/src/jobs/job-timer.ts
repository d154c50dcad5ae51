/**
 * The database's periodic jobs on a timer, where no scheduler extension runs them: the platform's
 * own (the retention of realtime messages), then every `private.job_*()` function that exists,
 * called as the database owner, one after the other.
 * The list is read on each round, so jobs that later migrations add are picked up. A failing job
 * is logged and the others still run; a round still running when the next is due is not doubled.
 */
import type { Engine } from '../db/engine';
import { quoteIdent } from '../db/postgres-engine';

/** `GAVO_JOB_INTERVAL_MS`; 0 turns the timer off. */
export const DEFAULT_JOB_INTERVAL_MS = 60_000;

export type JobRound = { job: string; rows: number | null; error: string | null }[];

const JOB_FUNCTIONS_SQL = `
  select p.proname as name
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
   where n.nspname = 'private' and p.proname like 'job\\_%' and p.pronargs = 0
   order by p.proname`;

/** What the hosted platform does on its own schedule. */
const PLATFORM_JOBS = ['realtime.purge_old_messages'];

/** Runs every job once; each result says how many rows the job acted on, or why it failed. */
export async function runJobs(db: Engine, log: (message: string) => void = console.error): Promise<JobRound> {
  const { rows } = await db.query<{ name: string }>(JOB_FUNCTIONS_SQL);
  const round: JobRound = [];
  const jobs = [...PLATFORM_JOBS.map((name) => ({ name, call: name })), ...rows.map(({ name }) => ({ name, call: `private.${quoteIdent(name)}` }))];
  for (const { name, call } of jobs) {
    try {
      const result = await db.query<{ rows: number | null }>(`select ${call}() as rows`);
      round.push({ job: name, rows: result.rows[0]?.rows ?? null, error: null });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log(`job ${name} failed: ${message}`);
      round.push({ job: name, rows: null, error: message });
    }
  }
  return round;
}

export function jobIntervalFromEnv(): number {
  const value = Number(process.env.GAVO_JOB_INTERVAL_MS ?? DEFAULT_JOB_INTERVAL_MS);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_JOB_INTERVAL_MS;
}

/** Starts the timer; the stop function waits for a round under way. `afterRound` follows each round's jobs. */
export function startJobTimer(
  db: Engine,
  intervalMs: number,
  log: (message: string) => void = console.error,
  afterRound: () => Promise<unknown> = async () => undefined,
): () => Promise<void> {
  if (intervalMs === 0) return async () => undefined;
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = runJobs(db, log)
      .then(afterRound)
      .catch((error: unknown) => log(`jobs could not run: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        running = null;
      });
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
