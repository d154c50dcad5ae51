/*
 * Runs the export against a live backend and reads the result back with JSZip, a reader
 * independent of the app's own zip writer. The helpers act as a signed-up user to store pictures
 * and insert items, and `readArchive` then builds that user's archive and unpacks it for the
 * assertions. Each test that needs data creates its own users, so nothing carries over between
 * them. The cases at the end only call the pure naming functions and need no stored data.
 */
import * as Sentry from '@sentry/react-native';
import { createClient } from '@supabase/supabase-js';
import JSZip from 'jszip';
import { backend } from '@/core/backend-client';
import { TINY_JPEG } from '@/core/testing/device-files';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { createRequest } from '@/lending/transactions-service';
import { lendingParties } from '@/lending/testing/lending-parties';
import { signOutOfAuthService } from './auth-service';
import { buildUserDataArchive, exportFileName, photoEntryName, type ExportProgress } from './user-data-export';

/**
 * The service-role key bypasses row-level security, so a test can change a row without acting as
 * its owner. Session storage and refresh are off because this client authenticates by its key
 * alone.
 */
const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/** A picture with bytes of its own, so that each entry can be told from the others. */
const picture = (tag: number) => Buffer.concat([TINY_JPEG, Buffer.alloc(64 + tag, tag)]);

/**
 * The storage client returns its error instead of throwing. Rethrowing it stops the test here;
 * otherwise a failed upload would surface later as an unexpected entry in `missingPhotos`.
 */
async function upload(user: TestUser, bucket: 'avatars' | 'item-photos', path: string, bytes: Buffer): Promise<void> {
  await user.as(async () => {
    const supabase = await backend();
    const { error } = await supabase.storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg' });
    if (error) throw error;
  });
}

/**
 * `photo_urls` takes storage paths in the `item-photos` bucket, not web addresses. Their order
 * matters, since the export numbers the photos by their position in this array.
 */
async function insertItem(user: TestUser, title: string, photoUrls: string[]): Promise<string> {
  return user.as(async () => {
    const supabase = await backend();
    const { data, error } = await supabase.from('items').insert({ owner_id: user.id, title, category: 'Tools', photo_urls: photoUrls }).select('id').single();
    if (error) throw error;
    return data.id as string;
  });
}

/**
 * A failed build is thrown with its own message, so a test does not stumble over null parts.
 * `checkCRC32` makes JSZip reject the archive when an entry's bytes do not match the checksum
 * written for it.
 */
async function readArchive(user: TestUser, onProgress?: (progress: ExportProgress) => void) {
  const archive = await user.as(() => buildUserDataArchive(onProgress));
  if (archive.error !== null) throw new Error(archive.error);
  const zip = await JSZip.loadAsync(Buffer.concat(archive.parts), { checkCRC32: true });
  const data = JSON.parse(await zip.file('data.json')!.async('string'));
  return { zip, data, names: Object.keys(zip.files) };
}

// The test without a sign-in depends on this: a session left by an earlier test would give it a
// user to export.
beforeEach(() => signOutOfAuthService());

test('the archive holds the record, the avatar and every photo byte for byte, with a missing photo named instead of failing', async () => {
  const { lender, borrower: user, itemId: lenderItemId } = await lendingParties();

  // The entry's extension comes from this path and not from the content type, so the JPEG bytes
  // are expected under `avatar.png`.
  const avatarPath = `${user.id}/avatar-1.png`;
  await upload(user, 'avatars', avatarPath, picture(1));
  await user.as(async () => (await backend()).from('profiles').update({ avatar_url: avatarPath }).eq('id', user.id));

  // The middle path is never uploaded, which makes it the missing photo. The first path has a
  // capital extension to show that entry names are lower-cased.
  const drill = [`${user.id}/items/a.JPG`, `${user.id}/items/never-uploaded.jpg`, `${user.id}/items/c.webp`];
  await upload(user, 'item-photos', drill[0], picture(2));
  await upload(user, 'item-photos', drill[2], picture(3));
  const drillId = await insertItem(user, 'Drill', drill);
  const ladderPhoto = `${user.id}/items/ladder.jpg`;
  await upload(user, 'item-photos', ladderPhoto, picture(4));
  const ladderId = await insertItem(user, 'Ladder', [ladderPhoto]);
  // The ladder is only marked as deleted. The export selects items by owner alone, so the row and
  // its photo must still be in the archive.
  await serviceClient().from('items').update({ deleted_at: new Date().toISOString() }).eq('id', ladderId);

  // The title is read as the lender so that it can be compared with the one the export joins into
  // the borrower's transaction.
  const { data: lenderItem } = await lender.as(async () => (await backend()).from('items').select('title').eq('id', lenderItemId).single());
  expect((await user.as(() => createRequest({ itemId: lenderItemId }))).error).toBeNull();

  const progress: ExportProgress[] = [];
  const { zip, data, names } = await readArchive(user, (step) => progress.push(step));

  // Positions count from 1 over all stored paths, including the one that fails. The third drill
  // photo therefore stays number 3 and leaves a gap at 2.
  const drillEntries = [photoEntryName(drillId, 1, drill[0]), photoEntryName(drillId, 3, drill[2])];
  const ladderEntry = photoEntryName(ladderId, 1, ladderPhoto);
  expect(drillEntries).toEqual([`photos/${drillId}-1.jpg`, `photos/${drillId}-3.webp`]);
  // the photos follow the items in the order the record lists them
  const entriesByItem: Record<string, string[]> = { [drillId]: drillEntries, [ladderId]: [ladderEntry] };
  // The items query sets no order, so the expected photo order is taken from the record itself
  // instead of from the order of insertion.
  const photoOrder = data.items.flatMap((item: { id: string }) => entriesByItem[item.id]);
  expect(names.filter((name) => !name.endsWith('/'))).toEqual(['data.json', 'avatar.png', ...photoOrder]);
  expect(Object.keys(data)).toEqual(['exportedAt', 'userId', 'profile', 'items', 'transactions', 'photoIndex', 'missingPhotos']);
  expect(data.photoIndex).toEqual(photoOrder);
  // The reason is left open because it depends on where the photo fails: at signing it is `not
  // signed`, at the download an HTTP status or a thrown message.
  expect(data.missingPhotos).toEqual([{ entry: photoEntryName(drillId, 2, drill[1]), path: drill[1], reason: expect.any(String) }]);

  const bytesOf = async (name: string) => Buffer.from(await zip.file(name)!.async('uint8array'));
  expect(await bytesOf('avatar.png')).toEqual(picture(1));
  expect(await bytesOf(drillEntries[0])).toEqual(picture(2));
  expect(await bytesOf(drillEntries[1])).toEqual(picture(3));
  expect(await bytesOf(ladderEntry)).toEqual(picture(4));

  expect(data.userId).toBe(user.id);
  expect(data.profile).toMatchObject({ id: user.id, avatar_url: avatarPath });
  expect(data.items.map((item: { id: string }) => item.id).sort()).toEqual([drillId, ladderId].sort());
  expect(data.items.find((item: { id: string }) => item.id === ladderId).deleted_at).not.toBeNull();
  expect(data.transactions).toEqual([expect.objectContaining({ borrower_id: user.id, lender_id: lender.id, items: { title: lenderItem!.title } })]);
  // Three drill photos and one ladder photo make 4. The missing photo counts as done, and the
  // avatar is not part of the progress.
  expect(progress.at(-1)).toEqual({ done: 4, total: 4 });
});

