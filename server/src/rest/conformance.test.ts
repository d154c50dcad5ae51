/**
 * The REST dialect row by row: one request per behaviour and the answer the platform gives,
 * through the official client where it can say the request and raw HTTP where it cannot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, testEngine, type TestServer } from '../testing/test-server';
import { REST_FIXTURE_SQL, seedPeopleAndItems, type Person } from './rest-fixtures';

/**
 * What both senders below return. The body is parsed JSON where the text parses, the raw text
 * where it does not, and null where it is empty.
 */
type Answer = { status: number; body: unknown; headers: Headers };
/**
 * One request and what must hold afterwards. The loop at the end checks the status first, then the
 * body, then the headers, and runs `then` last, when the answer has been read in full.
 */
type Row = {
  name: string;
  send: () => Promise<Answer>;
  status: number;
  /** The whole body, or for an error the fields given. */
  body?: unknown;
  /**
   * A string must equal the header exactly and a RegExp must match it. Null asserts that the
   * header is absent, because `Headers.get` gives null for a missing name. Only rows sent with
   * `http` can use this.
   */
  headers?: Record<string, string | RegExp | null>;
  /** What the request must have done (or left alone) in the database. */
  then?: () => Promise<void>;
};

/**
 * These three are filled in by the `before` hook, while the `rows` table is built when the module
 * loads. Rows may therefore read them only inside `send` or `then`; reading `server.anonKey`
 * directly in a row literal would throw.
 */
let server: TestServer;
let ada: Person;
/**
 * Item ids by title, such as `ids.Drill` or `ids['Desk lamp']`.
 */
let ids: Record<string, number> = {};

// Runs once for the whole table, so the rows share one database and see what earlier rows have
// written.
before(async () => {
  server = await startTestServer({ sql: REST_FIXTURE_SQL });
  ({ ada, ids } = await seedPeopleAndItems(server));
  // The range rows depend on these slots. With `[10,12)` as the operand, `sl` finds Standup
  // `[1,5)` and Party `[5,10)`, since both end at or before 10. Insertion order matters too: rows
  // that order by id expect Standup, Retro, Party. The JSON rows use the cities and ranks, where
  // rank descending gives Party 3, Standup 2, Retro 1.
  const seeded = await ada.client
    .from('fx_events')
    .insert([
      { title: 'Standup', data: { city: 'Oslo', rank: 2, tags: ['a', 'b'] }, slot: '[1,5)' },
      { title: 'Retro', data: { city: 'Rome', rank: 1 }, slot: '[10,20)' },
      { title: 'Party', data: { city: 'Oslo', rank: 3 }, slot: '[5,10)' },
    ])
    .select('id');
  // The client reports a failed insert in `error` instead of throwing, so without this check a
  // broken seed would show up only as puzzling mismatches in later rows.
  assert.equal(seeded.error, null);
});
after(() => server.stop());

/**
 * Sends a request as ada with the anon key unless the row gives another token or apikey.
 * `init.headers` is spread last, so a row can replace the JSON content type, as the CSV and form
 * rows do, or add `Prefer`, `Accept` and `Range`.
 */
