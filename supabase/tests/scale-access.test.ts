/**
 * The read rules work from the caller's own sets (contacts, everyone related, linked items,
 * engaged posts, blocks). Each kind of relation between a viewer and another user must reach
 * exactly what it reached when the rules were checked row by row: the other's profile, their
 * items offered to the network, a private item, an open ask and an open giveaway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, type User } from './world';

/**
 * The four rows belong to other, and viewer is the one whose sight is tested. The sql function
 * runs on the server's database and not through a user's client, so a relation can be written down
 * directly in the state it needs.
 */
type Pair = { viewer: User; other: User; sql: TestServer['db']['query']; rows: { offered: string; hidden: string; ask: string; giveaway: string } };
/**
 * The order is shared by the expectations, the test title and the five checks at the end of the
 * test; a new kind of row has to be added at the same place in each.
 */
type Seen = [profile: boolean, offeredItem: boolean, privateItem: boolean, ask: boolean, giveaway: boolean];

const NOTHING: Seen = [false, false, false, false, false];
const PROFILE_ONLY: Seen = [true, false, false, false, false];

const block = async (blocker: User, blocked: User) => ok(await blocker.client.rpc('rpc_block_user', { p_blocked_id: blocked.userId }));

/**
 * Each relate function runs once the four rows exist, on a pair of users made for that test, and
 * may tie its relation to one of those rows.
 */
const RELATIONS: [label: string, relate: (p: Pair) => Promise<unknown>, seen: Seen][] = [
  ['no relation', async () => undefined, NOTHING],
  ['contacts', ({ viewer, other }) => connect(viewer, other), [true, true, false, true, true]],
  ['a pending request', ({ viewer, other, sql }) => sql(`insert into contact_requests (sender_id, recipient_id) values ($1, $2)`, [viewer.userId, other.userId]), PROFILE_ONLY],
  [
    'a declined request',
    ({ viewer, other, sql }) => sql(`insert into contact_requests (sender_id, recipient_id, status) values ($1, $2, 'declined')`, [other.userId, viewer.userId]),
    PROFILE_ONLY,
  ],
  [
    'a loan of the private item',
    ({ viewer, other, sql, rows }) =>
      sql(`insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'lent')`, [rows.hidden, other.userId, viewer.userId]),
    [true, false, true, false, false],
  ],
  [
    'a handover to the viewer',
    async ({ viewer, other, sql }) => {
      // The item is the viewer's and the other user only created the claim on it. None of the
      // other's own rows is involved, so the profile is all that opens up.
      const [{ id }] = (await sql<{ id: string }>(`insert into items (owner_id, title, category, is_claim_pending) values ($1, 'Bench', 'Garden', true) returning id`, [viewer.userId])).rows;
      await sql(`insert into item_claims (item_id, created_by, proposed_owner_id) values ($1, $2, $3)`, [id, other.userId, viewer.userId]);
    },
    PROFILE_ONLY,
  ],
  [
    "an offer on the other's ask",
    async ({ viewer, sql, rows }) =>
      sql(`insert into gesuch_offers (gesuch_id, offerer_id, item_id) values ($1, $2, $3)`, [rows.ask, viewer.userId, await createItem(viewer, { title: 'Saw' })]),
    [true, false, false, true, false],
  ],
  [
    "a claim on the other's giveaway",
    ({ viewer, sql, rows }) => sql(`insert into giveaway_claims (giveaway_id, claimer_id) values ($1, $2)`, [rows.giveaway, viewer.userId]),
    [true, false, false, false, true],
  ],
  [
    'contacts, then blocked by the other',
    async ({ viewer, other }) => {
      // Connected first, so that the block has something to take away: contacts alone see the
      // profile, the offered item, the ask and the giveaway, and after the block none of these.
      await connect(viewer, other);
      await block(other, viewer);
    },
    NOTHING,
  ],
  [
    'a loan, then the viewer blocks the other',
    async ({ viewer, other, sql, rows }) => {
      // The same loan as in the case above, where it shows the profile and the private item. With
      // the block added, the private item goes and the profile stays.
      await sql(`insert into transactions (item_id, lender_id, borrower_id, status) values ($1, $2, $3, 'lent')`, [rows.hidden, other.userId, viewer.userId]);
      await block(viewer, other);
    },
    // the loan keeps naming its counterpart; the block hides the rest
    PROFILE_ONLY,
  ],
  [
    'contacts, then the other deletes the account',
    async ({ viewer, other }) => {
      await connect(viewer, other);
      // Runs after the two are connected, so the expectation shows what the deletion takes from an
      // existing contact: the offered item, the ask and the giveaway, but not the profile.
      ok(await other.client.rpc('rpc_soft_delete_account'));
    },
    PROFILE_ONLY,
  ],
];

describe('what each relation lets a user see of another', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
  });
  after(async () => {
    // If the server failed to start, the variable is still unset; the optional call keeps this
    // hook from adding a second error to the first.
    await server?.stop();
  });

  for (const [label, relate, expected] of RELATIONS) {
    // The expectation is written into the title, so a claim on a giveaway reads "yes, no, no, no,
    // yes".
    test(`${label} → profile, offered item, private item, ask, giveaway: ${expected.map((seen) => (seen ? 'yes' : 'no')).join(', ')}`, async () => {
      // New users for every relation, because the tests share one server and a contact or block
      // left from an earlier one would change what is seen.
      const [viewer, other] = await Promise.all([createUser(server, 'viewer'), createUser(server, 'other')]);
      const sql: Pair['sql'] = (text, params) => server.db.query(text, params);
      const [{ id: ask }] = (await sql<{ id: string }>(`insert into gesuche (requester_id, title) values ($1, 'Need a ladder') returning id`, [other.userId])).rows;
      const [{ id: giveaway }] = (await sql<{ id: string }>(`insert into giveaways (owner_id, title) values ($1, 'Pots') returning id`, [other.userId])).rows;
      const rows = { offered: await createItem(other, { title: 'Tent' }), hidden: await createItem(other, { title: 'Diary', visibility: 'private' }), ask, giveaway };
      await relate({ viewer, other, sql, rows });

      // Asks through the viewer's client, so the read policies apply. A row they hide comes back
      // as an empty list and not as an error, which is why the length decides.
      const sees = async (table: string, id: string) => ok(await viewer.client.from(table).select('id').eq('id', id)).length === 1;
      assert.deepEqual(
        [
          await sees('profiles', other.userId),
          await sees('items', rows.offered),
          await sees('items', rows.hidden),
          await sees('gesuche', rows.ask),
          await sees('giveaways', rows.giveaway),
        ],
        expected,
      );
    });
  }
});
