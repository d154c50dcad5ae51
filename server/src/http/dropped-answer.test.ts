import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { connect, createItem, createUser, ok, takeStep, type User } from '../../../supabase/tests/world';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server?.stop();
});

/** Sends the call and closes the connection as soon as it is sent, never reading an answer. */
async function callAndHangUp(user: User, fn: string, args: Record<string, unknown>) {
  const { data } = await user.client.auth.getSession();
  const body = JSON.stringify(args);
  await new Promise<void>((resolve) => {
    const sent = request(`${server.url}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      agent: false,
      headers: { apikey: server.anonKey, Authorization: `Bearer ${data.session!.access_token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    sent.on('error', () => resolve());
    sent.on('close', () => resolve());
    sent.end(body, () => sent.destroy());
  });
}

test('a step whose answer is lost on a dropped connection is applied once; sent again it answers stale and changes nothing', async () => {
  const [lender, borrower] = await Promise.all([createUser(server, 'lender'), createUser(server, 'borrower')]);
  await connect(lender, borrower);
  const itemId = await createItem(lender);
  const txId = ok(await borrower.client.rpc('rpc_create_borrow_request', { p_item_id: itemId }));
  ok(await takeStep(lender.client, txId, 'approve'));

  await callAndHangUp(lender, 'rpc_perform_transaction_action', { p_transaction_id: txId, p_action: 'initiatePickup' });
  const state = async () =>
    (
      await server.db.query<{ status: string; kinds: string[] }>(
        "select t.status, array(select m.body from public.transaction_messages m where m.transaction_id = t.id and m.kind = 'system' order by m.created_at) as kinds from public.transactions t where t.id = $1",
        [txId],
      )
    ).rows[0];
  const deadline = Date.now() + 10_000;
  while ((await state()).status !== 'pickup_pending' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));

  const retried = await takeStep(lender.client, txId, 'initiatePickup');
  assert.equal(retried.status, 409);
  assert.equal(retried.error?.code, '55000');
  assert.deepEqual(await state(), { status: 'pickup_pending', kinds: ['sys:request_created', 'sys:request_approved', 'sys:pickup_initiated'] });
});