// Nine photos, three on each of three items, exceed the limit of six parallel downloads, so the
// limit has something to hold back.
test('photos are fetched a few at a time, however many the items hold', async () => {
  const user = await signUpTestUser();
  const paths = Array.from({ length: 9 }, (_, i) => `${user.id}/items/p${i}.jpg`);
  for (const [i, path] of paths.entries()) await upload(user, 'item-photos', path, picture(i));
  for (let i = 0; i < paths.length; i += 3) await insertItem(user, `Item ${i}`, paths.slice(i, i + 3));

  const realFetch = global.fetch;
  let open = 0;
  let mostOpen = 0;
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
    // `fetch` accepts a string, a URL or a Request, so the address is brought to text first. Table
    // reads do not have this path segment and stay out of the count.
    const photoDownload = String(args[0] instanceof Request ? args[0].url : args[0]).includes('/object/sign/');
    if (photoDownload) mostOpen = Math.max(mostOpen, ++open);
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once, and `open`
      // would drop before the response came. A request counts as open until its headers arrive,
      // not until its body is read.
      return await realFetch(...args);
    } finally {
      if (photoDownload) open -= 1;
    }
  });
  try {
    const { data } = await readArchive(user);
    expect(data.photoIndex).toHaveLength(9);
  } finally {
    // Restored even when an assertion fails, so that later tests do not run through the counting
    // wrapper.
    spy.mockRestore();
  }
  // The lower bound rules out downloads that merely run one after another; the upper one is the
  // value of `PARALLEL_DOWNLOADS`.
  expect(mostOpen).toBeGreaterThan(1);
  expect(mostOpen).toBeLessThanOrEqual(6);
});

test('a user without items gets the record alone; an outside avatar stays an address in the profile', async () => {
  const user = await signUpTestUser();
  await serviceClient().from('profiles').update({ avatar_url: 'https://pictures.example/me.jpg' }).eq('id', user.id);
  const { data, names } = await readArchive(user);
  expect(names).toEqual(['data.json']);
  expect(data).toMatchObject({ items: [], transactions: [], photoIndex: [], missingPhotos: [], profile: { avatar_url: 'https://pictures.example/me.jpg' } });
});

// The session check returns before the table reads start, so no breadcrumb for the profile read
// may appear.
test('without a sign-in there is nothing to export', async () => {
  expect(await buildUserDataArchive()).toEqual({ parts: null, error: 'Not authenticated' });
  expect(Sentry.addBreadcrumb).not.toHaveBeenCalledWith(expect.objectContaining({ message: 'profiles.export.select' }));
});

// An extension is kept only if it is one to ten letters or digits after lower-casing. In the third
// case the last dot is followed by `/evil`, whose slash fails the pattern, so the name falls back
// to `jpg`.
test.each([
  ['u/items/photo.JPEG', 'photos/item-2.jpeg'],
  ['u/items/photo', 'photos/item-2.jpg'],
  ['u/items/x.j/../../../evil', 'photos/item-2.jpg'],
  ['u/items/photo.p\u0000ng', 'photos/item-2.jpg'],
  ['u/items/photo.', 'photos/item-2.jpg'],
])('the stored path %j gives the entry %s', (path, entry) => {
  expect(photoEntryName('item', 2, path)).toBe(entry);
});

// Each character outside letters, digits, `_` and `-` becomes one underscore: the two dots and the
// slash give `___`, the second slash gives `_`.
test('an id that is not plain gives no folder of its own', () => {
  expect(photoEntryName('../x/y', 1, 'a.png')).toBe('photos/___x_y-1.png');
});

// `toISOString` prints UTC, so the expected name is the same in whatever time zone the test runs.
test('the file name is the UTC time with its colons and dot made dashes', () => {
  expect(exportFileName(new Date('2026-03-04T05:06:07.089Z'))).toBe('gavo-export-2026-03-04T05-06-07-089Z.zip');
});
