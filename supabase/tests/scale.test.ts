/**
 * Reads that must hold however large the tables grow: the own list and its copy in the sign-in
 * bootstrap, user search with any text, and the time limits that cut a runaway statement.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, testEngine, type TestServer } from '../../server/src/testing/test-server';
import { createItem, createUser, ok, type User } from './world';

/**
 * The first test compares this read with the bootstrap's list key by key, so a column added or
 * dropped here must change in the bootstrap's rows too. deleted_at and is_claim_pending are left
 * out because they only filter.
 */
const ITEM_FULL_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility';

describe('reads at scale', () => {
  let server: TestServer;
  let olga: User;
  // Goes straight to the database instead of through a user's client, for rows and names the tests
  // set directly.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    olga = await createUser(server, 'olga');
  });
  after(async () => {
    // The question mark covers a failed start: server is then still undefined, and a second error
    // here would hide the first.
    await server?.stop();
  });

  test('the bootstrap gives the own list the own-items read gives, without deleted or handed-over items', async () => {
    // The awaits inside the array run one after the other, so Saw is older than Lamp. The reversed
    // comparison at the end relies on that; creating both at once would leave the order open.
    const kept = [await createItem(olga, { title: 'Saw' }), await createItem(olga, { title: 'Lamp', visibility: 'private' })];
    const deleted = await createItem(olga, { title: 'Broken kettle' });
    // A deleted item keeps its row and only gains a deleted_at time. single() turns an update that
    // matched no row into an error, which ok then reports.
    ok(await olga.client.from('items').update({ deleted_at: new Date().toISOString() }).eq('id', deleted).select('id').single());
    // This row already has olga as owner, so a filter on owner_id alone would let it through; only
    // is_claim_pending keeps it out.
    await sql(`insert into items (owner_id, title, category, is_claim_pending) values ($1, 'Bench', 'Garden', true)`, [olga.userId]);

    const read = ok(
      await olga.client
        .from('items')
        .select(ITEM_FULL_COLUMNS)
        .eq('owner_id', olga.userId)
        .eq('is_claim_pending', false)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(100),
    );
    const boot = ok(await olga.client.rpc('rpc_app_bootstrap', {})) as { myItems: unknown[] };
    assert.deepEqual(boot.myItems, read);
    // Equality alone would also hold if both lists were empty or wrong in the same way, so the ids
    // are pinned as well: Lamp, then Saw.
    assert.deepEqual(read.map((row) => row.id), [...kept].reverse());
  });

  describe('user search with any text', () => {
    let seeker: User;
    // Username to user id, filled by the hook below. The cases name usernames because ids do not
    // exist yet when the table is built.
    const named: Record<string, string> = {};
    const search = (text: unknown) => seeker.client.rpc('rpc_search_users', { p_query: text, p_limit: 20 });

    before(async () => {
      seeker = await createUser(server, 'seeker');
      // Each person can be found in a different way: qvk by the whole username, qvk_lee by its
      // beginning, annqvk by its end, and bob_q1 only by the display name.
      const people: [username: string, displayName: string][] = [
        ['qvk', 'Someone'],
        ['qvk_lee', 'Qvk Lee'],
        ['annqvk', 'Ann'],
        ['bob_q1', 'Bob Qvk'],
        ['pct_q1', '100% sure'],
        ['uni_q1', 'Zoë 😀 Ünal'],
      ];
      for (const [username, displayName] of people) {
        const user = await createUser(server, 'p');
        // createUser adds random characters to the username, so the fixed one is written over it.
        // The username in the returned user is out of date from here on, which is why named uses
        // the literal.
        await sql(`update profiles set username = $2, display_name = $3 where id = $1`, [user.userId, username, displayName]);
        named[username] = user.userId;
      }
    });

    // An array lists the expected users in order, an object the expected error code. For QVK the
    // exact name leads, qvk_lee begins with it, and annqvk and bob_q1 follow by name. The last two
    // cases sit on both sides of the length limit: 100 characters find nobody, 101 are refused.
    const cases: [label: string, text: unknown, found: string[] | { code: string }][] = [
      ['the exact name first, then names that begin with it, then the rest, each by name', 'QVK', ['qvk', 'qvk_lee', 'annqvk', 'bob_q1']],
      ['surrounding spaces', '  qvk_l  ', ['qvk_lee']],
      ['a percent sign matches itself', '0% s', ['pct_q1']],
      ['letters beyond ASCII and an emoji', 'zoë 😀', ['uni_q1']],
      ['quotes and statement text are plain text', "qvk'; drop table profiles; --", []],
      ['a backslash', 'qvk\\', []],
      ['no text', null, []],
      ['a hundred characters', 'q'.repeat(100), []],
      ['more than a hundred characters', 'q'.repeat(101), { code: '22023' }],
    ];
    for (const [label, text, expected] of cases) {
      test(`${label} → ${Array.isArray(expected) ? expected.join(', ') || 'nobody' : expected.code}`, async () => {
        const result = await search(text);
        // Refusals are settled before ok is reached, since ok fails on every error.
        if (!Array.isArray(expected)) {
          assert.equal(result.error?.code, expected.code);
          return;
        }
        const ids = ok(result).map((row: { id: string }) => row.id);
        assert.deepEqual(ids, expected.map((username) => named[username]));
      });
    }

    test('a text that many match gives the limit, begins-with matches first', async () => {
      // Five more than the limit of 20, so the cut is visible. They are created in parallel, so no
      // assertion may depend on who came first.
      const many = await Promise.all(Array.from({ length: 25 }, () => createUser(server, 'qzz')));
      const found = ok(await search('qzz')) as { id: string; username: string }[];
      assert.equal(found.length, 20);
      assert.ok(found.every((row) => row.username.startsWith('qzz_')));
      assert.ok(found.every((row) => many.some((user) => user.userId === row.id)));
      // The second map makes its own array, so sort() does not reorder the one it is compared
      // with. After the shared prefix the names hold only digits and a to f, so letter case and
      // accents play no part.
      assert.deepEqual(found.map((row) => row.username), found.map((row) => row.username).sort());
    });
  });

  describe('statement time limits', () => {
    test('the API roles carry their limits, the owner none', async () => {
      // The left join keeps a role without a limit as a row with a null setting; an inner join
      // would drop the owner. setdatabase = 0 selects settings that apply in every database.
      const limits = await sql<{ role: string; setting: string }>(
        `select r.rolname as role, s.setting
           from pg_roles r
           left join lateral (
             select x as setting from pg_db_role_setting d, unnest(d.setconfig) x
              where d.setrole = r.oid and d.setdatabase = 0 and x like 'statement_timeout=%'
           ) s on true
          where r.rolname in ('anon', 'authenticated', current_user)
          order by r.rolname`,
      );
      assert.deepEqual(
        Object.fromEntries(limits.map((row) => [row.role === 'anon' || row.role === 'authenticated' ? row.role : 'owner', row.setting])),
        { anon: 'statement_timeout=3s', authenticated: 'statement_timeout=8s', owner: null },
      );
    });

    // Either false or the reason as text; the skip option takes both and reports the text.
    const noTimer = testEngine() === 'pglite' && 'the embedded engine cancels nothing by time';
    test('a runaway statement is cancelled with the time-out code and the connection serves the next request', { skip: noTimer }, async () => {
      const caller = { role: 'authenticated' as const, claims: { sub: olga.userId, role: 'authenticated' } };
      // the role's own limit, shortened so the case is quick
      const runaway = server.db.asCaller(caller, async (tx) => {
        // "set local" ends with the transaction, so the 200 ms do not carry over to the next
        // request.
        await tx.query(`set local statement_timeout = '200ms'`);
        return tx.query(`select count(*) from generate_series(1, 100000000)`);
      });
      // PostgreSQL uses 57014 for a cancel on request too, so the message is checked to show that
      // time was the cause.
      await assert.rejects(runaway, { code: '57014', message: 'canceling statement due to statement timeout' });
      const next = await server.db.asCaller(caller, (tx) => tx.query<{ id: string }>(`select id from profiles where id = auth.uid()`));
      assert.deepEqual(next.rows, [{ id: olga.userId }]);
    });
  });
});
