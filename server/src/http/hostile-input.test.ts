/**
 * Input a careless or hostile peer may send: each is refused with a 4xx, none is logged as a
 * fault of the server, the server keeps answering and the stored data stays as it was.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REST_FIXTURE_SQL } from '../rest/rest-fixtures';
import { loadOrCreateSecrets } from '../secrets';
import { startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { createTokenService } from '../tokens';

let server: TestServer;
let ada: TestUser;
let token: string;

before(async () => {
  server = await startTestServer({ sql: REST_FIXTURE_SQL });
  ada = await server.signedInUser();
  token = (await ada.client.auth.getSession()).data.session!.access_token;
  await ada.client.from('fx_profiles').insert({ id: ada.userId, username: 'ada' });
  await ada.client.from('fx_items').insert({ owner_id: ada.userId, title: 'Drill', price: 12.5 });
  await ada.client.from('fx_events').insert({ title: 'Standup', data: { city: 'Oslo' } });
});
after(() => server.stop());

type Request = { path: string; method?: string; headers?: Record<string, string>; body?: string };

async function send({ path: target, method = 'GET', headers = {}, body }: Request): Promise<number> {
  const res = await fetch(`${server.url}${target}`, {
    method,
    headers: { apikey: server.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body,
  });
  await res.arrayBuffer();
  return res.status;
}

/** Bytes written to the socket as they are, the write side then closed: what fetch will not send. */
function raw(text: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) resolve(Number(status[1]));
      else reject(new Error(`no status line in ${JSON.stringify(answer.slice(0, 200))}`));
    });
  });
}

function signed(claims: Record<string, unknown>): Promise<string> {
  const secrets = loadOrCreateSecrets(path.resolve(server.dataDir));
  return createTokenService(secrets.jwtSecret, `${server.url}/auth/v1`)
    .sign({ sub: '', role: 'authenticated', session_id: '00000000-0000-4000-8000-000000000000', ...claims } as never)
    .then((t) => t.token);
}

const deep = (open: string, inner: string, close: string, n: number) => open.repeat(n) + inner + close.repeat(n);
const signup = (body: unknown) => send({ path: '/auth/v1/signup', method: 'POST', body: JSON.stringify(body) });
const NUL = '\u0000';

