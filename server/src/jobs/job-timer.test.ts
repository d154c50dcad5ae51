/*
 * Drives the job runner and its timer against a started test server whose database also gets a
 * counting job and a failing one. The tests share that server, so rows in `private.job_runs` pile
 * up from one to the next. Two call `runJobs` directly and inspect the returned round; the last
 * lets `startJobTimer` call it and watches the row count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../testing/test-server';
import { runJobs, startJobTimer } from './job-timer';

// a job that counts its runs, and one that always fails
const FIXTURE = `
  create table private.job_runs (at timestamptz not null default clock_timestamp());
  create function private.job_count_runs() returns integer language sql as
    'insert into private.job_runs default values returning (select count(*)::integer + 1 from private.job_runs)';
  create function private.job_fail() returns integer language plpgsql as
    $$ begin raise exception 'broken on purpose'; end $$;
`;

describe('job timer', () => {
  let server: TestServer;
  const runs = async () => Number((await server.db.query<{ n: string }>('select count(*) as n from private.job_runs')).rows[0].n);

  before(async () => {
    // Set before the server starts: `jobIntervalFromEnv` reads '0' as 0, for which `startJobTimer`
    // creates no timer that could add rows between two counts.
    process.env.GAVO_JOB_INTERVAL_MS = '0';
    server = await startTestServer({ sql: FIXTURE });
  });
  after(async () => {
    await server?.stop();
  });

  test('a round calls every job function as the owner; a failure is logged and the rest still run', async () => {
    const logged: string[] = [];
    const round = await runJobs(server.db, (message) => logged.push(message));
    // Order counts here: the platform job first, then the private ones by name.
    // `job_overdue_loans` coming after `job_fail` shows the loop went on.
    assert.deepEqual(
      round.map(({ job, error }) => [job, error]),
      [
        ['realtime.purge_old_messages', null],
        ['job_cleanup_feed_invalidations', null],
        ['job_count_runs', null],
        ['job_expire_giveaways', null],
        ['job_fail', 'broken on purpose'],
        ['job_overdue_loans', null],
        ['job_purge_deleted_accounts', null],
      ],
    );
    assert.deepEqual(logged, ['job job_fail failed: broken on purpose']);
  });

  test('realtime messages older than the retention of three days are purged, newer ones kept', async () => {
    // One row is a minute past the three days, the other an hour short of them, so the purge must
    // report `rows: 1`.
    await server.db.query(
      "insert into realtime.messages (topic, event, payload, inserted_at) values ('retention', 'old', '{}', now() - interval '3 days 1 minute'), ('retention', 'kept', '{}', now() - interval '2 days 23 hours')",
    );
    const round = await runJobs(server.db, () => undefined);
    assert.deepEqual(round.find((r) => r.job === 'realtime.purge_old_messages'), { job: 'realtime.purge_old_messages', rows: 1, error: null });
    const { rows } = await server.db.query<{ event: string }>("select event from realtime.messages where topic = 'retention'");
    assert.deepEqual(rows, [{ event: 'kept' }]);
  });

  test('the timer runs rounds until stopped, and not at all with interval 0', { timeout: 10_000 }, async () => {
    // A baseline, since earlier rounds have already inserted rows.
    const before = await runs();
    const stopIdle = startJobTimer(server.db, 0, () => undefined);
    await sleep(100);
    await stopIdle();
    assert.equal(await runs(), before);

    const stop = startJobTimer(server.db, 20, () => undefined);
    while ((await runs()) < before + 2) await sleep(10);
    await stop();
    // `stop` waits for a round under way, so this count is final; the 100 ms after it would fit
    // five more rounds.
    const stopped = await runs();
    await sleep(100);
    assert.equal(await runs(), stopped);
  });
});
