/*
 * Runs the avatar upload helpers against a local HTTP server that plays the provider's picture
 * host, with test users signed up on the local backend. The query of each picture address tells
 * the server what to answer, so one server covers typed, untyped and missing pictures. The upload
 * runs inside user.as, and its results are read back from storage and from the profile row. The
 * server must be listening before hostUrl can be built, so both happen in beforeAll.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { extFromContentType, uploadAvatarFromUrl } from './avatar-uploads';
import { getMyProfile } from './profile-service';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

// A one-pixel PNG, served as whatever type a test names: the provider's picture host.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
let pictureHost: Server;
let hostUrl: string;

beforeAll(async () => {
  pictureHost = createServer((req, res) => {
    const type = new URL(req.url!, 'http://host').searchParams.get('type');
    if (type === 'missing') {
      res.writeHead(404).end();
      return;
    }
    // An empty type, as in "?type=", sends no Content-Type header at all, which is how the null
    // case reaches the jpg and image/jpeg fallbacks.
    res.writeHead(200, type ? { 'Content-Type': type } : {}).end(PIXEL);
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((listening) => pictureHost.listen(0, '127.0.0.1', listening));
  hostUrl = `http://127.0.0.1:${(pictureHost.address() as AddressInfo).port}/picture`;
});
afterAll(() => new Promise((closed) => pictureHost.close(closed)));

test.each([
  [null, 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
  ['image/heif', 'heic'],
  ['image/gif', 'jpg'],
])('the content type %j gives the extension %s', (contentType, extension) => {
  expect(extFromContentType(contentType)).toBe(extension);
});

describe('uploadAvatarFromUrl', () => {
  test.each([
    ['image/webp', 'webp', 'image/webp'],
    [null, 'jpg', 'image/jpeg'],
  ])('a picture served as %j is stored as .%s with the type %s, and the profile row is left alone', async (served, extension, stored) => {
    const user = await signUpTestUser();
    const { path, error } = await user.as(() => uploadAvatarFromUrl(`${hostUrl}?type=${served ?? ''}`, user.id));
    expect(error).toBeNull();
    expect(path).toMatch(new RegExp(`^${user.id}/avatar-\\d+\\.${extension}$`));
    const download = await user.as(async () => (await backend()).storage.from('avatars').download(path!));
    expect(download.data?.type).toBe(stored);
    expect((await user.as(() => getMyProfile(user.id))).data?.avatar_url).toBeNull();
  });

  test('a picture that is not there gives "Fetch failed: " and the status', async () => {
    const user = await signUpTestUser();
    expect(await user.as(() => uploadAvatarFromUrl(`${hostUrl}?type=missing`, user.id))).toEqual({
      path: null,
      error: 'Fetch failed: 404',
    });
  });

  test('an unreachable host gives the failure as the error', async () => {
    const user = await signUpTestUser();
    // Here fetch itself throws instead of answering with a status, so this goes through the catch
    // branch; the message text depends on the runtime and is not pinned.
    const { path, error } = await user.as(() => uploadAvatarFromUrl('http://127.0.0.1:9/picture', user.id));
    expect(path).toBeNull();
    expect(error).not.toBeNull();
  });
});