async function http(method: string, pathAndQuery: string, init: { headers?: Record<string, string>; body?: string; token?: string; apikey?: string } = {}): Promise<Answer> {
  // The path goes in as written, so a row encodes for itself what must arrive encoded, such as
  // `%22` for the quotes around an alias.
  const res = await fetch(`${server.url}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { apikey: init.apikey ?? server.anonKey, Authorization: `Bearer ${init.token ?? ada.token}`, 'Content-Type': 'application/json', ...init.headers },
    body: init.body,
  });
  // Read as text first because a 204 has no body, and `res.json()` would throw on it.
  const text = await res.text();
  let body: unknown = text;
  try {
    // An empty body becomes null, which is what the headers-only row compares with. A JSON string
    // loses its quotes here, so the row expecting '0' tells the string "0" from the number 0.
    body = text ? JSON.parse(text) : null;
  } catch {
    // CSV and other text stays text.
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * Puts the error in place of the data when there is one, so a row states either outcome in `body`.
 * The client result used here carries no headers, so the answer gets an empty set and a row that
 * checks headers has to go through `http`.
 */
async function viaClient(call: PromiseLike<{ data: unknown; error: unknown; status: number }>): Promise<Answer> {
  const { data, error, status } = await call;
  return { status, body: error ?? data, headers: new Headers() };
}

/**
 * A function and not a constant, because `ada` is undefined until the `before` hook has run.
 */
const events = () => ada.client.from('fx_events');
const items = () => ada.client.from('fx_items');
/**
 * Reads the table directly and not through the REST service, so a check on a write does not rest
 * on the code being tested. Ordering by id makes the result follow insertion order, and the tag
 * keeps other rows' events out.
 */
const titles = async (tag: string) => (await server.db.query<{ title: string; kind: string }>('select title, kind from public.fx_events where tag = $1 order by id', [tag])).rows;

/**
 * Adds events titled by tag and number: `seedEvents('lim', 3)` makes lim-1, lim-2 and lim-3. Calls
 * add up and nothing is removed, so each row that seeds uses a tag of its own; a reused tag would
 * change the counts it expects.
 */
async function seedEvents(tag: string, count: number) {
  await server.db.query(`insert into public.fx_events (tag, title) select $1, $1 || '-' || n from generate_series(1, $2::int) n`, [tag, count]);
}

/**
 * The order of this array is the order of the tests. Table writes here go to `fx_events` under
 * tags, while the reading rows count on exactly four `fx_items`, as in `0-3/4`; a new row that
 * adds an item would break them.
 */
const rows: Row[] = [
  // Writes with limits
  {
    name: 'PATCH with limit and order changes at most that many rows, in that order',
    // The comma expression waits for the seeding and then yields the promise of the request. Of
    // lim-1, lim-2 and lim-3, `order=id.desc&limit=2` selects lim-3 and lim-2.
    send: async () => (await seedEvents('lim', 3), http('PATCH', 'fx_events?tag=eq.lim&order=id.desc&limit=2', { body: '{"kind":"changed"}' })),
    status: 204,
    // `titles` lists by ascending id, so the untouched lim-1 comes first and keeps the kind it was
    // created with.
    then: async () => assert.deepEqual((await titles('lim')).map((r) => r.kind), ['meeting', 'changed', 'changed']),
  },
  {
    name: 'DELETE with limit but no order is refused with PGRST109 and deletes nothing',
    // Two events are seeded so that a delete that went ahead in spite of the error would show,
    // whether it took one row or both.
    send: async () => (await seedEvents('lim2', 2), http('DELETE', 'fx_events?tag=eq.lim2&limit=1')),
    status: 400,
    body: { code: 'PGRST109', message: "A 'limit' was applied without an explicit 'order'" },
    then: async () => assert.equal((await titles('lim2')).length, 2),
  },
  // Operators and forms
  { name: 'fts with a language', send: () => viaClient(items().select('title').textSearch('title', 'drills', { config: 'english' })), status: 200, body: [{ title: 'Drill' }] },
  { name: 'plfts', send: () => viaClient(items().select('title').textSearch('title', 'lamp desk', { type: 'plain' })), status: 200, body: [{ title: 'Desk lamp' }] },
  { name: 'phfts keeps word order', send: () => viaClient(items().select('title').textSearch('title', 'lamp desk', { type: 'phrase' })), status: 200, body: [] },
  { name: 'wfts', send: () => viaClient(items().select('title').textSearch('title', 'lamp or ladder', { type: 'websearch' }).order('title')), status: 200, body: [{ title: 'Desk lamp' }, { title: 'Ladder, tall' }] },
  { name: 'not.fts', send: () => http('GET', 'fx_items?select=title&title=not.fts(english).drill&order=title'), status: 200, body: [{ title: 'Desk lamp' }, { title: 'Diary' }, { title: 'Ladder, tall' }] },
  { name: 'sl (strictly left of)', send: () => viaClient(events().select('title').rangeLt('slot', '[10,12)').order('id')), status: 200, body: [{ title: 'Standup' }, { title: 'Party' }] },
  { name: 'sr (strictly right of)', send: () => viaClient(events().select('title').rangeGt('slot', '[1,3)').order('id')), status: 200, body: [{ title: 'Retro' }, { title: 'Party' }] },
  { name: 'nxr (not extending to the right of)', send: () => viaClient(events().select('title').rangeLte('slot', '[1,6)')), status: 200, body: [{ title: 'Standup' }] },
  { name: 'nxl (not extending to the left of)', send: () => viaClient(events().select('title').rangeGte('slot', '[6,7)')), status: 200, body: [{ title: 'Retro' }] },
  { name: 'adj', send: () => viaClient(events().select('title').rangeAdjacent('slot', '[20,30)')), status: 200, body: [{ title: 'Retro' }] },
  { name: 'an alias that looks like a placeholder stays a name', send: () => http('GET', 'fx_items?select=%22x$1%22:title&title=eq.Drill'), status: 200, body: [{ x$1: 'Drill' }] },
  { name: 'a cast in select, with an alias', send: () => http('GET', 'fx_items?select=cost:price::text,tags::text&title=eq.Drill'), status: 200, body: [{ cost: '12.5', tags: '{tools,power}' }] },
  {
    name: 'JSON paths in select, named by their last key, with array indexes',
    // `data->>city` has no alias and is named by its last key, city. The last step of the other
    // path is 0, which the parser turns into an array index, so `first_tag` gives it a usable
    // name.
    send: () => viaClient(events().select('title, data->>city, first_tag:data->tags->0').eq('title', 'Standup')),
    status: 200,
    body: [{ title: 'Standup', city: 'Oslo', first_tag: 'a' }],
  },
  { name: 'a JSON path in a filter', send: () => viaClient(events().select('title').eq('data->>city', 'Rome')), status: 200, body: [{ title: 'Retro' }] },
  { name: 'JSON paths in an or tree', send: () => viaClient(events().select('title').or('data->>city.eq.Rome,data->>rank.eq.3').order('id')), status: 200, body: [{ title: 'Retro' }, { title: 'Party' }] },
  { name: 'a JSON path in order', send: () => http('GET', 'fx_events?select=title&tag=eq.seed&order=data->rank.desc'), status: 200, body: [{ title: 'Party' }, { title: 'Standup' }, { title: 'Retro' }] },
  { name: 'a spread embed', send: () => viaClient(items().select('title, ...fx_profiles(username)').eq('id', ids.Drill)), status: 200, body: [{ title: 'Drill', username: 'ada' }] },
  { name: 'a spread of a to-many embed is refused', send: () => http('GET', 'fx_profiles?select=...fx_items(title)'), status: 400, body: { code: 'PGRST119' } },
  { name: 'an embedded count', send: () => viaClient(items().select('title, fx_photos(count)').in('id', [ids.Drill, ids['Desk lamp']]).order('id')), status: 200, body: [{ title: 'Drill', fx_photos: [{ count: 2 }] }, { title: 'Desk lamp', fx_photos: [{ count: 0 }] }] },
  {
    name: 'order by a column of a to-one embed',
    // The parser reads `fx_profiles(username)` as a relation and one of its columns. Descending by
    // username puts bob's item ahead of ada's; the second term then decides among ada's, where
    // Desk lamp comes before Diary and Drill.
    send: () => http('GET', 'fx_items?select=title,fx_profiles(username)&order=fx_profiles(username).desc,title.asc&limit=2'),
    status: 200,
    body: [{ title: 'Ladder, tall', fx_profiles: { username: 'bob' } }, { title: 'Desk lamp', fx_profiles: { username: 'ada' } }],
  },
  { name: 'order by a to-many embed is refused', send: () => http('GET', 'fx_items?select=title,fx_photos(url)&order=fx_photos(url)'), status: 400, body: { code: 'PGRST118' } },
  // Preferences and formats
  { name: 'count=exact on POST', send: () => http('POST', 'fx_events', { body: '{"tag":"c1","title":"x"}', headers: { Prefer: 'count=exact' } }), status: 201, headers: { 'content-range': '*/1', 'preference-applied': 'count=exact' } },
  {
    name: 'count=exact on PATCH with representation',
    // Two seeded rows are changed and returned, so the range is positions 0 to 1 of a total of 2.
    send: async () => (await seedEvents('c2', 2), http('PATCH', 'fx_events?tag=eq.c2&select=title', { body: '{"kind":"k"}', headers: { Prefer: 'return=representation,count=exact' } })),
    status: 200,
    headers: { 'content-range': '0-1/2', 'preference-applied': 'return=representation, count=exact' },
  },
  { name: 'count=exact on DELETE', send: async () => (await seedEvents('c3', 3), http('DELETE', 'fx_events?tag=eq.c3', { headers: { Prefer: 'count=exact' } })), status: 204, headers: { 'content-range': '*/3' } },
  // Content-Range of writes and calls: rows counted only when a count was asked for
  { name: 'an insert with representation names no range', send: () => http('POST', 'fx_events?select=title', { body: '{"tag":"cr","title":"x"}', headers: { Prefer: 'return=representation' } }), status: 201, headers: { 'content-range': '*/*' } },
  { name: 'an insert without representation names no range', send: () => http('POST', 'fx_events', { body: '{"tag":"cr","title":"y"}' }), status: 201, headers: { 'content-range': '*/*' } },
  { name: 'an update names the rows it changed', send: async () => (await seedEvents('cr1', 2), http('PATCH', 'fx_events?tag=eq.cr1', { body: '{"kind":"k"}' })), status: 204, headers: { 'content-range': '0-1/*' } },
  { name: 'an update that changes no row names no range', send: () => http('PATCH', 'fx_events?tag=eq.nothing-here', { body: '{"kind":"k"}' }), status: 204, headers: { 'content-range': '*/*' } },
  {
    name: 'a delete with representation names no range',
    send: async () => (await seedEvents('cr2', 2), http('DELETE', 'fx_events?tag=eq.cr2&select=title', { headers: { Prefer: 'return=representation' } })),
    status: 200,
    headers: { 'content-range': '*/*' },
  },
  { name: 'a PUT sends no Content-Range', send: () => http('PUT', 'fx_events?id=eq.90004', { body: '{"id":90004,"tag":"put2","title":"x"}' }), status: 204, headers: { 'content-range': null } },
  { name: "a function's single answer is one row", send: () => http('POST', 'rpc/fx_echo', { body: '{"a":"x"}' }), status: 200, headers: { 'content-range': '0-0/*' } },
  { name: "a function's single answer, counted", send: () => http('POST', 'rpc/fx_echo', { body: '{"a":"x"}', headers: { Prefer: 'count=exact' } }), status: 200, headers: { 'content-range': '0-0/1' } },
  { name: 'a void function answers 204 with one row', send: () => http('POST', 'rpc/fx_sleep', { body: '{"p_seconds":0}' }), status: 204, headers: { 'content-range': '0-0/*' } },
  { name: "a set function's rows without a count", send: () => http('POST', 'rpc/fx_titles_like', { body: '{"p_pattern":"D%"}' }), status: 200, headers: { 'content-range': '0-2/*' } },
  {
    name: 'missing=default with columns gives a missing key its default',
    // The first object has no `kind` although `columns` lists it, so it takes the column default,
    // meeting, while the second keeps party. The request sends `missing` before `return` and the
    // answer names them the other way round: Preference-Applied does not follow the order of the
    // request.
    send: () =>
      http('POST', 'fx_events?columns=tag,title,kind&select=title,kind', {
        body: JSON.stringify([{ tag: 'md', title: 'a' }, { tag: 'md', title: 'b', kind: 'party' }]),
        headers: { Prefer: 'missing=default,return=representation' },
      }),
    status: 201,
    body: [{ title: 'a', kind: 'meeting' }, { title: 'b', kind: 'party' }],
    headers: { 'preference-applied': 'return=representation, missing=default' },
  },
  {
    name: 'return=headers-only answers the new row by its Location',
    // The id is given in the body so that the Location is known beforehand. The null body is
    // compared like any other value; only an undefined one is left unchecked.
    send: () => http('POST', 'fx_events', { body: '{"id":90001,"tag":"ho","title":"x"}', headers: { Prefer: 'return=headers-only' } }),
    status: 201,
    body: null,
    headers: { location: '/fx_events?id=eq.90001' },
  },
  {
    name: 'Accept text/csv answers CSV',
    // This body does not parse as JSON, so `http` leaves it as text and the comparison covers each
    // quote and line break, including the absence of a final newline. Diary's missing price comes
    // out as an empty field and not as the word NULL that the request side accepts.
    send: () => http('GET', 'fx_items?select=title,price,tags&order=title&limit=2', { headers: { Accept: 'text/csv' } }),
    status: 200,
    body: 'title,price,tags\n"Desk lamp",4,{home}\nDiary,,{}',
    headers: { 'content-type': 'text/csv; charset=utf-8' },
  },
  {
    name: 'a text/csv body inserts, NULL as null',
    // Covers three CSV rules in one body: the comma in "One, two" belongs to the value, an
    // unquoted NULL is null, and the doubled quotes turn the last field into `{"a":1}`.
    send: () => http('POST', 'fx_events', { body: 'tag,title,data\ncsv,"One, two",NULL\ncsv,Three,"{""a"":1}"', headers: { 'Content-Type': 'text/csv' } }),
    status: 201,
    // The second `data` has to come back as an object, which shows that the field's text was
    // stored as JSON and not as a string.
    then: async () =>
      assert.deepEqual((await server.db.query("select title, data from public.fx_events where tag = 'csv' order by id")).rows, [
        { title: 'One, two', data: null },
        { title: 'Three', data: { a: 1 } },
      ]),
  },
  {
    name: 'one object asked for of a write without representation still holds, and two rows are undone',
    // This Accept type asks for exactly one row, and the body inserts two. The number is known
    // only once the insert has run, so the refusal has to take the write back.
    send: () => http('POST', 'fx_events', { body: '[{"tag":"one","title":"a"},{"tag":"one","title":"b"}]', headers: { Accept: 'application/vnd.pgrst.object+json' } }),
    status: 406,
    body: { code: 'PGRST116' },
    // An empty list shows that the insert itself was undone, not just that the answer was an
    // error.
    then: async () => assert.deepEqual(await titles('one'), []),
  },
  { name: 'a form-urlencoded rpc body', send: () => http('POST', 'rpc/fx_echo', { body: 'a=hi&b=2', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), status: 200, body: { a: 'hi', b: 2 } },
  { name: 'an array rpc body calls once per object', send: () => http('POST', 'rpc/fx_echo', { body: '[{"a":"x","b":5},{"a":"y","b":1}]' }), status: 200, body: [{ a: 'x', b: 5 }, { a: 'y', b: 1 }] },
  {
    name: 'PUT inserts a row by its primary key, then replaces it',
    // The first PUT finds no row 90002 and creates it; the second meets that row and replaces it.
    // Only the second answer is compared.
    send: async () => {
      await http('PUT', 'fx_events?id=eq.90002', { body: '{"id":90002,"tag":"put","title":"first"}' });
      return http('PUT', 'fx_events?id=eq.90002&select=title', { body: '{"id":90002,"tag":"put","title":"second"}', headers: { Prefer: 'return=representation' } });
    },
    status: 200,
    body: [{ title: 'second' }],
    // Exactly one row may remain, since a second insert in place of a replacement would leave two.
    // The body never names `kind`, so it holds the default.
    then: async () => assert.deepEqual(await titles('put'), [{ title: 'second', kind: 'meeting' }]),
  },
  { name: 'PUT with a body that names another key', send: () => http('PUT', 'fx_events?id=eq.90003', { body: '{"id":1,"title":"x"}' }), status: 400, body: { code: 'PGRST115' } },
  { name: 'PUT filtered by a column other than the key', send: () => http('PUT', 'fx_events?title=eq.x', { body: '{"id":1,"title":"x"}' }), status: 405, body: { code: 'PGRST105' } },
  { name: 'PUT with a limit', send: () => http('PUT', 'fx_events?id=eq.1&limit=1', { body: '{"id":1,"title":"x"}' }), status: 400, body: { code: 'PGRST114' } },
  { name: 'Preference-Applied names the applied preferences only', send: () => http('GET', 'fx_items?select=id', { headers: { Prefer: 'count=exact, tx=commit' } }), status: 200, headers: { 'preference-applied': 'count=exact' } },
  { name: 'handling=strict with known preferences only is applied', send: () => http('GET', 'fx_items?select=id', { headers: { Prefer: 'handling=strict, count=exact' } }), status: 200, headers: { 'preference-applied': 'count=exact, handling=strict' } },
  { name: 'handling=strict refuses an unknown preference', send: () => http('GET', 'fx_items?select=id', { headers: { Prefer: 'handling=strict, nonsense' } }), status: 400, body: { code: 'PGRST122' } },
  {
    name: 'the Range header pages, and a counted part of the whole is 206',
    // Range positions start at 0 and include both ends. By title the items are Desk lamp 0, Diary
    // 1, Drill 2 and Ladder 3, so `1-2` gives two rows of four, and a part of a counted whole is
    // answered with 206.
    send: () => http('GET', 'fx_items?select=title&order=title', { headers: { Range: '1-2', Prefer: 'count=exact' } }),
    status: 206,
    body: [{ title: 'Diary' }, { title: 'Drill' }],
    headers: { 'content-range': '1-2/4' },
  },
  { name: 'a counted whole is 200', send: () => http('GET', 'fx_items?select=id', { headers: { Prefer: 'count=exact' } }), status: 200, headers: { 'content-range': '0-3/4' } },
  {
    name: 'an offset past the end of a counted read is 416 PGRST103',
    send: () => http('GET', 'fx_items?select=id&offset=10', { headers: { Prefer: 'count=exact' } }),
    status: 416,
    body: { code: 'PGRST103', message: 'Requested range not satisfiable', details: 'An offset of 10 was requested, but there are only 4 rows.' },
    headers: { 'content-range': '*/4' },
  },
  { name: 'a negative limit is 416 PGRST103', send: () => http('GET', 'fx_items?select=id&limit=-1'), status: 416, body: { code: 'PGRST103' } },
  { name: 'count=planned comes from the planner', send: () => http('GET', 'fx_items?select=id&limit=1', { headers: { Prefer: 'count=planned' } }), status: 206, headers: { 'content-range': /^0-0\/\d+$/, 'preference-applied': 'count=planned' } },
  { name: 'count=estimated is exact for a small table', send: () => http('GET', 'fx_items?select=id&limit=1', { headers: { Prefer: 'count=estimated' } }), status: 206, headers: { 'content-range': '0-0/4' } },
  // Errors
  { name: 'a malformed select is named whole', send: () => http('GET', 'fx_items?select=title,,price'), status: 400, body: { code: 'PGRST100', message: '"failed to parse select parameter (title,,price)"' } },
  { name: 'a malformed filter names its value', send: () => http('GET', 'fx_items?title=eqq.Drill'), status: 400, body: { code: 'PGRST100', message: '"failed to parse filter (eqq.Drill)"' } },
  { name: 'a malformed order names its value', send: () => http('GET', 'fx_items?order=title.sideways'), status: 400, body: { code: 'PGRST100', message: '"failed to parse order (title.sideways)"' } },
  { name: 'a malformed logic tree names its value', send: () => http('GET', 'fx_items?or=(title.eq.a,price)'), status: 400, body: { code: 'PGRST100', message: '"failed to parse logic tree ((title.eq.a,price))"' } },
  { name: 'a malformed filter name is named as its tree path', send: () => http('GET', 'fx_items?title->=eq.a'), status: 400, body: { code: 'PGRST100', message: '"failed to parse tree path (title->)"' } },
  { name: 'SQLSTATE PTxyz answers HTTP xyz', send: () => viaClient(ada.client.rpc('fx_pay')), status: 402, body: { code: 'PT402', message: 'Payment Required', details: 'Quota exceeded', hint: 'Upgrade your plan' } },
  {
    name: "RAISE SQLSTATE 'PGRST' chooses the whole answer",
    // Sent with `http` because the `x-powered-by` header is part of what is checked, and
    // `viaClient` would drop it.
    send: () => http('POST', 'rpc/fx_teapot', { body: '{}' }),
    status: 418,
    body: { code: '123', message: 'Short and stout', details: 'Tip me over', hint: 'Pour me out' },
    headers: { 'x-powered-by': 'Tea' },
  },
  { name: "a RAISE SQLSTATE 'PGRST' that is not JSON is PGRST121", send: () => http('POST', 'rpc/fx_broken_raise', { body: '{}' }), status: 500, body: { code: 'PGRST121' } },
  { name: 'a GET call with an unknown argument is PGRST202', send: () => viaClient(ada.client.rpc('fx_add', { a: 1, c: 2 }, { get: true })), status: 404, body: { code: 'PGRST202' } },
  { name: 'a GET call filters its rows by the parameters that are filters', send: () => viaClient(ada.client.rpc('fx_items_cheaper_than', { p_max: 31 }, { get: true }).select('title').eq('title', 'Drill')), status: 200, body: [{ title: 'Drill' }] },
  { name: 'a set of scalars asked for as one object answers its one value', send: () => viaClient(ada.client.rpc('fx_titles_like', { p_pattern: 'Dri%' }).single()), status: 200, body: 'Drill' },
  { name: 'a set of scalars with two values is not one object', send: () => viaClient(ada.client.rpc('fx_titles_like', { p_pattern: 'D%' }).single()), status: 406, body: { code: 'PGRST116' } },
  {
    name: 'the details of PGRST201 are a list',
    // `fx_loans` refers to `fx_profiles` twice, as borrower and as lender, so an embed without a
    // `!hint` is ambiguous. The details are compared in order, borrower first, and the message is
    // not checked because the row does not name it.
    send: () => http('GET', 'fx_loans?select=fx_profiles(username)'),
    status: 300,
    body: {
      code: 'PGRST201',
      details: [
        { cardinality: 'many-to-one', embedding: 'fx_loans with fx_profiles', relationship: 'fx_loans_borrower_id_fkey using fx_loans(borrower_id) and fx_profiles(id)' },
        { cardinality: 'many-to-one', embedding: 'fx_loans with fx_profiles', relationship: 'fx_loans_lender_id_fkey using fx_loans(lender_id) and fx_profiles(id)' },
      ],
    },
  },
  // Bounded work
  { name: "an anon request runs with the anon role's own statement time limit", send: () => http('POST', 'rpc/fx_statement_timeout', { body: '{}', token: server.anonKey }), status: 200, body: '3s' },
  { name: "a user's request runs with the authenticated role's own limit", send: () => http('POST', 'rpc/fx_statement_timeout', { body: '{}' }), status: 200, body: '8s' },
  { name: 'a service request runs without a limit', send: () => http('POST', 'rpc/fx_statement_timeout', { body: '{}', token: server.serviceRoleKey, apikey: server.serviceRoleKey }), status: 200, body: '0' },
  { name: 'embeds nested too deep are refused', send: () => http('GET', `fx_items?select=${'fx_photos(fx_items('.repeat(12)}id${'))'.repeat(12)}`), status: 400, body: { code: 'PGRST100' } },
  { name: 'logic trees nested too deep are refused', send: () => http('GET', `fx_items?or=(${'and('.repeat(40)}id.eq.1${')'.repeat(40)})`), status: 400, body: { code: 'PGRST100' } },
  { name: 'a JSON body nested too deep is refused', send: () => http('POST', 'fx_events', { body: `{"title":${'['.repeat(100)}${']'.repeat(100)}}` }), status: 400, body: { code: 'PGRST102' } },
];

/** The fields a row names of a body (all of it for anything but an error object). */
function compared(actual: unknown, expected: unknown): unknown {
  // Arrays, strings and null are compared whole. An actual body that is no object is also returned
  // untouched, so a row expecting an error fails with the real text or null in its report.
  if (typeof expected !== 'object' || expected === null || Array.isArray(expected) || typeof actual !== 'object' || actual === null) return actual;
  // Takes its keys from the expected side: for `{ code: 'PGRST119' }` an answer with code,
  // message, details and hint is cut down to its code. A named field missing from the answer
  // becomes undefined and fails the strict comparison.
  return Object.fromEntries(Object.keys(expected).map((k) => [k, (actual as Record<string, unknown>)[k]]));
}

describe('REST conformance', () => {
  // Registers one test per row while the module loads; the `send` functions run later, once
  // `before` has finished.
  for (const row of rows) {
    test(row.name, async () => {
      const answer = await row.send();
      // The body is the failure message, so an unexpected status shows the service's own error
      // beside it.
      assert.equal(answer.status, row.status, JSON.stringify(answer.body));
      if (row.body !== undefined) assert.deepEqual(compared(answer.body, row.body), row.body);
      for (const [name, expected] of Object.entries(row.headers ?? {})) {
        const value = answer.headers.get(name);
        // `assert.match` needs a string, so an absent header is tested as an empty one, which the
        // pattern used in the table does not match.
        if (expected instanceof RegExp) assert.match(value ?? '', expected, name);
        else assert.equal(value, expected, name);
      }
      await row.then?.();
    });
  }

  // Kept out of the table because it changes a role setting that other requests depend on and has
  // to put it back whatever happens.
  test('a role\'s own statement time limit ends a statement that runs past it', { skip: testEngine() === 'pglite' ? 'the embedded engine has no statement timer' : false }, async () => {
    // ALTER ROLE takes no expressions, so the statement is built with `format` and executed: `%I`
    // quotes the database name and `%L` the value. Naming the database keeps the change away from
    // others on the same cluster.
    await server.db.exec(`do $$ begin execute format('alter role authenticated in database %I set statement_timeout = %L', current_database(), '300ms'); end $$`);
    try {
      // The setting was changed directly in the database, so the server is told to load role
      // settings again before the next request.
      server.db.reloadRoleSettings();
      const started = Date.now();
      const { status, error } = await ada.client.rpc('fx_sleep', { p_seconds: 3 });
      // 57014 is PostgreSQL's code for a cancelled query, which is how a statement timeout ends a
      // statement.
      assert.deepEqual([status, error?.code], [500, '57014']);
      // The function would sleep for 3000 ms and the limit is 300 ms. A bound of 2500 leaves room
      // for a slow machine and still proves that the sleep was cut short.
      assert.ok(Date.now() - started < 2500);
      // A short query by the same user must still succeed, so the cancelled statement may not
      // leave its connection unusable.
      assert.equal((await ada.client.from('fx_items').select('id').limit(1)).status, 200);
    } finally {
      // Runs even when an assertion above fails; otherwise the role would keep the 300 ms limit in
      // this database. The reload has to follow the reset, or the server could go on using the
      // short one.
      await server.db.exec(`do $$ begin execute format('alter role authenticated in database %I reset statement_timeout', current_database()); end $$`);
      server.db.reloadRoleSettings();
    }
  });
});
