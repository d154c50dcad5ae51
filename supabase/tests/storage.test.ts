/** Who may upload, sign and remove pictures in the two private buckets. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildWorld, type Actor, type World } from './world';

// the smallest valid PNG: one transparent pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Hands back the error instead of throwing, so a refusal can be compared. The content type is sent
 * separately from the path, which lets a case combine a picture name with another type.
 */
const upload = (w: World, actor: Actor, bucket: string, path: string, body: Buffer = PIXEL, contentType = 'image/png') =>
  w.client(actor).storage.from(bucket).upload(path, body, { contentType, cacheControl: '31536000' });

describe('storage', () => {
  let world: World;
  // Both paths contain the owner's id and are set in the hook, so the tables below reach them
  // through functions that run inside the tests.
  let photo: string;
  let avatar: string;

  before(async () => {
    world = await buildWorld();
    const owner = world.users.owner.userId;
    photo = `${owner}/items/1700000000000-0.jpg`; // the photo of the owner's network item
    avatar = `${owner}/avatar-1700000000000.png`;
    // The second photo is stored but no item names it, which makes it the case of a photo no row
    // shows.
    for (const [bucket, path] of [
      ['item-photos', photo],
      ['item-photos', `${owner}/items/1700000000001-0.jpg`],
      ['avatars', avatar],
    ]) {
      const { error } = await upload(world, 'owner', bucket, path);
      assert.equal(error, null, error?.message);
    }
  });
  after(async () => {
    await world?.server.stop();
  });

  const POLICY = 'new row violates row-level security policy';
  // The path is a function because user ids exist only once the world is built. A refusal of null
  // means the upload is stored; otherwise it is the exact message expected.
  type Upload = [label: string, bucket: string, path: (w: World) => string, refusal: string | null, body?: Buffer, contentType?: string];
  // Most refusals come from the path: wrong folder, wrong name or wrong ending, with a real PNG as
  // the body. The last two have a fitting path and fail on type and size instead; the large body
  // is 10,485,761 bytes, one more than 10 MB. Stored paths must differ from each other and from
  // those of the hook, since an upload does not replace an existing object.
  const uploads: Upload[] = [
    ['an item photo in the own folder', 'item-photos', (w) => `${w.users.owner.userId}/items/1700000000002-0.png`, null],
    ['a giveaway photo in the own folder', 'item-photos', (w) => `${w.users.owner.userId}/giveaways/1700000000002.png`, null],
    ['an item photo in another user’s folder', 'item-photos', (w) => `${w.users.contact.userId}/items/1700000000002-0.png`, POLICY],
    ['an item photo outside the item folders', 'item-photos', (w) => `${w.users.owner.userId}/1700000000002.png`, POLICY],
    ['a file that is not a picture', 'item-photos', (w) => `${w.users.owner.userId}/items/1700000000002-0.html`, POLICY],
    ['an avatar in the own folder', 'avatars', (w) => `${w.users.owner.userId}/avatar-1700000000002.png`, null],
    ['an avatar in another user’s folder', 'avatars', (w) => `${w.users.contact.userId}/avatar-1700000000002.png`, POLICY],
    ['an avatar under another name', 'avatars', (w) => `${w.users.owner.userId}/me.png`, POLICY],
    [
      'a page sent as a picture name',
      'item-photos',
      (w) => `${w.users.owner.userId}/items/1700000000003-0.png`,
      'mime type text/html is not supported',
      PIXEL,
      'text/html',
    ],
    [
      'a picture over 10 MB',
      'avatars',
      (w) => `${w.users.owner.userId}/avatar-1700000000003.jpg`,
      'The object exceeded the maximum allowed size',
      Buffer.alloc(10 * 1024 * 1024 + 1),
      'image/jpeg',
    ],
  ];
  for (const [label, bucket, path, refusal, body, contentType] of uploads) {
    test(`upload of ${label} → ${refusal ?? 'stored'}`, async () => {
      // Where a case gives no body or type, undefined is passed and the defaults of upload step
      // in.
      const { error } = await upload(world, 'owner', bucket, path(world), body, contentType);
      assert.equal(error?.message ?? null, refusal);
    });
  }

  // Readers lists who gets a signed address; each of the five actors not named must be refused. A
  // network photo reaches the contact, an unused one only its owner, an avatar also a stranger,
  // and none of them the blocked or the anonymous caller.
  const reads: [label: string, bucket: string, path: () => string, readers: Actor[]][] = [
    ['the photo of a network item', 'item-photos', () => photo, ['owner', 'contact']],
    ['a photo no row shows', 'item-photos', () => `${photo.split('/')[0]}/items/1700000000001-0.jpg`, ['owner']],
    ['an avatar', 'avatars', () => avatar, ['owner', 'contact', 'stranger']],
  ];
  for (const [label, bucket, path, readers] of reads) {
    for (const actor of ['owner', 'contact', 'stranger', 'blocked', 'anon'] as const) {
      const allowed = readers.includes(actor);
      test(`signing ${label} by ${actor} → ${allowed ? 'signed' : 'refused'}`, async () => {
        const { data, error } = await world.client(actor).storage.from(bucket).createSignedUrl(path(), 60);
        // Signed means an address and no error together; lacking either counts as refused.
        assert.equal(Boolean(data?.signedUrl) && error === null, allowed, error?.message);
      });
    }
  }

  // Deletes the shared avatar, so it has to come after the signing tests that still need it.
  test('only the owner can remove objects from the own folder', async () => {
    const byContact = await world.client('contact').storage.from('avatars').remove([avatar]);
    // The contact's attempt may pass without an error, so the test looks at what was removed, and
    // then has the owner sign the avatar to show it is still there.
    assert.deepEqual(byContact.data ?? [], []);
    const stillThere = await world.client('owner').storage.from('avatars').createSignedUrl(avatar, 60);
    assert.equal(stillThere.error, null);
    const byOwner = await world.client('owner').storage.from('avatars').remove([avatar]);
    assert.equal(byOwner.data?.length, 1);
  });
});
