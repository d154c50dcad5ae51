/**
 * The select texts the app sends, with their embeds through named foreign keys, resolve against
 * the schema and bring the related rows along.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildWorld, type World } from './world';

/**
 * Holds no id, so embeds that need one put it in front, as in profiles!created_by(id, ...). The
 * app's select texts and these cases have to list the same columns for the test to mean anything.
 */
const PERSON = 'username, display_name, avatar_url';
const ITEM_LIST_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, plant_species_id, use_count';

/**
 * The row is a function of the world because CASES is built at module load, before any world
 * exists. The embeds are keys of the returned row: the alias where the select sets one
 * (lender:profiles!lender_id gives lender), otherwise the table name.
 */
type Case = [table: string, select: string, row: (w: World) => string, embeds: string[]];

const CASES: Case[] = [
  ['items', `${ITEM_LIST_COLUMNS}, profiles!owner_id(${PERSON})`, (w) => w.rows.contactItem, ['profiles']],
  [
    'transactions',
    `giveaway_id, *, items!item_id(title, category, status, photo_urls), lender:profiles!lender_id(${PERSON}), borrower:profiles!borrower_id(${PERSON})`,
    (w) => w.rows.transaction,
    ['items', 'lender', 'borrower'],
  ],
  ['transactions', 'id, status, updated_at, lender_id, giveaway_id, item_title_snapshot, items!item_id(title)', (w) => w.rows.transaction, ['items']],
  [
    'item_claims',
    'id, item_id, created_by, proposed_owner_id, status, auto_create_loan, loan_return_date, created_at, resolved_at, ' +
      `items!item_id(id, title, category, photo_urls), creator:profiles!created_by(id, ${PERSON}), proposed_owner:profiles!proposed_owner_id(id, ${PERSON})`,
    (w) => w.rows.claim,
    ['items', 'creator', 'proposed_owner'],
  ],
  [
    'contact_requests',
    `*, sender:profiles!sender_id(id, ${PERSON}), recipient:profiles!recipient_id(id, ${PERSON})`,
    (w) => w.rows.contactRequest,
    ['sender', 'recipient'],
  ],
  ['gesuche', '*, gesuch_offers(status)', (w) => w.rows.gesuch, ['gesuch_offers']],
  [
    'gesuche',
    `*, profiles(${PERSON}), gesuch_offers(*, profiles(${PERSON}), items(id, title, category, status, photo_urls))`,
    (w) => w.rows.gesuch,
    ['profiles', 'gesuch_offers'],
  ],
  [
    'gesuch_offers',
    `*, profiles(${PERSON}), items(id, title, category, status, photo_urls), gesuche!inner(id, title, requester_id, status)`,
    (w) => w.rows.offer,
    ['profiles', 'items', 'gesuche'],
  ],
  ['giveaways', `*, profiles(${PERSON}), giveaway_claims(*, profiles(${PERSON}))`, (w) => w.rows.giveaway, ['profiles', 'giveaway_claims']],
  [
    'giveaway_claims',
    `*, profiles(${PERSON}), giveaways!inner(id, title, owner_id, status, photo_url)`,
    (w) => w.rows.giveawayClaim,
    ['profiles', 'giveaways'],
  ],
];

describe('embedded selects', () => {
  let world: World;
  before(async () => {
    world = await buildWorld();
  });
  // If buildWorld threw, world is still undefined; the optional chaining keeps this hook from
  // adding a second error that would hide the first.
  after(async () => {
    await world?.server.stop();
  });

  // The loop runs while the suite is being declared, before the hook above, so row(world) may only
  // be called inside the test body.
  for (const [table, select, row, embeds] of CASES) {
    test(`${table}: ${select}`, async () => {
      // single() reports an error unless exactly one row comes back, so the case fails on an embed
      // that does not resolve and also on a row the owner cannot read.
      const { data, error } = await world.client('owner').from(table).select(select).eq('id', row(world)).single();
      assert.equal(error, null, error?.message);
      for (const embed of embeds) {
        const value = (data as unknown as Record<string, unknown>)[embed];
        // A to-many embed arrives as an array and needs at least one entry; a to-one embed arrives
        // as an object, or as null when no related row is readable.
        assert.ok(Array.isArray(value) ? value.length > 0 : value !== null, `${embed} is empty`);
      }
    });
  }

  test('foreign keys carry the default names, so constraint hints resolve as well as column hints', async () => {
    const names = [
      'items_owner_id_fkey',
      'transactions_item_id_fkey',
      'transactions_giveaway_id_fkey',
      'transactions_lender_id_fkey',
      'transactions_borrower_id_fkey',
      'item_claims_item_id_fkey',
      'item_claims_created_by_fkey',
      'item_claims_proposed_owner_id_fkey',
      'contact_requests_sender_id_fkey',
      'contact_requests_recipient_id_fkey',
      'gesuche_requester_id_fkey',
      'gesuch_offers_gesuch_id_fkey',
      'giveaways_owner_id_fkey',
      'giveaway_claims_giveaway_id_fkey',
    ];
    // The whole list is bound as one array parameter. A constraint with another name is simply
    // missing from the result, and the comparison then shows which one. Both sides are sorted
    // because the query sets no order.
    const found = await world.sql<{ conname: string }>(`select conname from pg_constraint where contype = 'f' and conname = any($1)`, [names]);
    assert.deepEqual(found.map((row) => row.conname).sort(), [...names].sort());
    // Only the resolving of the hint matters here, so one row is enough; an unknown constraint
    // name would come back as an error.
    const { error } = await world.client('owner').from('items').select(`id, profiles!items_owner_id_fkey(${PERSON})`).limit(1);
    assert.equal(error, null, error?.message);
  });

  test('the incoming offers of the requester filter through the embedded ask', async () => {
    // The !inner join lets the two filters on gesuche remove offers. With a plain embed they would
    // only empty the embedded ask and leave every readable offer in the list.
    const { data, error } = await world
      .client('owner')
      .from('gesuch_offers')
      .select(`*, profiles(${PERSON}), gesuche!inner(id, title, requester_id, status)`)
      .eq('gesuche.requester_id', world.users.owner.userId)
      .eq('gesuche.status', 'open');
    assert.equal(error, null, error?.message);
    assert.deepEqual(
      (data as { id: string }[]).map((offer) => offer.id),
      [world.rows.offer],
    );
  });
});
