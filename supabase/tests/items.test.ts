/** What the item table lets owners write, and which items their contacts see. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, type User } from './world';

describe('items', () => {
  let server: TestServer;
  let olga: User;
  let carl: User;
  // Runs on the server's database handle and not through a user's client. The tests use it to set
  // up states directly, such as a loan in a given status, and to read counters.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // Olga is the lender and Carl the borrower each time. Despite the name the status is free, and
  // the delete cases also pass completed and declined.
  const openLoan = async (itemId: string, status: string) =>
    (
      await sql<{ id: string }>(
        `insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, $4) returning id`,
        [itemId, olga.userId, carl.userId, status],
      )
    )[0].id;
  // Reads the counter stored on the profile instead of counting items. The tests share Olga and
  // her items pile up, so callers compare with a value taken beforehand and never with a fixed
  // number.
  const itemsCount = async (user: User) =>
    (await sql<{ items_count: number }>(`select items_count from profiles where id = $1`, [user.userId]))[0].items_count;
  // An item Carl may not see gives an empty list and no error, so the length is the answer.
  const carlSees = async (itemId: string) => ok(await carl.client.from('items').select('id').eq('id', itemId)).length === 1;

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    [olga, carl] = await Promise.all([createUser(server, 'olga'), createUser(server, 'carl')]);
    await connect(olga, carl);
  });
  after(async () => {
    await server?.stop();
  });

  test('a new item starts available and offered to the network, and counts for its owner', async () => {
    const before = await itemsCount(olga);
    // The insert names neither status nor visibility, so the values checked below are the ones
    // filled in on the database side.
    const item = ok(
      await olga.client.from('items').insert({ owner_id: olga.userId, title: 'Saw', category: 'Tools' }).select().single(),
    );
    assert.equal(item.status, 'available');
    assert.equal(item.visibility, 'all');
    assert.equal(await itemsCount(olga), before + 1);
  });

  // The paths are built by functions because the user ids exist only after the before hook has
  // run; a null error means the insert must succeed. The climbing path starts with the user's own
  // items folder, so a check of the prefix alone would accept it.
  const photoWrites: [label: string, paths: (me: string, other: string) => string[], error: string | null][] = [
    ['own item folder', (me) => [`${me}/items/1700000000000-0.jpg`, `${me}/items/1700000000000-1.png`], null],
    ['another user’s folder', (_me, other) => [`${other}/items/1700000000000-0.jpg`], 'Photos must be pictures you uploaded.'],
    ['own giveaway folder', (me) => [`${me}/giveaways/1700000000000.jpg`], 'Photos must be pictures you uploaded.'],
    ['a path climbing out of the folder', (me) => [`${me}/items/../../x.jpg`], 'Photos must be pictures you uploaded.'],
  ];
  for (const [label, paths, error] of photoWrites) {
    test(`photos from the ${label} → ${error ?? 'saved'}`, async () => {
      const result = await olga.client
        .from('items')
        .insert({ owner_id: olga.userId, title: 'Lamp', category: 'Other', photo_urls: paths(olga.userId, carl.userId) })
        .select();
      // On success the error is null and the left side becomes null too, so one comparison serves
      // both the saved and the refused cases.
      assert.equal(result.error?.message ?? null, error);
    });
  }

  test('photos already on a handed-over item stay, new ones must be the owner’s own', async () => {
    // Inserted directly, because Olga's own client would be refused a photo from Carl's folder.
    // The row looks like an item that came to her from Carl with its picture.
    const [{ id }] = await sql<{ id: string }>(
      `insert into items (owner_id, title, category, photo_urls) values ($1, 'Kettle', 'Kitchen & Cooking', $2) returning id`,
      [olga.userId, [`${carl.userId}/items/1700000000000-0.jpg`]],
    );
    // The update leaves photo_urls alone, and the foreign path already stored must not block it.
    const keep = await olga.client.from('items').update({ title: 'Old kettle' }).eq('id', id).select().single();
    assert.equal(keep.error, null, keep.error?.message);
    // The first path is already on the item and the second is new, from Carl's folder. The refusal
    // shows that having one foreign photo does not open the door to more.
    const add = await olga.client
      .from('items')
      .update({ photo_urls: [`${carl.userId}/items/1700000000000-0.jpg`, `${carl.userId}/items/1700000000001-0.jpg`] })
      .eq('id', id)
      .select();
    assert.equal(add.error?.message, 'Photos must be pictures you uploaded.');
  });

  test('a soft delete takes the server’s time, hides the item from contacts and cannot be undone', async () => {
    const id = await createItem(olga, { title: 'Chair' });
    assert.equal(await carlSees(id), true);
    const before = await itemsCount(olga);
    // The client sends a date in 2001 on purpose. The time that comes back must lie within the
    // last 60 seconds, which can only hold if the server replaced the value sent.
    const deleted = ok(
      await olga.client.from('items').update({ deleted_at: '2001-01-01T00:00:00.000Z' }).eq('id', id).is('deleted_at', null).select('id, deleted_at'),
    );
    assert.equal(deleted.length, 1);
    assert.ok(Date.now() - Date.parse(deleted[0].deleted_at) < 60_000);
    assert.equal(await carlSees(id), false);
    // A soft delete lowers the owner's counter by one although the row is still in the table.
    assert.equal(await itemsCount(olga), before - 1);
    const restore = await olga.client.from('items').update({ deleted_at: null }).eq('id', id).select();
    assert.equal(restore.error?.message, 'A deleted item cannot be restored.');
  });

  // Loans that are requested, out or on their way back block the delete; finished or declined ones
  // do not. Each case gets its own item, so a refused delete cannot affect the next case.
  const deletesWithLoans: [status: string, allowed: boolean][] = [
    ['request_pending', false],
    ['lent', false],
    ['return_pending', false],
    ['completed', true],
    ['declined', true],
  ];
  for (const [status, allowed] of deletesWithLoans) {
    test(`a soft delete while a transaction is ${status} → ${allowed ? 'done' : 'refused'}`, async () => {
      const id = await createItem(olga, { title: 'Projector' });
      await openLoan(id, status);
      const result = await olga.client.from('items').update({ deleted_at: new Date().toISOString() }).eq('id', id).select('id');
      assert.equal(result.error?.message ?? null, allowed ? null : 'This item has an open loan or request and cannot be deleted.');
    });
  }

  test('an item that goes private leaves the contact’s view and signals the contact’s network list', async () => {
    const id = await createItem(olga, { title: 'Speaker' });
    // Counts the rows of one reason for Carl only, so signals written for other users or other
    // causes do not disturb the before and after comparison.
    const signals = async () =>
      (await sql(`select 1 from network_feed_invalidations where user_id = $1 and reason = 'item_hidden'`, [carl.userId])).length;
    const before = await signals();
    ok(await olga.client.from('items').update({ visibility: 'private' }).eq('id', id).select().single());
    assert.equal(await carlSees(id), false);
    // Exactly one more: hiding one item must write one signal for this contact, not several.
    assert.equal(await signals(), before + 1);
  });

  test('a private item is seen by its borrower, and no longer once the owner blocks the borrower', async () => {
    const id = await createItem(olga, { title: 'Camera', visibility: 'private' });
    assert.equal(await carlSees(id), false);
    // The loan alone changes the answer: the item is still private, and Carl now sees it because
    // he is its borrower.
    await openLoan(id, 'lent');
    assert.equal(await carlSees(id), true);
    // The block is tried with a separate lender, with Olga as the borrower this time. Blocking
    // between Olga and Carl would disturb the tests that need them as contacts.
    const dana = await createUser(server, 'dana');
    await connect(olga, dana);
    const danaId = await createItem(dana, { title: 'Tripod', visibility: 'private' });
    await sql(`insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'lent')`, [danaId, dana.userId, olga.userId]);
    ok(await dana.client.rpc('rpc_block_user', { p_blocked_id: olga.userId }));
    // The loan is still in status lent at this point, so the block outweighs the borrower's view
    // of the item.
    assert.deepEqual(ok(await olga.client.from('items').select('id').eq('id', danaId)), []);
  });

  test('an item waiting for its handover is seen by the two parties of the handover only', async () => {
    const [{ id }] = await sql<{ id: string }>(
      `insert into items (owner_id, title, category, is_claim_pending) values ($1, 'Bench', 'Garden', true) returning id`,
      [carl.userId],
    );
    // Eve is a contact of the item's owner, so a normal item of his with default visibility would
    // be open to her. Only the pending claim flag keeps this one hidden.
    const eve = await createUser(server, 'eve');
    await connect(carl, eve);
    const eveSees = async () => ok(await eve.client.from('items').select('id').eq('id', id)).length === 1;
    assert.equal(await eveSees(), false);
    // Olga opens the handover and Carl is the proposed owner. Olga now reads the item as a party
    // to the claim, while Eve's view is checked again to show that the claim row opens nothing for
    // others.
    await sql(`insert into item_claims (item_id, created_by, proposed_owner_id) values ($1, $2, $3)`, [id, olga.userId, carl.userId]);
    assert.deepEqual(ok(await olga.client.from('items').select('id').eq('id', id)), [{ id }]);
    assert.equal(await eveSees(), false);
  });
  test('the network list holds the contacts’ offered items only; a former borrower still reads a lent item by its id', async () => {
    const finn = await createUser(server, 'finn');
    // connect returns the id of the contact request; deleting that request further down is what
    // ends the contact.
    const request = await connect(olga, finn);
    const lent = await createItem(olga, { title: 'Kayak' });
    const offered = await createItem(olga, { title: 'Paddle' });
    const hidden = await createItem(olga, { title: 'Map', visibility: 'private' });
    await sql(`insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'completed')`, [lent, olga.userId, finn.userId]);
    const listed = async () => ok(await finn.client.rpc('rpc_network_items')).map((item: { id: string }) => item.id);
    const whileContacts = await listed();
    // Checked by membership and not by equality, because Olga also has items left over from the
    // earlier tests.
    assert.ok(whileContacts.includes(lent) && whileContacts.includes(offered) && !whileContacts.includes(hidden));
    const first = ok(await finn.client.rpc('rpc_network_items')).find((item: { id: string }) => item.id === offered);
    assert.deepEqual(first.profiles, { username: olga.username, display_name: 'olga', avatar_url: null });

    ok(await finn.client.from('contact_requests').delete().eq('id', request).select('id').single());
    // Olga was Finn's only contact, so the whole list must be empty, including the item he once
    // borrowed.
    assert.deepEqual(await listed(), []);
    // The completed loan still lets Finn read this one item by its id, so his loan history can
    // show it although the network list no longer does.
    assert.deepEqual(ok(await finn.client.from('items').select('id').eq('id', lent)), [{ id: lent }]);
  });
});