const hostile: [string, () => Promise<number>][] = [
  ['a JSON body nested 100 000 deep', () => send({ path: '/rest/v1/fx_items', method: 'POST', body: deep('[', '', ']', 100_000) })],
  ['a JSON object nested 10 000 deep to auth', () => send({ path: '/auth/v1/signup', method: 'POST', body: `{"email":"a@b.cd","password":"secret1","data":${deep('{"a":', '1', '}', 10_000)}}` })],
  ['an or= tree nested 2 000 deep', () => send({ path: `/rest/v1/fx_items?or=(${deep('or(', 'id.eq.1', ')', 2000)})` })],
  ['embeds nested 500 deep', () => send({ path: `/rest/v1/fx_items?select=${deep('fx_photos(', 'id', ')', 500)}` })],
  ['a NUL in a filter value', () => send({ path: '/rest/v1/fx_items?title=eq.a%00b' })],
  ['a NUL in an inserted value', () => send({ path: '/rest/v1/fx_items', method: 'POST', body: JSON.stringify({ owner_id: ada.userId, title: `a${NUL}b` }) })],
  ['a NUL in a column name', () => send({ path: '/rest/v1/fx_items?select=%00' })],
  ['a NUL in a JSON path key', () => send({ path: '/rest/v1/fx_events?select=data->>%00' })],
  ['a NUL in a sign-up address', () => signup({ email: `a${NUL}@b.cd`, password: 'secret1' })],
  ['a NUL in a password', () => send({ path: '/auth/v1/token?grant_type=password', method: 'POST', body: JSON.stringify({ email: ada.email, password: `x${NUL}` }) })],
  ['a NUL in user metadata', () => signup({ email: 'meta@b.cd', password: 'secret1', data: { name: `a${NUL}` } })],
  ['half a surrogate pair in an address', () => send({ path: '/auth/v1/signup', method: 'POST', body: '{"email":"a\\ud800@b.cd","password":"secret1"}' })],
  ['a NUL in a bucket name', () => send({ path: '/storage/v1/object/item%00photos/a.jpg' })],
  ['a NUL in an object key', () => send({ path: '/storage/v1/object/sign/item-photos/a%00', method: 'POST', body: '{"expiresIn":60}' })],
  ['a bearer that is no token', () => send({ path: '/rest/v1/fx_items', headers: { Authorization: 'Bearer nonsense' } })],
  ['a token of three empty parts', () => send({ path: '/rest/v1/fx_items', headers: { Authorization: 'Bearer ..' } })],
  ['an unsigned token', () => send({ path: '/rest/v1/fx_items', headers: { Authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"sub":"${ada.userId}","role":"authenticated","exp":9999999999}`).toString('base64url')}.` } })],
  ['a signed token whose subject is no uuid', async () => send({ path: '/rest/v1/fx_items', headers: { Authorization: `Bearer ${await signed({ sub: "x' or '1'='1" })}` } })],
  ['a signed token whose subject is no uuid, to auth', async () => send({ path: '/auth/v1/user', headers: { Authorization: `Bearer ${await signed({ sub: 'admin' })}` } })],
  ['a wrong apikey', () => send({ path: '/rest/v1/fx_items', headers: { apikey: `${server.anonKey}x` } })],
  ['a header of 64 KiB', () => send({ path: '/rest/v1/fx_items', headers: { 'X-Padding': 'x'.repeat(64 * 1024) } })],
  ['a query string of 100 KiB', () => send({ path: `/rest/v1/fx_items?title=eq.${'x'.repeat(100 * 1024)}` })],
  ['a body shorter than its Content-Length', () => raw(`POST /rest/v1/fx_items HTTP/1.1\r\nHost: x\r\napikey: ${server.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"title":`)],
  ['a body shorter than its Content-Length, to auth', () => raw(`POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: ${server.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"email"`)],
  ['a broken escape in the path', () => send({ path: '/rest/v1/%E0%A4%A' })],
  ['a body type the service does not take', () => send({ path: '/rest/v1/fx_items', method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<x/>' })],
  ['CSV with an open quote', () => send({ path: '/rest/v1/fx_items', method: 'POST', headers: { 'Content-Type': 'text/csv' }, body: 'title\n"open' })],
  ['a cast that is more than a type name', () => send({ path: '/rest/v1/fx_items?select=id::text);drop table fx_items;--' })],
  ['a limit past any integer', () => send({ path: '/rest/v1/fx_items?limit=99999999999999999999' })],
  ['an order direction that is not one', () => send({ path: '/rest/v1/fx_items?order=title.sideways' })],
  ['a range that ends before it starts', () => send({ path: '/rest/v1/fx_items', headers: { Range: '5-1' } })],
  ['five hundred filters on an unknown column', () => send({ path: `/rest/v1/fx_items?${Array.from({ length: 500 }, (_, i) => `c${i}=eq.1`).join('&')}` })],
  ['an array where auth wants an object', () => send({ path: '/auth/v1/token?grant_type=password', method: 'POST', body: '[]' })],
  ['a strict preference list with junk', () => send({ path: '/rest/v1/fx_items', headers: { Prefer: `handling=strict,${'x'.repeat(5000)}` } })],
  ['a JSON key too deep for a write', () => send({ path: '/rest/v1/fx_events', method: 'POST', body: `{"title":"x","data":${deep('[', '', ']', 70)}}` })],
];

async function snapshot() {
  const tables = ['fx_profiles', 'fx_items', 'fx_photos', 'fx_loans', 'fx_events'];
  const rows = await Promise.all(tables.map((t) => server.db.query(`select coalesce(json_agg(t order by t), '[]')::text as rows from public.${t} t`)));
  const users = await server.db.query('select count(*)::int as n from auth.users');
  return { rows: rows.map((r) => r.rows[0]), users: users.rows[0] };
}

describe('hostile input', () => {
  test('every request is refused with a 4xx, none is logged as a fault, and the data and the server stay whole', async () => {
    const before = await snapshot();
    const logged: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args);
    const answers: [string, number | string][] = [];
    try {
      for (const [name, request] of hostile) answers.push([name, await request().catch((e: Error) => `failed: ${e.message}`)]);
    } finally {
      console.error = original;
    }
    assert.deepEqual(answers.filter(([, status]) => typeof status !== 'number' || status < 400 || status >= 500), []);
    assert.deepEqual(logged, []);
    assert.deepEqual(await snapshot(), before);
    const { data, error } = await ada.client.from('fx_items').select('title');
    assert.deepEqual([error, data], [null, [{ title: 'Drill' }]]);
  });
});
