/** Contact requests, finding people, mutual contacts and suggestions, blocking and reporting. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, type User } from './world';

describe('people', () => {
  let server: TestServer;
  // Runs on the server's own database handle instead of a user's client, so tests can read tables
  // and place rows without acting as one of the users.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  const user = (prefix: string) => createUser(server, prefix);
  // Returns the raw result, not unwrapped by ok, because some callers expect the insert to fail
  // and read its error code.
  const request = (from: User, to: User) =>
    from.client.from('contact_requests').insert({ sender_id: from.userId, recipient_id: to.userId }).select().single();
  // Reads the count stored on the profile, while contactIds asks the server for the list; a test
  // that checks both sees whether the two agree.
  const contactsCount = async (u: User) =>
    (await sql<{ contacts_count: number }>(`select contacts_count from profiles where id = $1`, [u.userId]))[0].contacts_count;
  const contactIds = async (u: User) =>
    (ok(await u.client.rpc('rpc_list_user_contacts', { p_user_id: u.userId })) as { id: string }[]).map((row) => row.id);

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
  });
  after(async () => {
    // The server is still undefined if starting it failed; the optional call keeps that first
    // error from being followed by a second one here.
    await server?.stop();
  });

  test('an answered request is stamped with the server’s time and makes both users contacts', async () => {
    const [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    const sent = ok(await request(ann, ben));
    assert.equal(sent.status, 'pending');
    // The sender tries to accept their own request. The update reports no error but touches no
    // row, so the check is for an empty list and not for an error code.
    const byTheSender = ok(await ann.client.from('contact_requests').update({ status: 'accepted' }).eq('id', sent.id).select());
    assert.deepEqual(byTheSender, []);
    const answered = ok(
      await ben.client.from('contact_requests').update({ status: 'accepted', resolved_at: '2001-01-01T00:00:00Z' }).eq('id', sent.id).select().single(),
    );
    // Ben sent a resolved_at in 2001. A stamp less than 60 seconds old shows that the server put
    // its own time in place of the one supplied.
    assert.ok(Date.now() - Date.parse(answered.resolved_at) < 60_000);
    assert.deepEqual([await contactsCount(ann), await contactsCount(ben)], [1, 1]);
    assert.deepEqual(await contactIds(ann), [ben.userId]);

    // A delete that matches no row also succeeds, so ok alone proves little; the counts falling
    // from 1 to 0 on both sides show that the contact has ended.
    ok(await ben.client.from('contact_requests').delete().eq('status', 'accepted').eq('sender_id', ann.userId).eq('recipient_id', ben.userId));
    assert.deepEqual([await contactsCount(ann), await contactsCount(ben)], [0, 0]);
    const signals = await sql(`select user_id from network_feed_invalidations where reason = 'contact_removed' and user_id = any($1)`, [
      [ann.userId, ben.userId],
    ]);
    assert.equal(signals.length, 2);
  });

  // Each setup receives the sender, brings the other user into the state named by the label and
  // returns them as the recipient. The setups run inside the tests, when the server is up, not
  // while this table is built. The codes are Postgres ones: 42501 is insufficient privilege, 23505
  // a unique violation.
  const refused: [label: string, setup: (me: User) => Promise<User>, code: string][] = [
    ['to oneself', async (me) => me, '42501'],
    ['to a user who has not chosen a username', async () => ({ ...(await server.signedInUser()), username: '' }), '42501'],
    [
      'to a deleted account',
      async () => {
        const gone = await user('gone');
        ok(await gone.client.rpc('rpc_soft_delete_account'));
        return gone;
      },
      '42501',
    ],
    [
      'to a user who blocked the sender',
      async (me) => {
        const wary = await user('wary');
        ok(await wary.client.rpc('rpc_block_user', { p_blocked_id: me.userId }));
        return wary;
      },
      '42501',
    ],
    [
      'back to a user whose request is pending',
      async (me) => {
        const eager = await user('eager');
        // This request runs from eager to me and the tested one from me to eager. Expecting a
        // unique violation means a pending pair counts as the same in either direction.
        ok(await request(eager, me));
        return eager;
      },
      '23505',
    ],
  ];
  for (const [label, setup, code] of refused) {
    test(`a request ${label} is refused`, async () => {
      const me = await user('me');
      // The setup is awaited while the arguments are evaluated, so the block, deletion or earlier
      // request is in place before this insert is sent.
      const result = await request(me, await setup(me));
      // If the insert wrongly succeeds, error is null and the comparison is undefined against the
      // code, which fails the test; the message is shown for a wrong code.
      assert.equal(result.error?.code, code, result.error?.message);
    });
  }

  test('after a decline the sender may ask again only 7 days later, unseen by the recipient; the declined person may ask back', async () => {
    const [cat, dan] = await Promise.all([user('cat'), user('dan')]);
    const first = ok(await request(cat, dan));
    // With single, an update that changed no row becomes an error, so ok proves here that the
    // decline took effect.
    ok(await dan.client.from('contact_requests').update({ status: 'declined' }).eq('id', first.id).select().single());
    const pushes = async () => (await sql(`select 1 from push_outbox where user_id = $1`, [dan.userId])).length;
    // The baseline is taken after the first request and its answer, so pushes they may have queued
    // do not count against the refused second request.
    const pushed = await pushes();
    const again = await request(cat, dan);
    assert.equal(again.error?.code, '55000');
    assert.equal(again.error?.message, 'This person declined your request recently. You can ask again 7 days after the decline.');
    // Dan still sees the first request alone, so the refused one left no row for him.
    assert.deepEqual(ok(await dan.client.from('contact_requests').select('id')), [{ id: first.id }]);
    assert.equal(await pushes(), pushed);

    // the answer's stamp keeps the server's time against later writes, so the clock is turned back past it
    await sql(`do $$ begin
                 perform set_config('session_replication_role', 'replica', true);
                 update contact_requests set resolved_at = now() - interval '7 days 1 minute' where id = '${first.id}';
               end $$`);
    // The stamp now lies 7 days and 1 minute back, one minute past the wait, so the same insert
    // that failed above goes through. The replica role set for that update keeps ordinary triggers
    // from firing, and it lasts only for that transaction.
    assert.equal((await request(cat, dan)).error, null);

    const [eva, fay] = await Promise.all([user('eva'), user('fay')]);
    const declined = ok(await request(eva, fay));
    ok(await fay.client.from('contact_requests').update({ status: 'declined' }).eq('id', declined.id).select().single());
    // Fay declined a moment ago and may still ask at once: the wait binds the sender who was
    // declined, not the person who declined.
    assert.equal((await request(fay, eva)).error, null);
  });

  test('search matches names and display names as typed, never oneself, deleted or blocked users', async () => {
    const seeker = await user('seeker');
    // The database is shared by the tests here, so the search uses a string that the other tests'
    // name prefixes do not contain.
    const marker = 'zqx';
    const [plain, shown, gone, blocker] = await Promise.all([user(`${marker}_a`), user('shown'), user(`${marker}_c`), user(`${marker}_d`)]);
    // The marker is put in the display name in capitals, so finding this user by the lower-case
    // marker shows that display names are searched and that case is ignored.
    ok(await shown.client.from('profiles').update({ display_name: `Mia ${marker.toUpperCase()}` }).eq('id', shown.userId).select());
    ok(await gone.client.rpc('rpc_soft_delete_account'));
    ok(await blocker.client.rpc('rpc_block_user', { p_blocked_id: seeker.userId }));
    // Ids are sorted here and in the expected list, so the order of the results is not part of the
    // check.
    const found = async (query: string) =>
      (ok(await seeker.client.rpc('rpc_search_users', { p_query: query })) as { id: string }[]).map((row) => row.id).sort();
    assert.deepEqual(await found(marker), [plain.userId, shown.userId].sort());
    // Percent and underscore are wildcards in SQL patterns but must count as plain characters
    // here. No name contains "zqx%", while "zqx_" is found in the username of the first user.
    assert.deepEqual(await found(`${marker}%`), []);
    assert.deepEqual(await found(`${marker}_`), [plain.userId]);
    // A query of spaces yields no one, rather than matching everybody.
    assert.deepEqual(await found('   '), []);
    assert.deepEqual(await found(seeker.username), []);
  });

  test('mutual contacts and suggestions follow the contacts of contacts', async () => {
    // ann knows bob and dee; both know cy; bob also knows eli, whom ann has already asked
    const [ann, bob, cy, dee, eli] = await Promise.all(['ann', 'bob', 'cy', 'dee', 'eli'].map(user));
    await Promise.all([connect(ann, bob), connect(ann, dee), connect(bob, cy), connect(dee, cy), connect(bob, eli)]);
    ok(await request(ann, eli));
    assert.equal(ok(await ann.client.rpc('rpc_count_mutual_contacts', { p_target_user_id: cy.userId })), 2);
    // Two contacts are shared, bob and dee, so a limit of 1 must cut the list to one row.
    const mutual = ok(await ann.client.rpc('rpc_list_mutual_contacts', { p_target_user_id: cy.userId, p_limit: 1 })) as unknown[];
    assert.equal(mutual.length, 1);
    const suggested = ok(await ann.client.rpc('rpc_list_suggested_contacts')) as { id: string; mutual_count: number }[];
    // Only cy is left: bob and dee are contacts already, and eli, though a contact of bob, has a
    // pending request from ann. The count of 2 comes from bob and dee.
    assert.deepEqual(
      suggested.map((row) => [row.id, row.mutual_count]),
      [[cy.userId, 2]],
    );
    // Bob and dee still know both sides, yet the block alone brings the mutual count to 0 and
    // removes cy from the suggestions.
    ok(await cy.client.rpc('rpc_block_user', { p_blocked_id: ann.userId }));
    assert.equal(ok(await ann.client.rpc('rpc_count_mutual_contacts', { p_target_user_id: cy.userId })), 0);
    assert.deepEqual(ok(await ann.client.rpc('rpc_list_suggested_contacts')), []);
  });

  test('a block ends the contact and hides each from the other; lifting it does not bring the contact back', async () => {
    const [ivy, jon] = await Promise.all([user('ivy'), user('jon')]);
    await connect(ivy, jon);
    const item = await createItem(jon, { title: 'Drill' });
    // The loan is inserted directly as lent, with jon as lender and ivy as borrower, so the test
    // need not go through the steps of a loan.
    const [{ id: tx }] = await sql<{ id: string }>(
      `insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'lent') returning id`,
      [item, jon.userId, ivy.userId],
    );
    ok(await ivy.client.rpc('rpc_block_user', { p_blocked_id: jon.userId, p_reason: 'rude' }));
    // Blocking the same person twice must succeed, not fail as a duplicate.
    ok(await ivy.client.rpc('rpc_block_user', { p_blocked_id: jon.userId }));

    assert.deepEqual(await contactIds(ivy), []);
    assert.deepEqual([await contactsCount(ivy), await contactsCount(jon)], [0, 0]);
    // Only ivy placed the block, so both directions are checked to show that it hides each from
    // the other.
    for (const [viewer, other] of [
      [ivy, jon],
      [jon, ivy],
    ]) {
      // the row that names the loan's counterpart stays; the profile view and search do not
      assert.deepEqual(ok(await viewer.client.from('profiles').select('id').eq('id', other.userId)), [{ id: other.userId }]);
      assert.deepEqual(ok(await viewer.client.rpc('rpc_get_user_profile_view', { p_username: other.username })), []);
      assert.deepEqual(ok(await viewer.client.rpc('rpc_search_users', { p_query: other.username })), []);
    }
    assert.deepEqual(ok(await ivy.client.from('items').select('id').eq('id', item)), []);
    // the loan stays with its parties, but its chat is closed
    assert.equal(ok(await ivy.client.from('transactions').select('id').eq('id', tx)).length, 1);
    // The sender is ivy, who placed the block herself; the chat is closed to her as well.
    const message = await ivy.client.from('transaction_messages').insert({ transaction_id: tx, sender_id: ivy.userId, kind: 'text', body: 'Hi' });
    assert.equal(message.error?.code, '42501');

    ok(await ivy.client.rpc('rpc_unblock_user', { p_blocked_id: jon.userId }));
    assert.deepEqual(await contactIds(ivy), []);
    assert.equal((ok(await ivy.client.rpc('rpc_search_users', { p_query: jon.username })) as unknown[]).length, 1);
  });

  test('blocking oneself or an unknown user is refused with a message', async () => {
    const kim = await user('kim');
    const self = await kim.client.rpc('rpc_block_user', { p_blocked_id: kim.userId });
    assert.equal(self.error?.message, 'You cannot block yourself');
    // The id is a well-formed UUID, so the refusal is about the missing user and not about the
    // format.
    const unknown = await kim.client.rpc('rpc_block_user', { p_blocked_id: '00000000-0000-4000-8000-000000000000' });
    assert.equal(unknown.error?.message, 'User not found');
  });

  test('a report that also blocks blocks the user behind the reported item, and own content cannot be reported', async () => {
    const [lou, max] = await Promise.all([user('lou'), user('max')]);
    await connect(lou, max);
    const item = await createItem(max, { title: 'Mixer' });
    // Only the item's id is passed; the server has to work out that max owns it, and the block
    // list below shows that it did.
    const reportId = ok(
      await lou.client.rpc('rpc_report_content', { p_target_type: 'item', p_target_id: item, p_reason: 'scam', p_also_block: true }),
    );
    assert.match(String(reportId), /^[0-9a-f-]{36}$/);
    assert.deepEqual(
      (ok(await lou.client.rpc('rpc_list_blocked')) as { id: string }[]).map((row) => row.id),
      [max.userId],
    );
    const own = await max.client.rpc('rpc_report_content', { p_target_type: 'item', p_target_id: item, p_reason: 'spam' });
    assert.equal(own.error?.message, 'Nothing to report was found');
    // The target is someone else's profile, so the rule against reporting own content does not
    // apply and the refusal concerns the reason.
    const badReason = await max.client.rpc('rpc_report_content', { p_target_type: 'profile', p_target_id: lou.userId, p_reason: 'boring' });
    assert.equal(badReason.error?.message, 'Choose a reason for the report');
  });

  test('the profile view of a deleted account answers a contact with its deletion time, and a stranger with nothing', async () => {
    const [ned, ola, pia] = await Promise.all([user('ned'), user('ola'), user('pia')]);
    // The contact must exist before the deletion, since it is what sets ola apart from pia in the
    // answers below.
    await connect(ned, ola);
    ok(await ned.client.rpc('rpc_soft_delete_account'));
    const view = async (viewer: User) =>
      ok(await viewer.client.rpc('rpc_get_user_profile_view', { p_username: ned.username })) as { deleted_at: string | null }[];
    const [row] = await view(ola);
    assert.notEqual(row.deleted_at, null);
    assert.deepEqual(await view(pia), []);
  });
});
