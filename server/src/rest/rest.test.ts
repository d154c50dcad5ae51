/*
 * Checks a REST endpoint over a Postgres database from the outside, comparing rows, status codes
 * and error codes. One server is started and seeded before the tests and stopped after them, and
 * the tests share its database, so order matters. The read tests compare exact lists and counts of
 * the four seeded items and must run before the write tests, which leave `Saw` and `Rope` behind.
 * Most requests go through the signed-in supabase-js clients of `ada` and `bob`; `rest` sends raw
 * requests where a header or malformed input is the point. The last tests change the schema itself
 * and poll until the server has noticed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../testing/test-server';
import { seedPeopleAndItems, type Person } from './rest-fixtures';

let server: TestServer;
let ada: Person;
let bob: Person;
/**
 * Item ids keyed by title, as in `ids['Desk lamp']`, so the tests need no fixed ids.
 */
let ids: Record<string, number> = {};

before(async () => {
  // The server has to be up with the fixture tables in place before seeding, which works through
  // `server`.
  server = await startTestServer({ sql: readFileSync(path.join(__dirname, 'rest-fixture.sql'), 'utf8') });
  ({ ada, bob, ids } = await seedPeopleAndItems(server));
});
// The arrow function delays reading `server` until the hook runs; at registration it is still
// unassigned.
after(() => server.stop());

/**
 * Raw request for what the client hides or would not send. The defaults are read at call time,
 * because `ada` and `server` are set only by the `before` hook.
 */
function rest(pathAndQuery: string, init: RequestInit & { token?: string; apikey?: string } = {}) {
  const headers = new Headers(init.headers);
  // Set after the caller's headers are copied, so `apikey` and `Authorization` in `init.headers`
  // are overwritten; use the `apikey` and `token` options to change them.
  headers.set('apikey', init.apikey ?? server.anonKey);
  headers.set('Authorization', `Bearer ${init.token ?? ada.token}`);
  // `headers` comes after the spread so that the merged set replaces `init.headers`.
  return fetch(`${server.url}/rest/v1/${pathAndQuery}`, { ...init, headers });
}

describe('embeds', () => {
  test('to-one with a foreign-key hint and alias, to-many with its own order, both ways', async () => {
    // `referencedTable` sorts the photos inside the item, not the items: position 2 comes before
    // position 1 in the expected value.
    const { data, error } = await ada.client
      .from('fx_items')
      .select('title, owner:fx_profiles!fx_items_owner_id_fkey(username), fx_photos(url, position)')
      .eq('id', ids.Drill)
      .order('position', { referencedTable: 'fx_photos', ascending: false });
    assert.equal(error, null);
    assert.deepEqual(data, [
      {
        title: 'Drill',
        owner: { username: 'ada' },
        fx_photos: [
          { url: 'a/2.jpg', position: 2 },
          { url: 'a/1.jpg', position: 1 },
        ],
      },
    ]);
    // A to-many embed without matches is an empty array, whereas a to-one embed without a match is
    // null.
    const lamp = await ada.client.from('fx_items').select('title, fx_photos(url)').eq('id', ids['Desk lamp']).single();
    assert.deepEqual(lamp.data, { title: 'Desk lamp', fx_photos: [] });

    // The same relation read from the parent side. It runs as `bob`, so the private `Diary` is
    // missing from the items of `ada`.
    const people = await bob.client.from('fx_profiles').select('username, fx_items(title)').order('username');
    assert.deepEqual(people.data, [
      { username: 'ada', fx_items: [{ title: 'Drill' }, { title: 'Desk lamp' }] },
      { username: 'bob', fx_items: [{ title: 'Ladder, tall' }] },
    ]);
  });

  test('!inner keeps only parents whose embed matches its filter; without it the embed is null', async () => {
    // The filter names the embedded table, and `!inner` extends its effect to the parents: of four
    // items only the one owned by `bob` remains.
    const inner = await ada.client.from('fx_items').select('title, fx_profiles!inner(username)').eq('fx_profiles.username', 'bob');
    assert.deepEqual(inner.data, [{ title: 'Ladder, tall', fx_profiles: { username: 'bob' } }]);
    // Without `!inner` the same filter only empties the embed, so all four items stay and three of
    // them carry null.
    const left = await ada.client.from('fx_items').select('title, fx_profiles(username)').eq('fx_profiles.username', 'bob').order('title');
    assert.deepEqual(
      left.data?.map((r) => [r.title, r.fx_profiles]),
      [
        ['Desk lamp', null],
        ['Diary', null],
        ['Drill', null],
        ['Ladder, tall', { username: 'bob' }],
      ],
    );
  });

  test('two foreign keys to one table need a hint; a column hint picks one', async () => {
    // `fx_loans` points at `fx_profiles` through both `lender_id` and `borrower_id`, so a plain
    // embed could mean either and is refused with status 300.
    const ambiguous = await ada.client.from('fx_loans').select('id, fx_profiles(username)');
    assert.equal(ambiguous.error?.code, 'PGRST201');
    assert.equal(ambiguous.status, 300);
    // The hint here is a column name, while the first embed test uses a constraint name. The
    // aliases keep the two embeds of one table under separate keys.
    const hinted = await ada.client.from('fx_loans').select('lender:fx_profiles!lender_id(username), borrower:fx_profiles!borrower_id(username), fx_items(title)');
    assert.deepEqual(hinted.data, [{ lender: { username: 'ada' }, borrower: { username: 'bob' }, fx_items: { title: 'Drill' } }]);
    const unknown = await ada.client.from('fx_items').select('title, nothing(*)');
    assert.equal(unknown.error?.code, 'PGRST200');
  });
});

