/*
 * Runs the upload functions as signed-up users against a storage backend and looks at what was
 * really stored. Each upload is made inside a user's session, while a separate admin client reads
 * the objects back, so a check doesn't depend on what that user may read. Expected failures are
 * checked as returned results, since the upload functions turn them into an error text instead of
 * rejecting.
 */
import * as Sentry from '@sentry/react-native';
import { createClient } from '@supabase/supabase-js';
import { backend } from '@/core/backend-client';
import { missingFile, pictureFile } from '@/core/testing/device-files';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { extFromUri, mimeFromUri } from './photo-paths';
import { uploadAvatar, uploadGiveawayPhoto, uploadItemPhoto } from './photo-uploads';

// Jest lifts this call above the imports, so the factory loads its replacement itself instead of
// using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

/**
 * The service role key bypasses row-level security, and without a stored or refreshed session this
 * client stays apart from the users' sessions.
 */
const admin = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
  auth: { persistSession: false, autoRefreshToken: false },
});

let me: TestUser;
beforeAll(async () => {
  me = await signUpTestUser();
});

// A running refresh timer could keep the test process from ending.
afterAll(async () => (await backend()).auth.stopAutoRefresh());

describe('extensions and content types', () => {
  test.each([
    ['file:///cache/ImagePicker/IMG_1.PNG', 'png', 'image/png'],
    ['file:///cache/photo.heif', 'heif', 'image/heic'],
    ['file:///cache/photo.heic', 'heic', 'image/heic'],
    ['file:///cache/photo.webp', 'webp', 'image/webp'],
    ['file:///cache/photo.jpeg', 'jpeg', 'image/jpeg'],
    ['file:///cache/photo', 'jpg', 'image/jpeg'],
    // a browser's picked file is a blob address, whose host would otherwise become the extension
    ['blob:http://127.0.0.1:8089/4f2c1d2e-6a7b-4c8d-9e0f-1a2b3c4d5e6f', 'jpg', 'image/jpeg'],
    ['file:///cache/photo.jpg/../../escape', 'jpg', 'image/jpeg'],
    ['file:///cache/photo.php', 'jpg', 'image/jpeg'],
    ['file:///cache/photo.png?token=a.b', 'png', 'image/png'],
  ])('%s: %s, %s', (uri, extension, contentType) => {
    expect(extFromUri(uri)).toBe(extension);
    expect(mimeFromUri(uri)).toBe(contentType);
  });
});

/**
 * Any download error becomes null, so a non-null result proves that the object exists.
 */
async function storedObject(bucket: string, objectPath: string) {
  const { data, error } = await admin.storage.from(bucket).download(objectPath);
  return error ? null : data;
}

describe('uploads into the user\'s own folder', () => {
  test('two photos of one item lie under the user\'s items folder with indexes 0 and 1', async () => {
    // Both uploads start together and may read the same millisecond from the clock; the indexes 0
    // and 1 still keep their paths apart.
    const [first, second] = await me.as(() =>
      Promise.all([uploadItemPhoto(me.id, pictureFile('a.jpg')), uploadItemPhoto(me.id, pictureFile('b.PNG'), 1)]),
    );
    expect(first.error).toBeNull();
    // Thirteen digits are the length of a present-day time in milliseconds.
    expect(first.data).toMatch(new RegExp(`^${me.id}/items/\\d{13}-0\\.jpg$`));
    expect(second.data).toMatch(new RegExp(`^${me.id}/items/\\d{13}-1\\.png$`));
    // The type was derived from the file's name: "b.PNG" is lowered to "png" and so sent as
    // image/png.
    expect((await storedObject('item-photos', second.data!))?.type).toBe('image/png');
  });

  test('a giveaway photo lies under the user\'s giveaways folder', async () => {
    const uploaded = await me.as(() => uploadGiveawayPhoto(me.id, pictureFile('gift.jpeg')));
    // "jpeg" is a known extension of its own and isn't shortened to "jpg".
    expect(uploaded.data).toMatch(new RegExp(`^${me.id}/giveaways/\\d{13}\\.jpeg$`));
    expect(await storedObject('item-photos', uploaded.data!)).not.toBeNull();
  });

  test('a picture for another user\'s folder is refused, with a breadcrumb of the picture kind', async () => {
    const other = await signUpTestUser();
    jest.mocked(Sentry.addBreadcrumb).mockClear();
    // The session belongs to one user and the path begins with the other's id, so the refusal
    // comes from the storage server.
    const uploaded = await me.as(() => uploadItemPhoto(other.id, pictureFile('c.jpg')));
    expect(uploaded).toEqual({ data: null, error: expect.any(String) });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', message: 'storage.item-photos.upload' }));
  });

  test('a file that cannot be read comes back as an error without a breadcrumb', async () => {
    jest.mocked(Sentry.addBreadcrumb).mockClear();
    // Reading fails before the upload step is reached, and only an error returned by storage
    // leaves a breadcrumb.
    const uploaded = await me.as(() => uploadItemPhoto(me.id, missingFile('missing.jpg')));
    expect(uploaded).toEqual({ data: null, error: expect.stringContaining('no such file') });
    expect(Sentry.addBreadcrumb).not.toHaveBeenCalled();
  });
});

describe('avatar uploads', () => {
  test('a new avatar goes up beside the one the profile names, which stays until the row names the new one', async () => {
    const user = await signUpTestUser();
    const first = await user.as(() => uploadAvatar(user.id, pictureFile('me.jpg')));
    expect(first.data).toMatch(new RegExp(`^${user.id}/avatar-\\d{13}\\.jpg$`));
    // The row has to name the first avatar before the second upload, or the test wouldn't show
    // that a picture in use survives.
    await user.as(async () => (await backend()).from('profiles').update({ avatar_url: first.data }).eq('id', user.id));

    const second = await user.as(() => uploadAvatar(user.id, pictureFile('me-again.png')));
    expect(second.data).toMatch(new RegExp(`^${user.id}/avatar-\\d{13}\\.png$`));
    // Uploading removes nothing; the replaced avatar goes only through a separate call made after
    // the row has changed.
    expect(await storedObject('avatars', first.data!)).not.toBeNull();
    expect(await storedObject('avatars', second.data!)).not.toBeNull();
  });
});
