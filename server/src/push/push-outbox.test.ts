/*
 * Runs the push outbox end to end on one test server: pushes go in as table rows, and fetching the
 * outbox path delivers what waits before it lists what was recorded. Both tests share the server,
 * the two users and their rows, so the second starts from what the first left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer, type TestUser as User } from '../testing/test-server';
import { PUSH_OUTBOX_PATH, type PushDelivery } from './push-outbox';

describe('push outbox', () => {
  let server: TestServer;
  let alice: User;
  let bob: User;

  before(async () => {
    server = await startTestServer();
    [alice, bob] = await Promise.all([server.signedInUser(), server.signedInUser()]);
  });
  after(() => server.stop());

  const registerDevice = async (user: User, token: string) => {
    const { error } = await user.client
      .from('push_tokens')
      .upsert({ user_id: user.userId, token, platform: 'android', last_seen_at: new Date().toISOString() }, { onConflict: 'user_id,token' });
    assert.equal(error, null);
  };
  // Inserts the row directly, with a fixed title and body, so only recipient, category and route
  // vary between pushes.
  const queue = (user: User, category: string, route: string) =>
    server.db.query("insert into public.push_outbox (user_id, category, title, body, route) values ($1, $2, 'Title', 'Body', $3)", [user.userId, category, route]);
  const received = async (query: Record<string, string>) =>
    (await (await fetch(`${server.url}${PUSH_OUTBOX_PATH}?${new URLSearchParams(query)}`)).json()) as PushDelivery[];

  test('a queued push reaches every device of its recipient once, with its route, while the preferences allow it', async () => {
    await registerDevice(alice, 'alice-phone');
    await registerDevice(alice, 'alice-tablet');
    // `||` merges one key into the stored preferences and keeps the others. Preferences are read
    // when a push is taken, not when it is queued, so this only has to precede the first fetch.
    await server.db.query(`update public.profiles set notification_prefs = notification_prefs || '{"giveaways": false}' where id = $1`, [alice.userId]);
    await queue(alice, 'messages', '/transaction/t1');
    await queue(alice, 'giveaways', '/giveaway/g1');
    await queue(bob, 'messages', '/transaction/t2');

    const first = await received({ user: alice.userId });
    assert.deepEqual(
      first.map((d) => [d.token, d.category, d.title, d.body, d.data]),
      [
        ['alice-phone', 'messages', 'Title', 'Body', { route: '/transaction/t1' }],
        ['alice-tablet', 'messages', 'Title', 'Body', { route: '/transaction/t1' }],
      ],
    );
    // Equality includes `delivered_at`: the second fetch finds nothing waiting and reads back the
    // same records instead of delivering again.
    assert.deepEqual(await received({ user: alice.userId }), first);
    // Bob's push was taken by Alice's fetch, since taking ignores the query's filter, but he has
    // no device yet, so nothing was recorded.
    assert.deepEqual(await received({ user: bob.userId }), []);
    // Three pushes were queued and only one was delivered, yet none waits: a silenced push and one
    // without a device are marked sent too.
    const { rows } = await server.db.query<{ waiting: number }>('select count(*)::int as waiting from public.push_outbox where sent_at is null');
    assert.equal(rows[0].waiting, 0);
  });

  test('the master switch silences every category, and one device can be looked up alone', async () => {
    await registerDevice(bob, 'bob-phone');
    await queue(bob, 'contact_requests', '/contact/alice');
    // Fetched for its effect: the first push must be delivered while the switch is still on.
    // Without this, both pushes would be judged with it off and the list below would be empty.
    await received({ token: 'bob-phone' });
    await server.db.query(`update public.profiles set notification_prefs = notification_prefs || '{"push_master": false}' where id = $1`, [bob.userId]);
    await queue(bob, 'contact_requests', '/contact/carol');
    const delivered = await received({ token: 'bob-phone' });
    assert.deepEqual(
      delivered.map((d) => d.data.route),
      ['/contact/alice'],
    );
  });
});
