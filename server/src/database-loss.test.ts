import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { collected, subscribed } from './realtime/realtime-test-kit';
import { startServer } from './server';
import { testEngine } from './testing/test-server';

const RECOVERY_MS = 30_000;

async function untilAnswer<T>(attempt: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + RECOVERY_MS;
  for (;;) {
    const found = await attempt();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${RECOVERY_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The embedded engine lives inside the server's own process: it cannot be lost under it.
test('a database killed under the server: requests answer 503 meanwhile, the server starts it again, and events of the time after reach their subscribers', { skip: testEngine() === 'pglite' }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-db-loss-'));
  chmodSync(dataDir, 0o755);
  // Durable: without it, what was committed just before the kill may be lost in the recovery.
  const server = await startServer({ dataDir, port: 0, auth: { passwordHashCost: 4 } });
  const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };
  const client = createClient(server.url, server.anonKey, options);
  try {
    const admin = createClient(server.url, server.serviceRoleKey, options);
    const email = 'kept-through-the-loss@example.test';
    const created = await admin.auth.admin.createUser({ email, password: 'loss-password', email_confirm: true });
    assert.equal(created.error, null);
    const userId = created.data.user!.id;
    assert.equal((await client.auth.signInWithPassword({ email, password: 'loss-password' })).error, null);
    const items = collected<{ new: { title: string } }>();
    const broadcasts = collected<{ payload: { n: number } }>();
    await subscribed(client.channel('loss-items').on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'items' } as never, (c: { new: { title: string } }) => items.push(c)));
    await subscribed(client.channel(`user:${userId}`, { config: { private: true } }).on('broadcast', { event: 'probe' }, (m) => broadcasts.push(m as never)));

    const postmaster = Number(readFileSync(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(postmaster, 'SIGKILL');
    const refused = await untilAnswer(async () => {
      const read = await client.from('items').select('id');
      return read.status === 503 ? read : null;
    }, 'a 503 answer');
    const signIn = await createClient(server.url, server.anonKey, options).auth.signInWithPassword({ email, password: 'loss-password' });
    assert.equal(signIn.error?.status, 503);
    assert.equal(refused.error?.code, 'PGRST001');
    assert.match(refused.error?.details ?? '', /database is not answering/);

    await untilAnswer(async () => ((await client.from('items').select('id')).status === 200 ? true : null), 'recovery');
    // Written at once: the realtime service may not be listening again yet, and must still deliver them.
    const inserted = await client.from('items').insert({ owner_id: userId, title: 'after the loss', category: 'Tools' });
    assert.equal(inserted.error, null);
    await server.db.query("select realtime.send('{\"n\":1}'::jsonb, 'probe', $1, true)", [`user:${userId}`]);
    await items.until((c) => c.new.title === 'after the loss');
    await broadcasts.until((m) => m.payload.n === 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(items.items.map((c) => c.new.title), ['after the loss']);
    assert.deepEqual(broadcasts.items.map((m) => m.payload.n), [1]);
  } finally {
    await client.removeAllChannels();
    client.realtime.disconnect();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
