/*
 * Runs the signing functions and the screen hooks through the backend client as a signed-up test
 * user, then downloads what the signed URLs serve and measures it. The user, two photos and an
 * avatar are created once and shared, while the cache and hook tests build their own query
 * clients. The app-wide coalescer and the edge cooldown are module state shared by the tests, so
 * their order matters: those meant to reach the batch call come before the one that starts the
 * cooldown.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type Sharp from 'sharp';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import {
  batchSignAvatarsWithCache,
  batchSignItemPhotosWithCache,
  enqueueSign,
  getSignedUrls,
  isEdgeAvailable,
  signedImageCacheKey,
  signUrlsBatch,
  type SignRequest,
} from './signed-urls';
import { useSignedAvatarUrl, useSignedItemPhotos } from './use-signed-urls';

/**
 * The tests encode and measure actual pictures, so `requireActual` passes over any mock of the
 * library.
 */
const sharp = jest.requireActual<typeof Sharp>('sharp');

let me: TestUser;
/** Two of the user's own photos, 800 × 600. */
let photos: string[];
let avatar: string;

async function upload(bucket: string, path: string): Promise<string> {
  // The stored width of 800 differs from each width asked for below, so a resize that did not
  // happen is noticed.
  const bytes = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  const supabase = await backend();
  const { error } = await supabase.storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg' });
  if (error) throw error;
  return path;
}

/** The width of the picture a signed URL serves. */
async function servedWidth(url: string | null | undefined): Promise<number | undefined> {
  const response = await fetch(url!);
  expect(response.ok).toBe(true);
  // Measures the downloaded bytes, since the text of a URL does not prove that the picture was
  // resized.
  return (await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width;
}

const client = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });

beforeAll(async () => {
  me = await signUpTestUser();
  // The uploads below go through `backend()` into folders named by this user's id, so the sign-in
  // comes first.
  await me.signIn();
  photos = [await upload('item-photos', `${me.id}/items/1-0.jpg`), await upload('item-photos', `${me.id}/items/1-1.jpg`)];
  avatar = await upload('avatars', `${me.id}/avatar-1.jpg`);
});

// Stops the auth client's periodic token refresh, which would otherwise go on after the last test.
afterAll(async () => (await backend()).auth.stopAutoRefresh());

test('photos signed together come back in order, each resized to the width asked', async () => {
  // The first and third ask for the same photo but differ in width, so they have different keys
  // and one window gathers three items.
  const urls = await Promise.all([
    enqueueSign({ bucket: 'item-photos', path: photos[0], width: 128 }),
    enqueueSign({ bucket: 'item-photos', path: photos[1], width: 384 }),
    enqueueSign({ bucket: 'item-photos', path: photos[0] }),
  ]);
  expect(await servedWidth(urls[0])).toBe(128);
  expect(await servedWidth(urls[1])).toBe(384);
  expect(await servedWidth(urls[2])).toBe(800);
});

test('a picture the user may not read is null, alone or in a batch', async () => {
  const stranger = `${(await signUpTestUser()).id}/items/1-0.jpg`;
  // Alone in its window, this request is signed directly; the pair below is offered to the batch
  // call first, so both ways have to answer null.
  expect(await enqueueSign({ bucket: 'item-photos', path: stranger, width: 128 })).toBeNull();
  const [own, foreign] = await Promise.all([
    enqueueSign({ bucket: 'item-photos', path: photos[0], width: 256 }),
    enqueueSign({ bucket: 'item-photos', path: stranger, width: 256 }),
  ]);
  expect(own).toEqual(expect.any(String));
  expect(foreign).toBeNull();
});

test('a failed batch starts the 5-minute cooldown of the edge function', async () => {
  // One more than a batch may hold. `signUrlsBatch` is called directly because the coalescer would
  // never send 51 and would hide the failure behind direct signing.
  const tooMany: SignRequest[] = Array.from({ length: 51 }, (_, i) => ({ bucket: 'avatars', path: `${me.id}/avatar-${i}.jpg` }));
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    expect(isEdgeAvailable()).toBe(true);
    await expect(signUrlsBatch(tooMany)).rejects.toThrow();
    // The end of the cooldown is inclusive: at 299,999 ms the edge is still closed, at 300,000 ms
    // it is open.
    clock.mockReturnValue(now + 299_999);
    expect(isEdgeAvailable()).toBe(false);
    clock.mockReturnValue(now + 300_000);
    expect(isEdgeAvailable()).toBe(true);
  } finally {
    // Only the clock goes back. The cooldown stays set, so under the real clock the requests of
    // the tests below are signed directly.
    clock.mockRestore();
  }
});

