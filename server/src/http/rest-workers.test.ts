import assert from 'node:assert/strict';
import cluster from 'node:cluster';
import { after, before, describe, test } from 'node:test';
import { collected, subscribed } from '../realtime/realtime-test-kit';
import { startTestServer, testEngine, type TestServer, type TestUser } from '../testing/test-server';
import { PEER_HEADER } from './front';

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

  test('the main process sees the client address, not the worker, whatever address the client names', async () => {
    const answered = await fetch(server.mailOutboxUrl, { headers: { [PEER_HEADER]: '203.0.113.9' } });
    assert.equal(answered.status, 200, 'a loopback client reaches the development routes through a worker');
  });
});
