/**
 * What each party's private channel receives while a loan moves, through the real realtime
 * service: "tx" with the operation and the whole row on every change, "tx_msg" with every
 * message, system rows included; a stranger's channel stays silent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collected, subscribed } from '../../server/src/realtime/realtime-test-kit';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, takeStep, type User } from './world';

/**
 * A cast in listen gives incoming messages this shape, and nothing checks it at run time. The op
 * is read for "tx" events; messages are told apart by their body instead.
 */
type Broadcast = { event: string; payload: { op?: string; row: Record<string, unknown> } };

describe('lending broadcasts', () => {
  let server: TestServer;
  let lender: User;
  let borrower: User;
  let stranger: User;
  // One list per user id, kept for the whole suite. Nothing here empties it between steps, so a
  // wait has to match on an id, status or text and not on position.
  const heard = new Map<string, ReturnType<typeof collected<Broadcast>>>();

  // Both handlers are attached before the channel joins, and before() awaits the join for all
  // three users. A step taken earlier would send broadcasts that the lists never receive.
  const listen = async (user: User) => {
    const events = collected<Broadcast>();
    const channel = user.client.channel(`user:${user.userId}`, { config: { private: true } });
    for (const event of ['tx', 'tx_msg']) channel.on('broadcast', { event }, (message) => events.push(message as unknown as Broadcast));
    await subscribed(channel);
    heard.set(user.userId, events);
  };
  // The operation alone does not identify a change: the approval and the later move of
  // last_text_message_at both arrive as UPDATE for the same id, so the caller's match has to name
  // what differs.
  const txEvent = (user: User, op: string, match: (row: Record<string, unknown>) => boolean) =>
    heard.get(user.userId)!.until((m) => m.event === 'tx' && m.payload.op === op && match(m.payload.row));
  const messageEvent = (user: User, body: string) =>
    heard.get(user.userId)!.until((m) => m.event === 'tx_msg' && m.payload.row.body === body);

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    [lender, borrower, stranger] = await Promise.all(['lender', 'borrower', 'stranger'].map((name) => createUser(server, name)));
    await connect(lender, borrower);
    await Promise.all([lender, borrower, stranger].map(listen));
  });
  after(async () => {
    // The optional calls cover a startup that failed before the users or the server were set.
    // Channels and sockets are closed first, while the server they talk to is still running.
    for (const user of [lender, borrower, stranger]) {
      await user?.client.removeAllChannels();
      user?.client.realtime.disconnect();
    }
    await server?.stop();
  });

  test('a request, its approval and a message reach both parties and no one else', async () => {
    const itemId = await createItem(lender);
    const id = ok(await borrower.client.rpc('rpc_create_borrow_request', { p_item_id: itemId }));
    for (const party of [lender, borrower]) {
      const inserted = await txEvent(party, 'INSERT', (row) => row.id === id);
      assert.deepEqual([inserted.payload.row.status, inserted.payload.row.lender_id, inserted.payload.row.item_id], ['request_pending', lender.userId, itemId]);
      const created = await messageEvent(party, 'sys:request_created');
      assert.deepEqual([created.payload.row.transaction_id, created.payload.row.kind, created.payload.row.sender_id], [id, 'system', null]);
    }

    ok(await takeStep(lender.client, id, 'approve'));
    for (const party of [lender, borrower]) {
      await txEvent(party, 'UPDATE', (row) => row.id === id && row.status === 'approved');
      await messageEvent(party, 'sys:request_approved');
    }

    const sent = ok(
      await borrower.client.from('transaction_messages').insert({ transaction_id: id, sender_id: borrower.userId, kind: 'text', body: 'See you at six' }).select().single(),
    );
    for (const party of [lender, borrower]) {
      const message = await messageEvent(party, 'See you at six');
      // The sender's own insert result is the yardstick here, so a column missing from the
      // broadcast or written in another format fails the test.
      assert.deepEqual(message.payload.row, sent);
      // the thread's new times follow as a change of the row
      await txEvent(party, 'UPDATE', (row) => row.id === id && row.last_text_message_at !== null);
    }
    // Silence cannot be awaited, so this check comes last: both parties have received everything
    // above by now, which gave a stray copy for the stranger time to arrive as well.
    assert.deepEqual(heard.get(stranger.userId)!.items, []);
  });

  test('transactions and their messages travel only as these broadcasts, never in the change feed', async () => {
    // Supabase Realtime takes its table change feed from the tables in this publication, so an
    // empty result means neither table is part of it.
    const published = await server.db.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename in ('transactions', 'transaction_messages')`,
    );
    assert.deepEqual(published.rows, []);
  });
});
