/**
 * The audiences of the published tables against their select policies: the realtime service judges
 * a signed-in subscriber only on the changes whose audience names it, so an audience that leaves out
 * a user the policies let read would lose that user's events. On a world of contacts, a block, a
 * private and a deleted item, loans, a handover, asks, giveaways and their responses, every row a
 * user may read, and every deleted row a user's policies pass, must name that user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collected, subscribed } from '../../server/src/realtime/realtime-test-kit';
import { createTableCatalog } from '../../server/src/realtime/table-catalog';
import { buildWorld, createItem, createUser, insertTransaction, ok, type User, type World } from './world';

type Row = Record<string, unknown> & { id: unknown };

describe('realtime audiences', () => {
  let world: World;
  let people: User[];
  let tables: string[];

  before(async () => {
    world = await buildWorld();
    const { owner, contact, stranger } = world.users;
    // A responder who is no contact of the owner: the ask and the giveaway reach them through their
    // own offer and claim, and their offered item reaches the owner through the ask.
    const responder = await createUser(world.server, 'responder');
    const offered = await createItem(responder, { title: 'Step stool' });
    await world.sql('insert into gesuch_offers (gesuch_id, offerer_id, item_id) values ($1, $2, $3)', [world.rows.gesuch, responder.userId, offered]);
    await world.sql('insert into giveaway_claims (giveaway_id, claimer_id) values ($1, $2)', [world.rows.giveaway, responder.userId]);
    // A loan between two users the owner is not both of, on an item made private since.
    const lent = await createItem(contact, { title: 'Saw' });
    await insertTransaction(world.server, { lender: contact, borrower: stranger, status: 'lent', itemId: lent });
    await world.sql("update items set visibility = 'private' where id = $1", [lent]);
    await world.sql('update items set deleted_at = now() where id = $1', [await createItem(owner, { title: 'Gone' })]);
    people = [...Object.values(world.users), responder];
    tables = (
      await world.sql<{ table: string }>("select tablename as table from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' order by 1")
    ).map((r) => r.table);
  });

  after(async () => {
    for (const user of people) {
      await user.client.removeAllChannels();
      user.client.realtime.disconnect();
    }
    await world.server.stop();
  });

  /** `table|id|user` for every row and every user its audience names. */
  async function audienceOf(table: string, rows: Row[]): Promise<Set<string>> {
    const named = await world.sql<{ id: string; user_id: string }>(
      `select (r.rows[a.n]).id::text as id, a.user_id::text from (select array(select jsonb_populate_recordset(null::public.${table}, $1::jsonb)) as rows) r,
              private.realtime_audience(r.rows) a`,
      [JSON.stringify(rows)],
    );
    return new Set(named.map((a) => `${table}|${a.id}|${a.user_id}`));
  }

  const missing = (readable: string[], named: Set<string>) => readable.filter((key) => !named.has(key));

  test('every published table declares an audience', async () => {
    const catalog = createTableCatalog(world.server.db);
    await catalog.refresh();
    assert.ok(tables.length >= 8);
    assert.deepEqual(
      tables.filter((table) => !catalog.find('public', table)?.audience),
      [],
    );
  });

  test('every row a user may read names that user in its table’s audience', async () => {
    for (const table of tables) {
      const rows = await world.sql<Row>(`select to_jsonb(t.*) as row from public.${table} t`).then((found) => found.map((f) => f.row as Row));
      const named = await audienceOf(table, rows);
      const readable: string[] = [];
      for (const user of people) {
        const seen = ok(await user.client.from(table).select('id')) as { id: unknown }[];
        readable.push(...seen.map((row) => `${table}|${String(row.id)}|${user.userId}`));
      }
      assert.ok(readable.length > 0, `${table}: the world has rows someone may read`);
      assert.deepEqual(missing(readable, named), [], table);
    }
  });

  test('a new item reaches its owner and the owner’s contact, and neither a stranger nor a blocked user', async () => {
    const { owner, contact, stranger, blocked } = world.users;
    const heard = new Map<User, ReturnType<typeof collected<string>>>();
    await Promise.all(
      [owner, contact, stranger, blocked].map(async (user) => {
        const items = collected<string>();
        heard.set(user, items);
        await subscribed(
          user.client
            .channel(`rt-items-${user.userId}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'items' }, (c) => items.push(`${c.eventType} ${(c.new as { title: string }).title}`)),
        );
      }),
    );
    await createItem(owner, { title: 'Canoe' });
    await createItem(contact, { title: 'Paddle' });
    await Promise.all([owner, contact].map((user) => heard.get(user)!.until((c) => c === 'INSERT Paddle')));
    assert.deepEqual(heard.get(owner)!.items, ['INSERT Canoe', 'INSERT Paddle']);
    assert.deepEqual(heard.get(contact)!.items, ['INSERT Canoe', 'INSERT Paddle']);
    assert.deepEqual(heard.get(stranger)!.items, []);
    assert.deepEqual(heard.get(blocked)!.items, []);
  });

  test('every deleted row whose old values a user’s policies pass names that user', async () => {
    const { owner, contact } = world.users;
    const catalog = createTableCatalog(world.server.db);
    await catalog.refresh();
    // What the app's deletes and the account purge take away; last, as they undo the world.
    const removals: [string, string, unknown[]][] = [
      ['gesuch_offers', 'gesuch_id = $1', [world.rows.gesuch]],
      ['giveaway_claims', 'giveaway_id = $1', [world.rows.giveaway]],
      ['item_claims', 'id = $1', [world.rows.claim]],
      ['contact_requests', '$1 in (sender_id, recipient_id)', [owner.userId]],
      ['network_feed_invalidations', 'true', []],
      ['gesuche', 'requester_id = $1', [owner.userId]],
      ['giveaways', 'owner_id = $1', [owner.userId]],
      ['items', 'deleted_at is not null', []],
    ];
    // Each table is judged right after its own delete, as the batch that carries the delete would be.
    for (const [table, where, params] of removals) {
      const rows = (await world.sql<{ row: Row }>(`delete from public.${table} where ${where} returning to_jsonb(${table}.*) as row`, params)).map((g) => g.row);
      assert.ok(rows.length > 0, `${table}: rows were deleted`);
      const policy = await catalog.selectPolicy(catalog.find('public', table)!, 'authenticated');
      const named = await audienceOf(table, rows);
      const readable: string[] = [];
      for (const user of people) {
        const passed = await world.server.db.asCaller({ role: 'authenticated', claims: { sub: user.userId, role: 'authenticated' } }, (tx) =>
          tx.query<{ id: string }>(`select ${table}.id::text from (select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)) as ${table} where ${policy}`, [
            JSON.stringify(rows),
          ]),
        );
        readable.push(...passed.rows.map((row) => `${table}|${row.id}|${user.userId}`));
      }
      assert.ok(readable.some((key) => key.endsWith(`|${contact.userId}`) || key.endsWith(`|${owner.userId}`)), `${table}: a party passed`);
      assert.deepEqual(missing(readable, named), [], table);
    }
  });
});
