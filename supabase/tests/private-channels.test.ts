/*
 * Checks who may join and who may send on the private realtime channel of a user, against a
 * running test server. Users made by the helper leave their clients in a shared list, so that the
 * closing hook can drop their channels and sockets before the server stops. One test follows a
 * message from the database to a listening client; the other tries to write one with a user's
 * role.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { collected, subscribed } from '../../server/src/realtime/realtime-test-kit';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';

describe('private user channels', () => {
  let server: TestServer;
  const clients: SupabaseClient[] = [];
  const user = async () => {
    const signedIn = await server.signedInUser();
    clients.push(signedIn.client);
    return signedIn;
  };

  before(async () => {
    server = await startTestServer();
  });

  after(async () => {
    for (const client of clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    await server.stop();
  });

  test('a user joins only their own channel and receives what the server sends there', async () => {
    const alice = await user();
    const bob = await user();
    const own = alice.client.channel(`user:${alice.userId}`, { config: { private: true } });
    const events = collected<{ event: string; payload: unknown }>();
    // The listener is attached before subscribing, so a message sent right after the join is
    // collected.
    own.on('broadcast', { event: 'tx' }, (message) => events.push(message));
    await subscribed(own);

    const foreign = bob.client.channel(`user:${alice.userId}`, { config: { private: true } });
    await assert.rejects(subscribed(foreign));
    await foreign.unsubscribe();

    // The last argument marks the message as private, matching the private channel alice joined.
    await server.db.query("select realtime.send($1::jsonb, 'tx', $2, true)", [JSON.stringify({ op: 'UPDATE' }), `user:${alice.userId}`]);
    assert.deepEqual((await events.until((m) => m.event === 'tx')).payload, { op: 'UPDATE' });
    await own.unsubscribe();
  });

  test('a client cannot send on a user channel itself', async () => {
    const alice = await user();
    // The topic is alice's own, so even the channel's owner is refused when writing as an
    // authenticated user.
    await assert.rejects(
      server.db.asCaller(
        { role: 'authenticated', claims: { sub: alice.userId, role: 'authenticated' } },
        (tx) => tx.query("insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)", [`user:${alice.userId}`]),
      ),
    );
  });
});
