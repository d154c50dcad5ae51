import assert from 'node:assert/strict';
import cluster from 'node:cluster';
import { Agent, request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { collected, subscribed } from '../realtime/realtime-test-kit';
import { startTestServer, testEngine, type TestServer, type TestUser } from '../testing/test-server';
import { PEER_HEADER } from './front';
import { MAIN_IDLE_MS } from './rest-workers';

// A published table each user writes their own rows of.
const FIXTURE_SQL = `
create table public.rw_notes (id bigint generated always as identity primary key, owner_id uuid not null default auth.uid(), title text not null);
alter table public.rw_notes enable row level security;
create policy rw_notes_own on public.rw_notes for all to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
grant select, insert on public.rw_notes to authenticated;
alter publication supabase_realtime add table public.rw_notes;
`;

describe('REST workers', { skip: testEngine() === 'pglite' && 'the embedded engine lives in one process' }, () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;

  before(async () => {
    server = await startTestServer({ sql: FIXTURE_SQL, restWorkers: 2 });
    assert.equal(Object.keys(cluster.workers ?? {}).length, 2);
    // Sign-up and sign-in go on to the main process; the reads and writes below stay in the workers.
    [alice, bob] = await Promise.all([server.signedInUser(), server.signedInUser()]);
  });
  after(async () => {
    await Promise.all([alice?.client.removeAllChannels(), bob?.client.removeAllChannels()]);
    await server?.stop();
  });

  test('a write answered by a worker reaches a subscriber of the main process, and sockets of different connections share channels', async () => {
    const changes = collected<{ title?: string }>();
    await subscribed(
      alice.client.channel('notes').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rw_notes' }, (change) => changes.push(change.new as { title?: string })),
    );
    const heard = collected<unknown>();
    await subscribed(bob.client.channel('room').on('broadcast', { event: 'hello' }, ({ payload }) => heard.push(payload)));
    const room = await subscribed(alice.client.channel('room'));

    // Many writes at once, so that both workers answer some of them.
    const titles = Array.from({ length: 20 }, (_, i) => `note ${i}`);
    const written = await Promise.all(titles.map((title) => alice.client.from('rw_notes').insert({ title }).select('title').single()));
    assert.deepEqual(written.map((w) => w.error), titles.map(() => null));
    for (const title of titles) await changes.until((c) => c.title === title);
    await room.send({ type: 'broadcast', event: 'hello', payload: { from: 'alice' } });
    assert.deepEqual(await heard.until(() => true), { from: 'alice' });

    const { data } = await bob.client.from('rw_notes').select('title');
    assert.deepEqual(data, [], 'row-level security holds in the workers');
  });

  test('a burst after an idle spell is answered in full on the kept connections, both by the workers and through them', async () => {
    const { data } = await alice.client.auth.getSession();
    const headers = { apikey: server.anonKey, authorization: `Bearer ${data.session!.access_token}` };
    // Kept as long as the server keeps them: the burst goes out on the connections of the first one.
    const agent = new Agent({ keepAlive: true, maxSockets: 100 });
    const get = (path: string) =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = request(`${server.url}${path}`, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
        });
        req.on('error', reject);
        req.end();
      });
    // More at once than a worker keeps connections to the main process, half of them for it.
    const burst = () => Promise.all(Array.from({ length: 100 }, (_, i) => get(i % 2 ? '/auth/v1/user' : '/rest/v1/rw_notes?select=id')));
    try {
      assert.deepEqual(new Set((await burst()).map((a) => a.status)), new Set([200]));
      // Past the time the workers keep an idle connection to the main process, within the time the front keeps the client's.
      await new Promise((resolve) => setTimeout(resolve, MAIN_IDLE_MS + 1000));
      const again = await burst();
      assert.deepEqual(new Set(again.map((a) => a.status)), new Set([200]));
      assert.equal(again.filter((a) => a.reused).length, again.length, 'every request went out on a connection kept from the first burst');
    } finally {
      agent.destroy();
    }
  });

  test('the main process sees the client address, not the worker, whatever address the client names', async () => {
    const answered = await fetch(server.mailOutboxUrl, { headers: { [PEER_HEADER]: '203.0.113.9' } });
    assert.equal(answered.status, 200, 'a loopback client reaches the development routes through a worker');
  });
});
