/**
 * The home rails and the sign-in bootstrap: what each caller gets of the world's asks, giveaways,
 * contacts, requests, items and loans. The bootstrap's parts must equal the single reads they stand
 * in for, so the app can put them into the same cache entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildWorld, ok, type Actor, type World } from './world';

/**
 * The cast in rails() applies this shape without checking it at run time; the assertions below do
 * the checking.
 */
type Rails = {
  asks: { mine: Record<string, unknown>[]; network: Record<string, unknown>[] };
  giveaways: { mine: Record<string, unknown>[]; network: Record<string, unknown>[] };
};

const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.id);

describe('home rails and bootstrap', () => {
  let world: World;
  before(async () => {
    world = await buildWorld();
  });
  after(async () => {
    await world?.server.stop();
  });

  // Without a limit the argument is left out altogether, not sent as null, so the database
  // function falls back on its own default.
  const rails = async (actor: Actor, limit?: number) =>
    ok(await world.client(actor).rpc('rpc_home_rails', limit === undefined ? {} : { p_network_limit: limit })) as Rails;

  test('the own posts come with the statuses of their offers and claims; the network is the contacts’ open posts', async () => {
    // The owner's posts appear under mine only. The network lists must be empty for the owner,
    // which also shows that a caller's own posts are not repeated there.
    const own = await rails('owner');
    assert.deepEqual(ids(own.asks.mine), [world.rows.gesuch]);
    // The deep comparison allows status as the only field of an offer, so a rail that began to
    // send more about the offers would fail here.
    assert.deepEqual(own.asks.mine[0].gesuch_offers, [{ status: 'pending' }]);
    assert.deepEqual(ids(own.giveaways.mine), [world.rows.giveaway]);
    assert.deepEqual(own.giveaways.mine[0].giveaway_claims, [{ status: 'pending' }]);
    assert.deepEqual(own.asks.network, []);
    assert.deepEqual(own.giveaways.network, []);

    const contact = await rails('contact');
    assert.deepEqual(ids(contact.asks.network), [world.rows.gesuch]);
    // The poster comes with exactly these three fields. An added id, or a missing avatar_url key
    // instead of a null, would break the comparison.
    const poster = { display_name: 'owner', username: world.users.owner.username, avatar_url: null };
    assert.deepEqual(contact.asks.network[0].profiles, poster);
    assert.deepEqual(ids(contact.giveaways.network), [world.rows.giveaway]);
    assert.deepEqual(contact.giveaways.network[0].profiles, poster);
    assert.deepEqual(contact.asks.mine, []);
  });

  // The const assertion keeps the two names as literal types, which the Actor parameter of rails()
  // needs.
  for (const actor of ['stranger', 'blocked'] as const) {
    test(`a ${actor} sees none of the owner's posts`, async () => {
      const seen = await rails(actor);
      assert.deepEqual([seen.asks.network, seen.giveaways.network], [[], []]);
    });
  }

  test('a closed post leaves the network but stays among the own posts', async () => {
    await world.sql(`update gesuche set status = 'cancelled' where id = $1`, [world.rows.gesuch]);
    // The world is shared by all tests in this suite, so the ask has to be open again even when an
    // assertion throws; the limit test below counts on it.
    try {
      assert.deepEqual((await rails('contact')).asks.network, []);
      assert.deepEqual(ids((await rails('owner')).asks.mine), [world.rows.gesuch]);
    } finally {
      await world.sql(`update gesuche set status = 'open' where id = $1`, [world.rows.gesuch]);
    }
  });

  test('the network limit counts the newest open posts', async () => {
    // Dated one day back, this ask ranks behind the world's own. A limit of 1 must therefore
    // return the world's ask, and a limit of 3 returns both, since only two are open. The row
    // stays in the world for the later tests.
    await world.sql(`insert into gesuche (requester_id, title, created_at) values ($1, 'Older ask', now() - interval '1 day')`, [
      world.users.owner.userId,
    ]);
    assert.deepEqual(ids((await rails('contact', 1)).asks.network), [world.rows.gesuch]);
    assert.equal((await rails('contact', 3)).asks.network.length, 2);
  });

  test('the bootstrap holds each part as its single read gives it', async () => {
    const owner = world.client('owner');
    // The limit of 3 is repeated in the rails call below; with different limits the two results
    // could differ for a reason that has nothing to do with the bootstrap.
    const boot = ok(await owner.rpc('rpc_app_bootstrap', { p_network_limit: 3 })) as Record<string, unknown>;
    const { userId } = world.users.owner;

    assert.deepEqual(boot.profile, ok(await owner.from('profiles').select('*').eq('id', userId).single()));
    // the world's first item and contact earned their badges beside the one it wrote itself
    assert.deepEqual(boot.badges, ['first_contact', 'first_item', 'first_lend']);
    // Deep equality covers the order of the rows as well as their fields, so the bootstrap must
    // sort its rails as the single function does.
    assert.deepEqual(boot.rails, await rails('owner', 3));
    assert.deepEqual(boot.contacts, ok(await owner.rpc('rpc_list_user_contacts', { p_user_id: userId, p_limit: 200 })));
    const party = 'id, username, display_name, avatar_url';
    const pending = ok(
      await owner
        .from('contact_requests')
        .select(`*, sender:profiles!sender_id(${party}), recipient:profiles!recipient_id(${party})`)
        .eq('status', 'pending')
        .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`),
    );
    assert.deepEqual(boot.pending, pending);
    // The bootstrap has to apply the same conditions as this read: own items, none waiting for a
    // claim, newest first, at most 100, and exactly these columns. A column added on one side only
    // makes the comparison fail.
    const items = ok(
      await owner
        .from('items')
        .select('id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility')
        .eq('owner_id', userId)
        .eq('is_claim_pending', false)
        .order('created_at', { ascending: false })
        .limit(100),
    );
    assert.deepEqual(boot.myItems, items);
    // Keyed by item id. The comparison also fails on any further entry, so items that are not out
    // on loan must not appear with an empty value.
    assert.deepEqual(boot.loanBorrowerMap, { [world.rows.itemAll]: 'contact' });
  });

  test('an open request from someone else shows in the bootstrap with both parties', async () => {
    const { stranger, owner } = world.users;
    // The stranger sends the request through their own client, so the insert passes the rules for
    // a normal sender. The count of 1 below relies on the owner having no other pending request in
    // this world.
    ok(await stranger.client.from('contact_requests').insert({ sender_id: stranger.userId, recipient_id: owner.userId }));
    const boot = ok(await world.client('owner').rpc('rpc_app_bootstrap', {})) as { pending: Record<string, unknown>[] };
    assert.equal(boot.pending.length, 1);
    assert.deepEqual(boot.pending[0].sender, { id: stranger.userId, username: stranger.username, display_name: 'stranger', avatar_url: null });
    assert.deepEqual(boot.pending[0].recipient, { id: owner.userId, username: owner.username, display_name: 'owner', avatar_url: null });
  });

  for (const fn of ['rpc_home_rails', 'rpc_app_bootstrap']) {
    test(`${fn} refuses an anonymous caller`, async () => {
      const { error } = await world.client('anon').rpc(fn, {});
      // 42501 is the PostgreSQL code for insufficient privilege: the call itself is refused, which
      // differs from an allowed call that returns empty lists.
      assert.equal(error?.code, '42501');
    });
  }
});