test('item photos without a width are signed as stored, unreadable ones as null', async () => {
  // Without a width the paths skip the coalescer and go out in one storage call; the missing
  // object becomes null at its own position.
  const urls = await getSignedUrls([photos[1], `${me.id}/items/never-uploaded.jpg`]);
  expect(await servedWidth(urls[0])).toBe(800);
  expect(urls[1]).toBeNull();
  expect(await getSignedUrls([])).toEqual([]);
});

describe('signing through the cache', () => {
  test('avatars: each distinct path once, outside pictures as they are, a cached failure kept', async () => {
    const cache = client();
    const broken = `${me.id}/avatar-broken.jpg`;
    // an earlier failure of a path that would sign now: it stays null without a new signing
    cache.setQueryData(qk.signedUrl.avatar(avatar, 128), null);
    const external = 'https://pictures.example/sam.jpg';
    // Six inputs give three results: the empty string and null are dropped, and the repeated
    // outside address counts once.
    const fresh = await batchSignAvatarsWithCache(cache, [external, '', avatar, null, external, broken], 128);
    expect(fresh).toEqual({ [external]: external, [avatar]: null, [broken]: null });
    expect(cache.getQueryData(qk.signedUrl.avatar(external, 128))).toBe(external);

    // This client holds no null for the avatar, so the same path now gets a URL, which shows that
    // the null above came from the cache.
    const cacheWithout = client();
    const signed = await batchSignAvatarsWithCache(cacheWithout, [avatar, avatar], 128);
    expect(await servedWidth(signed[avatar])).toBe(128);
    expect(cacheWithout.getQueryData(qk.signedUrl.avatar(avatar, 128))).toBe(signed[avatar]);
  });

  test('item photos: a cached failure is left out and not signed again; signed ones are cached', async () => {
    const cache = client();
    cache.setQueryData(qk.signedUrl.photo(photos[0], 256), null);
    const missing = `${me.id}/items/never-uploaded.jpg`;
    // The first photo is skipped for its cached null, the second is signed once although listed
    // twice, and the missing one is tried and fails.
    const result = await batchSignItemPhotosWithCache(cache, [photos[0], photos[1], missing, photos[1]], 256);
    expect(Object.keys(result)).toEqual([photos[1]]);
    expect(cache.getQueryData(qk.signedUrl.photo(photos[1], 256))).toBe(result[photos[1]]);
    // Although left out of the result, the failure is cached as null, so a later call does not try
    // it again.
    expect(cache.getQueryData(qk.signedUrl.photo(missing, 256))).toBeNull();
  });
});

describe('screen hooks', () => {
  const wrapperOf = (cache: QueryClient) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
    };

  test('an avatar path gives its URL and a key that does not depend on the signature', async () => {
    const { result } = renderHook(() => useSignedAvatarUrl(avatar, 256), { wrapper: wrapperOf(client()) });
    // The key is there before the URL, since it needs only the path and the width.
    expect(result.current).toEqual({ url: null, cacheKey: `avatar:256:${avatar}`, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(await servedWidth(result.current.url)).toBe(256);
    expect(result.current.cacheKey).toBe(signedImageCacheKey('avatar', avatar, 256));
  });

  test.each([
    ['an outside picture', 'https://pictures.example/sam.jpg', { url: 'https://pictures.example/sam.jpg', cacheKey: null, loading: false }],
    ['no avatar', '', { url: null, cacheKey: null, loading: false }],
  ])('%s is given without signing', (_case, path, expected) => {
    const cache = client();
    const { result } = renderHook(() => useSignedAvatarUrl(path, 128), { wrapper: wrapperOf(cache) });
    expect(result.current).toEqual(expected);
    // A query that is not enabled can still have a cache entry, so the check is that none is
    // fetching, not that none exists.
    expect(cache.getQueryCache().getAll().every((query) => query.state.fetchStatus === 'idle')).toBe(true);
  });

  test('several photos of which the second fails give the other two, in order', async () => {
    const paths = [photos[0], `${me.id}/items/never-uploaded.jpg`, photos[1]];
    const { result } = renderHook(() => useSignedItemPhotos(paths, 128), { wrapper: wrapperOf(client()) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The failed photo leaves no gap, so `urls[1]` belongs to the third path.
    expect(result.current.urls).toHaveLength(2);
    // Signatures vary, so only the file name is compared: `1-0.jpg` here, `1-1.jpg` next.
    expect(result.current.urls[0]).toContain(encodeURI(photos[0]).split('/').pop());
    expect(result.current.urls[1]).toContain(encodeURI(photos[1]).split('/').pop());
  });
});
