import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

test('a browser preflight is answered without an apikey and allows what the client sends', async () => {
  const res = await fetch(`${server.url}/rest/v1/items`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, prefer' },
  });
  assert.equal(res.status, 204);
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const allowed = res.headers.get('access-control-allow-headers')!;
  for (const header of ['apikey', 'authorization', 'prefer', 'x-client-info', 'content-profile', 'x-supabase-api-version']) assert.ok(allowed.includes(header), header);
  assert.ok(res.headers.get('access-control-expose-headers')?.includes('content-range'));
});

test('the gateway answers missing and wrong keys and unknown paths in its own shape', async () => {
  const cases: [string, RequestInit, number, string][] = [
    ['/rest/v1/items', {}, 401, 'No API key found in request'],
    ['/rest/v1/items', { headers: { apikey: 'sb_publishable_not-this-one' } }, 401, 'Invalid API key'],
    ['/rest/v1/items?apikey=wrong', {}, 401, 'Invalid API key'],
    ['/graphql/v1', { headers: { apikey: server.anonKey } }, 404, 'no Route matched with those values'],
    ['/%E0%A4%A', { headers: { apikey: server.anonKey } }, 404, 'no Route matched with those values'],
  ];
  for (const [path, init, status, message] of cases) {
    const res = await fetch(`${server.url}${path}`, init);
    assert.equal(res.status, status, path);
    assert.equal(((await res.json()) as { message: string }).message, message, path);
  }
});

test('the mail outbox lists mails per address without an apikey', async () => {
  const res = await fetch(`${server.mailOutboxUrl}?to=nobody@example.test`);
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), []);
});
