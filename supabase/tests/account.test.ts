/** The profile row of each user, the username rules, and deleting an account. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, uniqueEmail, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, newUsername, ok, type User } from './world';

// One server and the users ada and bo serve all tests here. With autoConfirm a sign-up is signed
// in at once, which the first test needs to read its own profile.
describe('account', () => {
  let server: TestServer;
  let ada: User;
  let bo: User;
  // Queries the database directly and not as one of the users, for setting up and checking rows
  // without going through a user's client.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    [ada, bo] = await Promise.all([createUser(server, 'ada'), createUser(server, 'bo')]);
  });
  after(async () => {
    await server?.stop();
  });

  test('a new sign-up gets a profile row with the defaults the app reads', async () => {
    // A separate client, so the new session does not replace that of ada or bo.
    const client = server.client();
    const email = uniqueEmail('fresh');
    const signUp = await client.auth.signUp({ email, password: 'a-long-password-1' });
    assert.equal(signUp.error, null, signUp.error?.message);
    const profile = ok(await client.from('profiles').select('*').eq('id', signUp.data.user!.id).single());
    // Compares a chosen set of columns, so a new profile column does not break the test. The
    // strict comparison tells null from undefined: a missing column fails where null is expected.
    assert.deepEqual(
      {
        username: profile.username,
        onboarding_complete: profile.onboarding_complete,
        notification_prefs: profile.notification_prefs,
        current_level: profile.current_level,
        contacts_count: profile.contacts_count,
        beta_steps_done: profile.beta_steps_done,
        deleted_at: profile.deleted_at,
      },
      {
        username: null,
        onboarding_complete: false,
        notification_prefs: {
          push_master: true,
          messages: true,
          lending_requests: true,
          contact_requests: true,
          gesuch_offers: true,
          giveaways: true,
          item_claims: true,
        },
        current_level: 0,
        contacts_count: 0,
        beta_steps_done: [],
        deleted_at: null,
      },
    );
  });

  // The names are functions because this table is built while the suite is being declared, before
  // the hook has created ada and bo. Each refused name breaks one rule: 21 times `a` is made of
  // permitted letters and fails by length alone.
  const names: [label: string, name: (u: { ada: User; bo: User }) => string, available: boolean][] = [
    ['a free name', () => newUsername('free'), true],
    ['the caller’s own name', (u) => u.ada.username, true],
    ['a name someone else holds', (u) => u.bo.username, false],
    ['a name with a capital', () => 'Ada_free', false],
    ['two characters', () => 'ab', false],
    ['twenty-one characters', () => 'a'.repeat(21), false],
    ['a hyphen', () => 'ada-free', false],
    ['a wildcard', () => 'ada%', false],
  ];
  for (const [label, name, available] of names) {
    test(`username availability: ${label} → ${available}`, async () => {
      // Ada makes every call, which is why her own username counts as available while bo's does
      // not.
      assert.equal(ok(await ada.client.rpc('rpc_check_username_available', { p_username: name({ ada, bo }) })), available);
    });
  }

  // Patches are functions for the same reason as the names above. An error of null means that the
  // write must succeed.
  const writes: [label: string, patch: (u: User) => Record<string, unknown>, error: string | null][] = [
    ['a username someone else holds', () => ({ username: bo.username }), 'This username is already taken.'],
    ['an avatar in another user’s folder', () => ({ avatar_url: `${bo.userId}/avatar-1.jpg` }), 'The avatar must be a picture you uploaded.'],
    ['an outside avatar address', () => ({ avatar_url: 'https://example.com/me.png' }), 'The avatar must be a picture you uploaded.'],
    ['an own avatar path', (u) => ({ avatar_url: `${u.userId}/avatar-1700000000000.jpg` }), null],
    [
      'all seven notification switches',
      () => ({
        notification_prefs: {
          push_master: true,
          messages: false,
          lending_requests: true,
          contact_requests: true,
          gesuch_offers: true,
          giveaways: true,
          item_claims: true,
        },
      }),
      null,
    ],
  ];
  for (const [label, patch, error] of writes) {
    test(`profile write: ${label} → ${error ?? 'saved'}`, async () => {
      // With .single() an update that matches no row is an error, so a write that silently changed
      // nothing cannot pass as saved.
      const result = await ada.client.from('profiles').update(patch(ada)).eq('id', ada.userId).select().single();
      assert.equal(result.error?.message ?? null, error);
    });
  }

  test('notification preferences that are not the seven switches are refused', async () => {
    // Three ways to miss the shape: a value that is not a boolean, a key that is not a switch, and
    // an array instead of an object.
    for (const prefs of [{ messages: 'no' }, { push_master: true, unknown: true }, ['messages']]) {
      const result = await ada.client.from('profiles').update({ notification_prefs: prefs }).eq('id', ada.userId).select();
      // 23514 is the Postgres code for a violated check constraint. The third argument names the
      // value that got through.
      assert.equal(result.error?.code, '23514', JSON.stringify(prefs));
    }
  });

  test('a device token registered by another account stops being the first account’s', async () => {
    const token = `device-${ada.userId}`;
    // The conflict target is the pair of user and token, so ada's first registration does not
    // collide with bo's row but inserts another. Taking the token away from bo is left to the
    // database.
    const register = (u: User) =>
      u.client
        .from('push_tokens')
        .upsert({ user_id: u.userId, token, platform: 'android', last_seen_at: new Date().toISOString() }, { onConflict: 'user_id,token' });
    ok(await register(bo));
    ok(await register(ada));
    // The repeat meets ada's own row and takes the update path; the check below then proves that
    // it made no second row.
    ok(await register(ada));
    assert.deepEqual(await sql(`select user_id from push_tokens where token = $1`, [token]), [{ user_id: ada.userId }]);
  });

  // Uses three users of its own, since the deletion would spoil ada or bo for other tests and the
  // counts below need a friend with exactly one contact.
  test('deleting an account bans its sign-in, closes what it left open and leaves a tombstone for its contacts', async () => {
    const [leaving, friend, asked] = await Promise.all([
      createUser(server, 'leaving'),
      createUser(server, 'friend'),
      createUser(server, 'asked'),
    ]);
    await connect(friend, leaving);
    // Still unanswered when the account goes; the asked user must no longer see it afterwards.
    ok(await leaving.client.from('contact_requests').insert({ sender_id: leaving.userId, recipient_id: asked.userId }));
    const leavingItem = await createItem(leaving, { title: 'Bike' });
    const friendItem = await createItem(friend, { title: 'Lamp' });
    // Written by direct query, because clients may not insert transactions themselves. The friend
    // lends the lamp and the leaving user is the one asking.
    const [{ id: request }] = await sql<{ id: string }>(
      `insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'request_pending') returning id`,
      [friendItem, friend.userId, leaving.userId],
    );
    ok(await leaving.client.rpc('rpc_soft_delete_account'));

    const signIn = await server.client().auth.signInWithPassword({ email: leaving.email, password: leaving.password });
    assert.match(signIn.error?.message ?? '', /banned/);

    // The friend still gets the deleted contact in the list, marked by deleted_at, although
    // contacts_count below no longer counts it: one entry in the list, 0 in the count.
    const contacts = ok(await friend.client.rpc('rpc_list_user_contacts', { p_user_id: friend.userId })) as { id: string; deleted_at: string | null }[];
    assert.equal(contacts.length, 1);
    assert.equal(contacts[0].id, leaving.userId);
    assert.notEqual(contacts[0].deleted_at, null);

    // The friend was connected to the item's owner, so the empty list shows the effect of the
    // deletion, and ok stands for a query that itself succeeded.
    assert.deepEqual(ok(await friend.client.from('items').select('id').eq('id', leavingItem)), []);
    assert.deepEqual(ok(await asked.client.from('contact_requests').select('id').eq('sender_id', leaving.userId)), []);
    const [friendProfile] = await sql<{ contacts_count: number }>(`select contacts_count from profiles where id = $1`, [friend.userId]);
    assert.equal(friendProfile.contacts_count, 0);

    const closed = ok(await friend.client.from('transactions').select('status').eq('id', request).single());
    assert.equal(closed.status, 'cancelled');
    // The whole list is compared, so the cancellation must leave exactly one system message and no
    // second one.
    const messages = await sql<{ body: string }>(`select body from transaction_messages where transaction_id = $1`, [request]);
    assert.deepEqual(messages, [{ body: 'sys:request_cancelled' }]);
    // The friend must get exactly one signal; a duplicate would fail as much as a missing one.
    const signals = await sql(`select 1 from network_feed_invalidations where user_id = $1 and reason = 'account_deleted'`, [friend.userId]);
    assert.equal(signals.length, 1);
  });
});
