import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser as User } from '../testing/test-server';

type Item = { bucket: string; path: string; width?: unknown };

async function invoke(client: SupabaseClient, body: unknown) {
  const { data, error } = await client.functions.invoke<{ urls: (string | null)[] }>('sign-batch', { body: body as Record<string, unknown> });
  const status = error ? ((error as { context?: Response }).context?.status ?? 0) : 200;
  return { urls: data?.urls, status };
}

describe('sign-batch', () => {
  let server: TestServer;
  let alice: User;
  let bob: User;
  let photo: Buffer;

  before(async () => {
    server = await startTestServer();
    [alice, bob] = await Promise.all([server.signedInUser(), server.signedInUser()]);
    photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c84' } }).jpeg().toBuffer();
    const uploads: [User, string, string][] = [
      [alice, 'item-photos', `${alice.userId}/items/1-0.jpg`],
      [alice, 'item-photos', `${alice.userId}/items/1-1.jpg`],
      [bob, 'item-photos', `${bob.userId}/items/1-0.jpg`],
      [bob, 'avatars', `${bob.userId}/avatar-1.jpg`],
    ];
    for (const [user, bucket, path] of uploads) {
      const { error } = await user.client.storage.from(bucket).upload(path, photo, { contentType: 'image/jpeg' });
      assert.equal(error, null);
    }
  });
  after(() => server.stop());

  test('signs in request order what the caller may read under the storage policies, and nothing else', async () => {
    const items: Item[] = [
      { bucket: 'item-photos', path: `${alice.userId}/items/1-0.jpg` },
      { bucket: 'item-photos', path: `${alice.userId}/items/1-1.jpg`, width: 128 },
      { bucket: 'item-photos', path: `${bob.userId}/items/1-0.jpg` },
      { bucket: 'item-photos', path: `${bob.userId}/items/1-0.jpg`, width: 256 },
      { bucket: 'avatars', path: `${bob.userId}/avatar-1.jpg`, width: 64 },
      { bucket: 'item-photos', path: `${alice.userId}/items/missing.jpg` },
      { bucket: 'other-bucket', path: `${alice.userId}/items/1-0.jpg` },
      { bucket: 'item-photos', path: `${alice.userId}/items/1-0.jpg`, width: 'wide' },
    ];
    const { urls, status } = await invoke(alice.client, { items });
    assert.equal(status, 200);
    assert.deepEqual(
      urls?.map((u) => u !== null),
      [true, true, false, false, true, false, false, false],
    );
    const widths = await Promise.all(
      [urls![0]!, urls![1]!, urls![4]!].map(async (url) => (await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata()).width),
    );
    assert.deepEqual(widths, [400, 128, 64]);
  });

  test('the URLs stay valid for seven days and resized ones carry quality 75, as direct signing does', async () => {
    const { urls } = await invoke(alice.client, { items: [{ bucket: 'item-photos', path: `${alice.userId}/items/1-0.jpg`, width: 9999 }] });
    const token = new URL(urls![0]!).searchParams.get('token')!;
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { iat: number; exp: number; transform: unknown };
    assert.equal(claims.exp - claims.iat, 604800);
    assert.deepEqual(claims.transform, { width: 2048, quality: 75 });
  });

  const refusedBodies: [string, unknown][] = [
    ['no items', { items: [] }],
    ['51 items', { items: Array.from({ length: 51 }, (_, i) => ({ bucket: 'avatars', path: `x/${i}.jpg` })) }],
    ['items that are not a list', { items: 'all' }],
  ];
  for (const [name, body] of refusedBodies) {
    test(`refuses a request with ${name}`, async () => {
      assert.equal((await invoke(alice.client, body)).status, 400);
    });
  }

  test('refuses a caller who is not signed in, and a forged token before the function runs', async () => {
    const items = [{ bucket: 'avatars', path: `${bob.userId}/avatar-1.jpg` }];
    const { status, urls } = await invoke(server.client(), { items });
    assert.equal(status, 401);
    assert.equal(urls, undefined);
    const forged = await fetch(`${server.url}/functions/v1/sign-batch`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2ln', 'content-type': 'application/json' },
      body: JSON.stringify({ items }),
    });
    assert.deepEqual([forged.status, await forged.json()], [401, { code: 401, message: 'Invalid JWT' }]);
  });

  test('an unknown function is not found', async () => {
    const { error } = await alice.client.functions.invoke('no-such-function', { body: {} });
    assert.equal((error as { context?: Response }).context?.status, 404);
  });
});