describe('filters, order, paging and counts', () => {
  // Runs one query and returns its titles sorted, so the expected lists below are alphabetical and
  // say nothing about row order.
  const titles = async (build: (q: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await build(ada.client.from('fx_items'));
    assert.equal(error, null);
    return (data as { title: string }[]).map((r) => r.title).sort();
  };
  // Each builder receives the query instead of reading `ada.client`, since this table is built
  // before the `before` hook has run. Prices are 4 for the lamp, 12.5 for the drill, 30 for the
  // ladder and null for the diary. Hence `gt 4` with `lt 30` leaves only the drill, `gte 4` lets
  // the lamp in, and the diary matches no price comparison. In the `or` case the lamp passes by 4
  // < 5 and the ladder by its name together with 30 >= 30.
  const cases: [string, (q: any) => PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
    ['eq', (q) => q.select('title').eq('title', 'Drill'), ['Drill']],
    ['neq', (q) => q.select('title').neq('title', 'Drill'), ['Desk lamp', 'Diary', 'Ladder, tall']],
    ['gt and lt on one column', (q) => q.select('title').gt('price', 4).lt('price', 30), ['Drill']],
    ['gte and lte', (q) => q.select('title').gte('price', 4).lte('price', 12.5), ['Desk lamp', 'Drill']],
    ['like with *', (q) => q.select('title').like('title', 'D*'), ['Desk lamp', 'Diary', 'Drill']],
    ['ilike with %', (q) => q.select('title').ilike('title', '%LAMP%'), ['Desk lamp']],
    ['is null', (q) => q.select('title').is('price', null), ['Diary']],
    ['not is null', (q) => q.select('title').not('price', 'is', null), ['Desk lamp', 'Drill', 'Ladder, tall']],
    ['in with a comma inside a value', (q) => q.select('title').in('title', ['Ladder, tall', 'Diary', 'd"e']), ['Diary', 'Ladder, tall']],
    ['cs on an array', (q) => q.select('title').contains('tags', ['tools']), ['Drill', 'Ladder, tall']],
    ['cd on an array', (q) => q.select('title').containedBy('tags', ['home', 'garden']), ['Desk lamp', 'Diary']],
    ['ov on an array', (q) => q.select('title').overlaps('tags', ['power', 'home']), ['Desk lamp', 'Drill']],
    ['or with a nested and', (q) => q.select('title').or('price.lt.5,and(title.ilike.*ladder*,price.gte.30)'), ['Desk lamp', 'Ladder, tall']],
    ['not in', (q) => q.select('title').not('title', 'in', '(Drill,Diary)'), ['Desk lamp', 'Ladder, tall']],
    ['match', (q) => q.select('title').match({ title: 'Drill', price: 12.5 }), ['Drill']],
  ];
  for (const [name, build, expected] of cases) {
    test(name, async () => assert.deepEqual(await titles(build), expected));
  }

  test('order with nulls first or last, offset and limit, exact count with and without rows', async () => {
    // Both null placements are the reverse of the expected price order's far end: `Diary`, the
    // only item without a price, moves from first here to last in the next query.
    const nullsFirst = await ada.client.from('fx_items').select('title').order('price', { ascending: false, nullsFirst: true });
    assert.deepEqual(nullsFirst.data?.map((r) => r.title), ['Diary', 'Ladder, tall', 'Drill', 'Desk lamp']);
    const nullsLast = await ada.client.from('fx_items').select('title').order('price', { ascending: true, nullsFirst: false });
    assert.deepEqual(nullsLast.data?.map((r) => r.title), ['Desk lamp', 'Drill', 'Ladder, tall', 'Diary']);

    // `range` counts from zero and includes both ends, so 1 to 2 gives the second and third
    // titles. The count ignores the paging and stays 4.
    const page = await ada.client.from('fx_items').select('title', { count: 'exact' }).order('title').range(1, 2);
    assert.deepEqual([page.count, page.data?.map((r) => r.title)], [4, ['Diary', 'Drill']]);
    // A HEAD answer has no body, so `data` is null and the count, 3 for the titles starting with d
    // in either case, comes from the headers.
    const head = await ada.client.from('fx_items').select('*', { count: 'exact', head: true }).ilike('title', 'd%');
    assert.deepEqual([head.count, head.data], [3, null]);
    // Sent raw because the assertion needs the `content-range` header itself: with no rows there
    // is no range to state, hence the `*` before the total of 0.
    const none = await rest('fx_items?select=id&title=eq.nothing', { headers: { Prefer: 'count=exact' } });
    assert.equal(none.headers.get('content-range'), '*/0');
  });

  test('single() answers an object or 406 PGRST116; maybeSingle() gives null for no row', async () => {
    const one = await ada.client.from('fx_items').select('title').eq('id', ids.Drill).single();
    assert.deepEqual(one.data, { title: 'Drill' });
    const zero = await ada.client.from('fx_items').select('title').eq('title', 'nothing').single();
    assert.deepEqual([zero.status, zero.error?.code, zero.error?.details], [406, 'PGRST116', 'The result contains 0 rows']);
    // Too many rows give the same code as none, so the code alone does not tell the two cases
    // apart.
    const many = await ada.client.from('fx_items').select('title').single();
    assert.equal(many.error?.code, 'PGRST116');
    // `maybeSingle` turns the empty result into null data without an error, where `single` above
    // reports one.
    const maybe = await ada.client.from('fx_items').select('title').eq('title', 'nothing').maybeSingle();
    assert.deepEqual([maybe.data, maybe.error], [null, null]);
  });

  test('values render as the platform renders them', async () => {
    const { data } = await ada.client.from('fx_items').select('id, price, tags, created_at').eq('id', ids.Drill).single();
    assert.equal(data!.id, ids.Drill);
    // The price must arrive as a JSON number, not as a string.
    assert.equal(data!.price, 12.5);
    assert.deepEqual(data!.tags, ['tools', 'power']);
    // Pins the ISO form with a `T` and a `+00:00` offset; fractional seconds may be absent.
    assert.match(data!.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });
});

describe('writes', () => {
  test('insert one and many, with and without representation; a key missing from one row is NULL, not the default', async () => {
    // `visibility` is not sent, so the returned `all` is the column default, and the embed shows
    // that written rows can be joined in the same answer.
    const one = await ada.client.from('fx_items').insert({ owner_id: ada.userId, title: 'Saw' }).select('title, visibility, owner:fx_profiles(username)').single();
    assert.deepEqual(one.data, { title: 'Saw', visibility: 'all', owner: { username: 'ada' } });
    assert.equal(one.status, 201);
    // Without `select` the client asks for no rows back, so success is a 201 with null data.
    const minimal = await ada.client.from('fx_items').insert({ owner_id: ada.userId, title: 'Rope' });
    assert.deepEqual([minimal.status, minimal.data, minimal.error], [201, null, null]);
    // The rows share one column list, so `Nails` gets NULL for `visibility` instead of the
    // default. That breaks the not-null rule (23502), and the failed statement stores neither row.
    const uneven = await ada.client.from('fx_items').insert([
      { owner_id: ada.userId, title: 'Hammer', visibility: 'private' },
      { owner_id: ada.userId, title: 'Nails' },
    ]);
    assert.equal(uneven.error?.code, '23502');
    const unknown = await ada.client.from('fx_items').insert({ owner_id: ada.userId, title: 'X', colour: 'red' });
    assert.equal(unknown.error?.code, 'PGRST204');
    // Two rows cannot satisfy `single`, and the error has to undo the insert as well; the read
    // after it proves that no twin was kept.
    const single = await ada.client.from('fx_items').insert([
      { owner_id: ada.userId, title: 'Twin 1' },
      { owner_id: ada.userId, title: 'Twin 2' },
    ]).select().single();
    assert.equal(single.error?.code, 'PGRST116');
    const rolledBack = await ada.client.from('fx_items').select('id').like('title', 'Twin*');
    assert.deepEqual(rolledBack.data, []);
  });

  test('upsert merges or ignores duplicates on the conflict columns', async () => {
    const merged = await ada.client.from('fx_items').upsert({ id: ids['Desk lamp'], owner_id: ada.userId, title: 'Desk lamp', price: 5 }, { onConflict: 'id' }).select('price');
    assert.deepEqual(merged.data, [{ price: 5 }]);
    // A skipped duplicate is not a changed row, so it is missing from the returned rows and the
    // answer is an empty array.
    const ignored = await ada.client
      .from('fx_items')
      .upsert({ id: ids['Desk lamp'], owner_id: ada.userId, title: 'Ignored', price: 99 }, { onConflict: 'id', ignoreDuplicates: true })
      .select('price');
    assert.deepEqual(ignored.data, []);
    // Confirms that the ignored upsert changed neither the title nor the price of 5. The local
    // `after` shadows the imported hook within this test.
    const after = await ada.client.from('fx_items').select('title, price').eq('id', ids['Desk lamp']).single();
    assert.deepEqual(after.data, { title: 'Desk lamp', price: 5 });
    // Puts the seeded price of 4 back for the tests that follow.
    await ada.client.from('fx_items').update({ price: 4 }).eq('id', ids['Desk lamp']);
  });

  test('update and delete with filters return the changed rows; only the owner changes a row', async () => {
    const created = await ada.client.from('fx_items').insert({ owner_id: ada.userId, title: 'Temp' }).select('id').single();
    const id = created.data!.id;
    // A write that row policies rule out is no error: it matches zero rows and returns an empty
    // array, so the test must look at the rows.
    const byOther = await bob.client.from('fx_items').update({ title: 'Hijacked' }).eq('id', id).select();
    assert.deepEqual(byOther.data, []);
    const updated = await ada.client.from('fx_items').update({ title: 'Temp 2', price: 1 }).eq('id', id).select('title, price');
    assert.deepEqual(updated.data, [{ title: 'Temp 2', price: 1 }]);
    assert.equal((await bob.client.from('fx_items').delete().eq('id', id).select()).data?.length, 0);
    // The returned title shows that the row survived the delete tried by `bob` and kept the
    // update, and the delete leaves no `Temp` row for later tests.
    const deleted = await ada.client.from('fx_items').delete().eq('id', id).select('title');
    assert.deepEqual(deleted.data, [{ title: 'Temp 2' }]);
  });
});

describe('stored functions', () => {
  test('scalar, set with order and limit, GET with named arguments, HEAD with count, void', async () => {
    // Of the priced items, 12.5 and 30 reach the minimum of 10, which gives count 2 and total
    // 42.5.
    const stats = await ada.client.rpc('fx_item_stats', { p_min_price: 10 });
    assert.deepEqual(stats.data, { count: 2, total: 42.5 });
    assert.equal((await ada.client.rpc('fx_add', { a: 2, b: 3 })).data, 5);
    // The result of a set-returning function can be embedded, ordered and limited like a table.
    // Three items cost less than 31, and the limit drops the lamp at 4.
    const cheap = await ada.client.rpc('fx_items_cheaper_than', { p_max: 31 }).select('title, owner:fx_profiles(username)').order('price', { ascending: false }).limit(2);
    assert.deepEqual(cheap.data, [
      { title: 'Ladder, tall', owner: { username: 'bob' } },
      { title: 'Drill', owner: { username: 'ada' } },
    ]);
    const filtered = await ada.client.rpc('fx_items_cheaper_than', { p_max: 31 }).select('title').eq('title', 'Drill').single();
    assert.deepEqual(filtered.data, { title: 'Drill' });
    // With `get` the arguments travel in the query string as text, so 42 also shows that they were
    // converted to the function's integer types.
    const viaGet = await ada.client.rpc('fx_add', { a: 40, b: 2 }, { get: true });
    assert.equal(viaGet.data, 42);
    const counted = await ada.client.rpc('fx_items_cheaper_than', { p_max: 31 }, { head: true, count: 'exact' });
    assert.equal(counted.count, 3);
    // The expected titles are read from the table, not written out, because the write tests have
    // added items by now.
    const visible = await ada.client.from('fx_items').select('title').order('title');
    assert.deepEqual((await ada.client.rpc('fx_titles')).data, visible.data?.map((r) => r.title));
    // The caller's identity must reach the function body, not just the permission check.
    assert.equal((await ada.client.rpc('fx_whoami')).data, ada.userId);
    const touched = await ada.client.rpc('fx_touch');
    assert.deepEqual([touched.error, touched.data], [null, null]);
  });

  test('an unknown function or argument is 404 PGRST202', async () => {
    // These cover three ways for `chooseFunction` to find no match: no function of that name, an
    // argument `c` that `fx_add` does not declare, and a required `b` that is not given.
    for (const [name, args] of [
      ['fx_nothing', {}],
      ['fx_add', { a: 1, c: 2 }],
      ['fx_add', { a: 1 }],
    ] as const) {
      const { error, status } = await ada.client.rpc(name, args);
      assert.deepEqual([status, error?.code], [404, 'PGRST202'], `${name} ${JSON.stringify(args)}`);
    }
  });
});

describe('row-level security through the client', () => {
  test("another user's private row is invisible, a forged insert is refused, anon has no access", async () => {
    // A hidden row looks the same as one that does not exist: an empty list and no error. The read
    // by `ada` after it proves that the row is there.
    const seen = await bob.client.from('fx_items').select('title').eq('id', ids.Diary);
    assert.deepEqual(seen.data, []);
    const own = await ada.client.from('fx_items').select('title').eq('id', ids.Diary).single();
    assert.equal(own.data?.title, 'Diary');

    const forged = await bob.client.from('fx_items').insert({ owner_id: ada.userId, title: 'Forged' });
    assert.deepEqual([forged.status, forged.error?.code], [403, '42501']);
    // The same Postgres code 42501 becomes 401 for a caller who has not signed in, but 403 for the
    // signed-in `bob` above.
    const anon = await server.client().from('fx_items').select('title');
    assert.deepEqual([anon.status, anon.error?.code], [401, '42501']);
    const loans = await server.client().auth.signInWithPassword({ email: 'x@example.test', password: 'nope' });
    assert.ok(loans.error);
  });
});

describe('bad input', () => {
  test('each gets the platform error and a 4xx, and no input reaches the SQL as text', async () => {
    // The requests start as soon as this array is built and run side by side, so none may depend
    // on another. In the quoted identifier case the doubled quote is an escape, making the whole
    // text one column name, `title";drop`; it therefore fails as an unknown column (42703), while
    // the unquoted semicolon already fails in parsing (PGRST100).
    const cases: [string, Promise<Response>, number, string][] = [
      ['unknown column in select', rest('fx_items?select=nope'), 400, '42703'],
      ['unknown column in filter', rest('fx_items?nope=eq.1'), 400, '42703'],
      ['unknown column in order', rest('fx_items?order=nope.desc'), 400, '42703'],
      ['identifier with SQL in it', rest('fx_items?select=title;drop%20table%20fx_items'), 400, 'PGRST100'],
      ['quoted identifier with SQL in it', rest('fx_items?select=%22title%22%22;drop%22'), 400, '42703'],
      ['unknown table', rest('nothing_here'), 404, '42P01'],
      ['filter on a resource not embedded', rest('fx_items?select=title&fx_photos.url=eq.x'), 400, 'PGRST108'],
      ['unknown operator', rest('fx_items?title=is.maybe'), 400, 'PGRST100'],
      ['operator without value separator', rest('fx_items?title=eqDrill'), 400, 'PGRST100'],
      ['unbalanced select', rest('fx_items?select=title,fx_photos(url'), 400, 'PGRST100'],
      ['unbalanced logic tree', rest('fx_items?or=(title.eq.a'), 400, 'PGRST100'],
      ['limit that is no number', rest('fx_items?limit=ten'), 400, 'PGRST100'],
      ['wrong value type', rest('fx_items?id=eq.abc'), 400, '22P02'],
      ['bad JSON body', rest('fx_items', { method: 'POST', body: '{"title":', headers: { 'Content-Type': 'application/json' } }), 400, 'PGRST102'],
      ['empty body', rest('fx_items', { method: 'POST', headers: { 'Content-Type': 'application/json' } }), 400, 'PGRST102'],
      ['oversized body', rest('fx_items', { method: 'POST', body: JSON.stringify({ title: 'x'.repeat(2 * 1024 * 1024) }) }), 413, 'PGRST413'],
      ['forged token', rest('fx_items', { token: `${ada.token.slice(0, -4)}AAAA` }), 401, 'PGRST301'],
      ['other schema', rest('fx_items', { headers: { 'Accept-Profile': 'auth' } }), 406, 'PGRST106'],
    ];
    for (const [name, answer, status, code] of cases) {
      const res = await answer;
      const body = (await res.json()) as { code?: string; message?: string };
      // The message carries the case name and the server's own text, since one loop covers every
      // case.
      assert.deepEqual([res.status, body.code], [status, code], `${name}: ${body.message}`);
    }
    // The user token is valid here, so the 401 comes from the key alone.
    const wrongKey = await rest('fx_items', { apikey: 'sb_publishable_0000000000000000000000000000000' });
    assert.equal(wrongKey.status, 401);
    // Were the value spliced into the SQL, the condition would be true for every row; as a plain
    // value it equals no title.
    const injected = await ada.client.from('fx_items').select('title').eq('title', "x' or '1'='1");
    assert.deepEqual(injected.data, []);
    // A lower bound, because the write tests added items to the four seeded ones. A failed count
    // would be null and fall to 0.
    const intact = await ada.client.from('fx_items').select('id', { count: 'exact', head: true });
    assert.ok((intact.count ?? 0) >= 4);
  });

  test('the schema cache reloads on NOTIFY pgrst', async () => {
    await server.db.exec(`create table public.fx_late (id int primary key); grant select on public.fx_late to authenticated`);
    // The table already exists, yet it is reported as unknown until the schema cache has been
    // reloaded.
    assert.equal((await ada.client.from('fx_late').select('id')).error?.code, '42P01');
    await server.db.query(`notify pgrst, 'reload schema'`);
    let answer = await ada.client.from('fx_late').select('id');
    // The reload runs beside the request that follows the NOTIFY; a few requests give it its turn.
    for (let i = 0; i < 50 && answer.error; i++) answer = await ada.client.from('fx_late').select('id');
    assert.deepEqual([answer.error, answer.data], [null, []]);

    // A read built before a reload is built again after it: `*` names the columns the table has now.
    await server.db.exec(`insert into public.fx_late values (1)`);
    // Reads `*` while the table has only `id`, so that the same request can be compared after the
    // column is added.
    assert.deepEqual((await ada.client.from('fx_late').select('*')).data, [{ id: 1 }]);
    await server.db.exec(`alter table public.fx_late add column note text default 'kept'`);
    await server.db.query(`notify pgrst, 'reload schema'`);
    let all = await ada.client.from('fx_late').select('*');
    // Waits for the new column rather than for the end of an error, because a read with the old
    // column list still succeeds and returns only `id`.
    for (let i = 0; i < 50 && !all.data?.[0]?.note; i++) all = await ada.client.from('fx_late').select('*');
    assert.deepEqual(all.data, [{ id: 1, note: 'kept' }]);
  });

  test('a call is built again for other arguments, and after a reload for the function the database has now', async () => {
    await server.db.exec(`create function public.fx_late_echo(n int) returns int language sql as 'select n'; grant execute on function public.fx_late_echo(int) to authenticated`);
    await server.db.query(`notify pgrst, 'reload schema'`);
    let one = await ada.client.rpc('fx_late_echo', { n: 1 });
    for (let i = 0; i < 50 && one.error; i++) one = await ada.client.rpc('fx_late_echo', { n: 1 });
    // Repeating 1 after 2 shows that neither call is answered with the arguments of the one
    // before.
    const [two, again] = [await ada.client.rpc('fx_late_echo', { n: 2 }), await ada.client.rpc('fx_late_echo', { n: 1 })];
    assert.deepEqual([one.data, two.data, again.data], [1, 2, 1]);

    // Postgres cannot change a function's return type in place, so it is dropped and created
    // again, and the grant is repeated because it went with the old function.
    await server.db.exec(
      `drop function public.fx_late_echo(int); create function public.fx_late_echo(n int) returns table (n int, twice int) language sql as 'select n, 2 * n'; ` +
        `grant execute on function public.fx_late_echo(int) to authenticated`,
    );
    await server.db.query(`notify pgrst, 'reload schema'`);
    let rows = await ada.client.rpc('fx_late_echo', { n: 1 });
    // The old function answers a bare number and the new one an array of rows, so the shape of the
    // data tells when the reload has taken effect.
    for (let i = 0; i < 50 && !Array.isArray(rows.data); i++) rows = await ada.client.rpc('fx_late_echo', { n: 1 });
    assert.deepEqual(rows.data, [{ n: 1, twice: 2 }]);
  });
});
