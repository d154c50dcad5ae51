/*
 * Drives a running test server through its client and, where the exact request or answer matters,
 * through plain HTTP. Two signed-in users share that server: alice does most of the uploading, and
 * bob stands for the other user whose objects must stay out of reach. Objects are read back by
 * download, signed URL or resized copy, and some tests also ask the database whether a row exists.
 * Uploaded objects stay behind from test to test, so a new test needs object names that no other
 * test uploads.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser as User } from '../testing/test-server';

// Two small buckets beside the project's own: one that may be overwritten, one with a tiny limit.
const FIXTURE_SQL = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('test-overwrite', 'test-overwrite', false, null, null),
  ('test-small', 'test-small', false, 1024, array['image/png']);
create policy test_buckets_own_folder on storage.objects for all to authenticated
  using (bucket_id in ('test-overwrite', 'test-small') and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id in ('test-overwrite', 'test-small') and (storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * A one-colour picture that sharp really encodes. The bytes have to be genuine, because an upload
 * whose content does not match a picture type is refused further down.
 */
const picture = (width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })[format]().toBuffer();

/**
 * Sends neither key nor session, so a signed URL fetched this way has to work by its token alone.
 * The body is read whole for comparison byte by byte.
 */
async function fetchBytes(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('storage', () => {
  // Set once in `before` and then shared. Test bodies may use these, but code that runs while the
  // suite is being declared would still find them undefined.
  let server: TestServer;
  let alice: User;
  let bob: User;
  let photo: Buffer;

  before(async () => {
    server = await startTestServer({ sql: FIXTURE_SQL });
    [alice, bob] = await Promise.all([server.signedInUser(), server.signedInUser()]);
    // The 2:1 shape of 400 by 200 is what the resize tests count on: a width of 100 must come back
    // 50 high.
    photo = await picture(400, 200);
  });
  after(() => server.stop());

  // Asks the database directly instead of a user's client, so a test can tell a missing row from
  // one that is merely hidden from the caller. It matches on the name alone, across all buckets.
  const objectCount = async (name: string) =>
    Number((await server.db.query<{ n: string }>('select count(*)::int as n from storage.objects where name = $1', [name])).rows[0].n);

  test('a raw upload is downloaded and served through a signed URL with its content type', async () => {
    // The user's id comes first in the path because access goes by folder: an upload into another
    // user's folder is refused by the row policies.
    const path = `${alice.userId}/items/1000-0.jpg`;
    const up = await alice.client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg', cacheControl: '31536000' });
    assert.equal(up.error, null);
    assert.deepEqual({ path: up.data?.path, fullPath: up.data?.fullPath }, { path, fullPath: `item-photos/${path}` });

    const down = await alice.client.storage.from('item-photos').download(path);
    assert.deepEqual(Buffer.from(await down.data!.arrayBuffer()), photo);

    // 604800 seconds is seven days, the longest life a signed URL may have.
    const signed = await alice.client.storage.from('item-photos').createSignedUrl(path, 604800);
    assert.equal(signed.error, null);
    const served = await fetchBytes(signed.data!.signedUrl);
    assert.equal(served.status, 200);
    assert.equal(served.type, 'image/jpeg');
    assert.deepEqual(served.bytes, photo);
  });

  test('a multipart upload keeps the file part and its content type', async () => {
    const path = `${alice.userId}/avatar-1000.png`;
    const png = await picture(64, 64, 'png');
    // A Blob makes the client send a form, where the Buffer above goes out as the raw body. No
    // `contentType` option is given, so the type expected below has to come from the Blob itself.
    const up = await alice.client.storage.from('avatars').upload(path, new Blob([new Uint8Array(png)], { type: 'image/png' }));
    assert.equal(up.error, null);
    const signed = await alice.client.storage.from('avatars').createSignedUrl(path, 60);
    const served = await fetchBytes(signed.data!.signedUrl);
    assert.equal(served.type, 'image/png');
    assert.deepEqual(served.bytes, png);
  });

  test('a signed transform by width keeps the aspect ratio, and height, mode and quality apply', async () => {
    const path = `${alice.userId}/items/2000-0.jpg`;
    await alice.client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' });
    const bucket = alice.client.storage.from('item-photos');

    const byWidth = await bucket.createSignedUrl(path, 604800, { transform: { width: 100, quality: 75 } });
    // A transform sends the signed URL to the render route; the size is fixed when signing, and
    // the later fetch adds no options.
    assert.match(byWidth.data!.signedUrl, /\/render\/image\/sign\//);
    const small = await fetchBytes(byWidth.data!.signedUrl);
    assert.deepEqual(await sharp(small.bytes).metadata().then((m) => [m.width, m.height, m.format]), [100, 50, 'jpeg']);
    // A second fetch of the same URL must give identical bytes, whether the copy is made anew or
    // taken from the cache.
    assert.deepEqual((await fetchBytes(byWidth.data!.signedUrl)).bytes, small.bytes);

    // With `fill` both sides are taken literally, so the 2:1 photo is squeezed into 80 by 80. This
    // goes through an authenticated download, so transforms are covered without a signed URL too.
    const filled = await bucket.download(path, { transform: { width: 80, height: 80, resize: 'fill' } });
    assert.deepEqual(await sharp(Buffer.from(await filled.data!.arrayBuffer())).metadata().then((m) => [m.width, m.height]), [80, 80]);

    // Copies are never enlarged: asking for 2000 from a source 400 wide gives 400, not an error.
    const noUpscale = await bucket.createSignedUrl(path, 60, { transform: { width: 2000 } });
    assert.equal((await sharp((await fetchBytes(noUpscale.data!.signedUrl)).bytes).metadata()).width, 400);
  });

  test('batch signing signs what the caller may read and names the rest', async () => {
    const mine = [`${alice.userId}/items/3000-0.jpg`, `${alice.userId}/items/3000-1.jpg`];
    for (const p of mine) await alice.client.storage.from('item-photos').upload(p, photo, { contentType: 'image/jpeg' });
    const bobs = `${bob.userId}/items/3000-0.jpg`;
    await bob.client.storage.from('item-photos').upload(bobs, photo, { contentType: 'image/jpeg' });

    // The two unreadable paths sit between readable ones, so the answer must keep the order asked
    // for and a refusal must not stop the paths after it.
    const { data, error } = await alice.client.storage.from('item-photos').createSignedUrls([mine[0], bobs, `${alice.userId}/items/missing.jpg`, mine[1]], 604800);
    assert.equal(error, null);
    assert.deepEqual(
      data!.map((d) => [d.path, d.error, d.signedUrl !== null]),
      [
        [mine[0], null, true],
        [bobs, 'Either the object does not exist or you do not have access to it', false],
        [`${alice.userId}/items/missing.jpg`, 'Either the object does not exist or you do not have access to it', false],
        [mine[1], null, true],
      ],
    );
    // Entry 3 follows both refusals; fetching it shows that its URL belongs to its own path and
    // was not shifted.
    assert.deepEqual((await fetchBytes(data![3].signedUrl!)).bytes, photo);
  });

  test('batch signing with a transform signs every readable path at that size', async () => {
    const mine = `${alice.userId}/items/3500-0.jpg`;
    await alice.client.storage.from('item-photos').upload(mine, photo, { contentType: 'image/jpeg' });
    // The request is built by hand with the session's token, so the test fixes the JSON as sent
    // and received, with `signedURL` relative to the storage mount.
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${server.url}/storage/v1/object/sign/item-photos`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ expiresIn: 60, paths: [mine, `${bob.userId}/items/3000-0.jpg`], transform: { width: 40 } }),
    });
    const signed = (await res.json()) as { path: string; signedURL: string | null }[];
    // The optional call yields undefined for a null URL and `?? null` turns that into null, which
    // keeps a refused path apart from a URL with the wrong prefix, which would give false.
    assert.deepEqual(
      signed.map((s) => [s.path, s.signedURL?.startsWith(`/render/image/sign/item-photos/${mine}?token=`) ?? null]),
      [
        [mine, true],
        [`${bob.userId}/items/3000-0.jpg`, null],
      ],
    );
    // The returned path starts at `/render`, so the mount `/storage/v1` is put in front before
    // fetching.
    const served = await fetchBytes(`${server.url}/storage/v1${signed[0].signedURL}`);
    assert.equal((await sharp(served.bytes).metadata()).width, 40);
  });

  test('a signed URL lives at most a week, alone or in a batch', async () => {
    const path = `${alice.userId}/items/3600-0.jpg`;
    const bucket = alice.client.storage.from('item-photos');
    await bucket.upload(path, photo, { contentType: 'image/jpeg' });
    const refusal = 'expiresIn must be a whole number of seconds from 1 to 604800';
    // Both sides of the limit are tried: 604800 is accepted and 604801 refused. 1e15 is a whole
    // number as well, so it must fail on the range and not on its form.
    assert.equal((await bucket.createSignedUrl(path, 604800)).error, null);
    assert.equal((await bucket.createSignedUrl(path, 604801)).error?.message, refusal);
    assert.equal((await bucket.createSignedUrl(path, 1e15)).error?.message, refusal);
    assert.equal((await bucket.createSignedUrls([path], 604801)).error?.message, refusal);
  });

  test('another user can neither download, sign nor remove a photo no visible row refers to', async () => {
    const path = `${alice.userId}/items/4000-0.jpg`;
    await alice.client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' });
    const bucket = bob.client.storage.from('item-photos');
    // A hidden object is answered as not found instead of forbidden, so bob gets no hint that the
    // path is taken.
    assert.equal((await bucket.download(path)).error?.message, 'Object not found');
    assert.equal((await bucket.createSignedUrl(path, 60)).error?.message, 'Object not found');
    // Removing a hidden object gives an empty list, as nothing bob may remove matched. The count
    // after it is needed to show that alice's row is still there.
    assert.deepEqual((await bucket.remove([path])).data, []);
    assert.equal(await objectCount(path), 1);
  });

  test('removing returns the removed rows, and neither the object nor a resized copy is served after', async () => {
    const path = `${alice.userId}/items/5000-0.jpg`;
    const bucket = alice.client.storage.from('item-photos');
    await bucket.upload(path, photo, { contentType: 'image/jpeg' });
    const signed = (await bucket.createSignedUrl(path, 60, { transform: { width: 50 } })).data!.signedUrl;
    // This fetch has the resized copy made before the removal. Without it, the refusal at the end
    // would say nothing about a copy already on disk.
    assert.equal((await fetchBytes(signed)).status, 200);
    const removed = await bucket.remove([path]);
    assert.deepEqual(removed.data?.map((o) => [o.name, (o as { bucket_id?: string }).bucket_id]), [[path, 'item-photos']]);
    assert.equal((await bucket.download(path)).error?.message, 'Object not found');
    // The token was signed for 60 seconds, so the refusal is expected because the object is gone,
    // not because the URL ran out. The HTTP status is 400 although the fault is a missing object,
    // as client errors share that status.
    const res = await fetch(signed);
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { message: string }).message, 'Object not found');
  });

  test('an existing object is replaced only with x-upsert, and then serves the new bytes', async () => {
    const path = `${alice.userId}/note.png`;
    // The fixture policy on this bucket covers all operations in the user's own folder, updates
    // included, so replacing is a matter of the upsert flag here.
    const bucket = alice.client.storage.from('test-overwrite');
    const first = await picture(10, 10, 'png');
    const second = await picture(20, 20, 'png');
    assert.equal((await bucket.upload(path, first, { contentType: 'image/png' })).error, null);
    // Without the flag the second upload must fail and leave the first in place; the same bytes
    // then go through with `upsert: true`.
    assert.equal((await bucket.upload(path, second, { contentType: 'image/png' })).error?.message, 'The resource already exists');
    assert.equal((await bucket.upload(path, second, { contentType: 'image/png', upsert: true })).error, null);
    assert.deepEqual(Buffer.from(await (await bucket.download(path)).data!.arrayBuffer()), second);
    const resized = await bucket.download(path, { transform: { width: 5 } });
    assert.equal((await sharp(Buffer.from(await resized.data!.arrayBuffer())).metadata()).height, 5);
  });

  test('every answer forbids a browser to guess another type than the one it names', async () => {
    const path = `${alice.userId}/items/6500-0.png`;
    const png = await picture(8, 8, 'png');
    const bucket = alice.client.storage.from('item-photos');
    assert.equal((await bucket.upload(path, png, { contentType: 'image/png' })).error, null);
    const signed = (await bucket.createSignedUrl(path, 60)).data!.signedUrl;
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    // Three kinds of answer are compared: an object by signed URL, the same object by session, and
    // a JSON error for a missing one. The error counts too, since its header has to be set on a
    // different path than that of served bytes.
    const answers = await Promise.all([
      fetch(signed),
      fetch(`${server.url}/storage/v1/object/item-photos/${path}`, { headers: { apikey: server.anonKey, authorization: `Bearer ${token}` } }),
      fetch(`${server.url}/storage/v1/object/item-photos/${alice.userId}/items/none.jpg`, { headers: { apikey: server.anonKey, authorization: `Bearer ${token}` } }),
    ]);
    assert.deepEqual(
      answers.map((a) => [a.status, a.headers.get('content-type'), a.headers.get('x-content-type-options')]),
      [
        [200, 'image/png', 'nosniff'],
        [200, 'image/png', 'nosniff'],
        [400, 'application/json; charset=utf-8', 'nosniff'],
      ],
    );
  });

  test('the project policies refuse overwriting even with x-upsert', async () => {
    const path = `${alice.userId}/items/6000-0.jpg`;
    const bucket = alice.client.storage.from('item-photos');
    await bucket.upload(path, photo, { contentType: 'image/jpeg' });
    // The same flag that works in `test-overwrite` does not help here: the refusal comes from the
    // row policies, so upsert cannot get past them.
    assert.equal((await bucket.upload(path, photo, { contentType: 'image/jpeg', upsert: true })).error?.message, 'new row violates row-level security policy');
  });

  // Each row holds the test name, bucket, path below alice's folder, body maker and expected start
  // of the message. Bodies are made by functions because the table is built while the suite is
  // declared, before `photo` has a value.
  const refusedUploads: [string, string, string, () => Promise<{ body: Buffer | Blob; contentType: string }>, string][] = [
    ['a bucket that does not exist', 'no-such-bucket', 'items/x.jpg', async () => ({ body: photo, contentType: 'image/jpeg' }), 'Bucket not found'],
    ['a refused content type', 'item-photos', 'items/x.jpg', async () => ({ body: Buffer.from('hello'), contentType: 'text/plain' }), 'mime type text/plain is not supported'],
    ['a raw body over the limit', 'test-small', 'big.png', async () => ({ body: await picture(300, 300, 'png'), contentType: 'image/png' }), 'The object exceeded the maximum allowed size'],
    [
      'a multipart body over the limit',
      'test-small',
      'big-form.png',
      async () => ({ body: new Blob([new Uint8Array(await picture(300, 300, 'png'))], { type: 'image/png' }), contentType: 'image/png' }),
      'The object exceeded the maximum allowed size',
    ],
    ['a folder of another user', 'item-photos', '../', async () => ({ body: photo, contentType: 'image/jpeg' }), 'new row violates row-level security policy'],
    [
      'an SVG with a script under a picture’s name and type',
      'item-photos',
      'items/svg.png',
      async () => ({ body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'), contentType: 'image/png' }),
      'mime type application/octet-stream is not supported',
    ],
    ['an SVG under its own type', 'avatars', 'avatar-svg.png', async () => ({ body: Buffer.from('<svg/>'), contentType: 'image/svg+xml' }), 'mime type image/svg+xml is not supported'],
    ['a picture of a type the bucket does not take', 'item-photos', 'items/anim.jpg', async () => ({ body: Buffer.from('GIF89a\x01\x00\x01\x00'), contentType: 'image/jpeg' }), 'mime type image/gif is not supported'],
  ];
  for (const [name, bucketId, relative, makeBody, message] of refusedUploads) {
    test(`refuses an upload with ${name} and writes nothing`, async () => {
      // '../' is only a mark in the table and is never sent: it selects a path in bob's folder.
      // The other entries land in alice's own folder, so their refusal has to come from the bucket
      // or the content.
      const path = relative === '../' ? `${bob.userId}/items/7000-0.jpg` : `${alice.userId}/${relative}`;
      const { body, contentType } = await makeBody();
      const { error } = await alice.client.storage.from(bucketId).upload(path, body, { contentType });
      // Comparing only the start leaves room for text after the expected message; the second
      // argument shows the real one on failure.
      assert.ok(error?.message.startsWith(message), `${error?.message} should start with ${message}`);
      // A refusal alone is not enough: no row may be left under that name either.
      assert.equal(await objectCount(path), 0);
    });
  }

  test('refuses a key with a .. segment however it is escaped, and writes nothing', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    // The path goes out as written: a URL text would have its dot segments resolved before sending.
    const post = (rawPath: string) =>
      new Promise<{ status: number; body: { statusCode: string; message: string } }>((resolve, reject) => {
        // Only host and port are taken from the parsed URL; the path is handed to `request` as
        // plain text, dots and escapes included.
        const { hostname, port } = new URL(server.url);
        const req = request({
          hostname,
          port,
          path: `/storage/v1/object/item-photos/${rawPath}`,
          method: 'POST',
          headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
        });
        // The answer arrives in chunks, which are joined before parsing because JSON may be split
        // anywhere.
        req.on('response', async (res) => {
          const chunks: Buffer[] = [];
          for await (const chunk of res) chunks.push(chunk as Buffer);
          resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString()) });
        });
        req.on('error', reject);
        req.end(photo);
      });
    // `%2e%2e` and `%2E.` become `..` once decoded. `..%2Fx` decodes to `../x`, so its dots show
    // only when the segment is split again after decoding. The single `.` is refused too, though
    // it does not climb.
    for (const segment of ['..', '%2e%2e', '%2E.', '..%2Fx', '.']) {
      const { status, body } = await post(`${alice.userId}/items/${segment}/x.jpg`);
      assert.equal(status, 400);
      assert.equal(body.statusCode, '400');
      assert.match(body.message, /^Invalid key: /);
    }
    // The search covers all stored names, not just the paths posted here, so a key saved in some
    // altered form that still holds dots would be found as well.
    const { rows } = await server.db.query<{ n: number }>("select count(*)::int as n from storage.objects where name like '%/./%' or name like '%..%'");
    assert.equal(rows[0].n, 0);
  });

  test('a forged or foreign token is refused, and the bytes are not served', async () => {
    const path = `${alice.userId}/items/8000-0.jpg`;
    const other = `${alice.userId}/items/8000-1.jpg`;
    // Both objects must exist: moving a token from one to the other then fails on the signature
    // check and not on a missing object.
    for (const p of [path, other]) await alice.client.storage.from('item-photos').upload(p, photo, { contentType: 'image/jpeg' });
    const signed = (await alice.client.storage.from('item-photos').createSignedUrl(path, 60)).data!.signedUrl;
    const url = new URL(signed);
    const token = url.searchParams.get('token')!;
    const [head, payload, signature] = token.split('.');
    // The last two characters of the signature become AA, or BB if they were AA already, so the
    // text differs whatever the signature was. Head and payload stay as they were.
    const forged = `${head}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    const cases: [string, number, string][] = [
      [signed.replace(token, forged), 400, 'invalid signature'],
      [signed.replace(encodeURI(path), encodeURI(other)), 400, 'The url do not match the signature'],
      [signed.split('?')[0], 400, "querystring must have required property 'token'"],
    ];
    for (const [target, status, message] of cases) {
      // Fetched without a session, so nothing but the token could open the object.
      const res = await fetch(target);
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { message: string }).message, message);
    }
  });
});
