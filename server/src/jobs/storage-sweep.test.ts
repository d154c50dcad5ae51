/*
 * Follows a deleted account's pictures from upload to removal. Two users upload the same set of
 * objects, one account is soft-deleted and backdated, then `runJobs` fills the queue and
 * `sweepStorage` empties it through the storage interface. The second user is the control whose
 * objects must survive. The tests run in order on one server: the refusal test expects the queue
 * to have been left empty before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { runJobs } from './job-timer';
import { sweepStorage } from './storage-sweep';

describe('the pictures of a purged account', () => {
  let server: TestServer;
  let gone: TestUser;
  let other: TestUser;
  let photo: Buffer;
  // Covers two buckets and nested folders, three objects per user, so a sweep has to send one
  // removal per bucket.
  const pathsOf = (user: TestUser) => ({
    avatars: [`${user.userId}/avatar-1.jpg`],
    'item-photos': [`${user.userId}/items/drill.jpg`, `${user.userId}/giveaways/chair.jpg`],
  });
  const queued = async () => (await server.db.query<{ name: string }>('select name from private.storage_removals order by name')).rows.map((r) => r.name);
  const downloadable = async (bucket: string, path: string) => (await server.admin().storage.from(bucket).download(path)).error === null;

  async function upload(user: TestUser) {
    for (const [bucket, paths] of Object.entries(pathsOf(user))) {
      for (const path of paths) {
        // The client returns a failure in `error` instead of throwing, so without the assertion a
        // refused upload would pass unnoticed.
        const { error } = await user.client.storage.from(bucket).upload(path, photo, { contentType: 'image/jpeg' });
        assert.equal(error, null);
      }
    }
  }

  before(async () => {
    process.env.GAVO_JOB_INTERVAL_MS = '0';
    server = await startTestServer();
    photo = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
    gone = await server.signedInUser();
    other = await server.signedInUser();
    await upload(gone);
    await upload(other);
    assert.equal((await gone.client.rpc('rpc_soft_delete_account')).error, null);
    // Backdates the deletion by 31 days so that the purge job takes this account in the next
    // round.
    await server.db.query(`update public.profiles set deleted_at = now() - interval '31 days' where id = $1`, [gone.userId]);
  });
  after(async () => {
    await server?.stop();
  });

  test('the purge queues every object in the account’s folders and no one else’s; the sweep removes them through storage', async () => {
    const round = await runJobs(server.db);
    assert.deepEqual(round.find((r) => r.job === 'job_purge_deleted_accounts'), { job: 'job_purge_deleted_accounts', rows: 1, error: null });
    // Sorted because `queued` returns its names in order.
    const goneObjects = Object.values(pathsOf(gone)).flat().sort();
    assert.deepEqual(await queued(), goneObjects);

    const removed = await sweepStorage(server.db, { apiUrl: server.url, serviceRoleKey: server.serviceRoleKey });
    assert.equal(removed, goneObjects.length);
    assert.deepEqual(await queued(), []);
    for (const [bucket, paths] of Object.entries(pathsOf(gone))) {
      for (const path of paths) assert.equal(await downloadable(bucket, path), false, `${bucket}/${path} is still there`);
    }
    for (const [bucket, paths] of Object.entries(pathsOf(other))) {
      for (const path of paths) assert.equal(await downloadable(bucket, path), true, `${bucket}/${path} went too`);
    }
    // Looks at the table too, as a failed download alone does not prove that the object's row is
    // gone.
    const { rows } = await server.db.query<{ n: number }>(`select count(*)::integer as n from storage.objects where split_part(name, '/', 1) = $1`, [gone.userId]);
    assert.equal(rows[0].n, 0);
    // With the queue empty, the first select finds no rows and the sweep returns 0 at once.
    assert.equal(await sweepStorage(server.db, { apiUrl: server.url, serviceRoleKey: server.serviceRoleKey }), 0);
  });

  test('a refused removal keeps the objects queued for the next round', async () => {
    await server.db.query(`insert into private.storage_removals (bucket_id, name) values ('no-such-bucket', 'x/y.jpg')`);
    // `removeObjects` throws on the refusal before the queue's delete statement runs, which is why
    // the row is still there afterwards.
    await assert.rejects(sweepStorage(server.db, { apiUrl: server.url, serviceRoleKey: server.serviceRoleKey }), /storage answered 4\d\d/);
    assert.deepEqual(await queued(), ['x/y.jpg']);
  });
});
