import type { QueryClient } from '@tanstack/react-query';
import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';

export type ImageBucket = 'item-photos' | 'avatars';

/** One picture to sign; without a width, the object as stored. */
export type SignRequest = { bucket: ImageBucket; path: string; width?: number };

type SignedImageKind = 'avatar' | 'photo';

/**
 * The image cache's key of a signed picture: it names the object and the width, never the
 * signature, so a picture signed again is not downloaded again.
 */
export type SignedImageKey = `${SignedImageKind}:${number | 'orig'}:${string}`;

/** A directly signed URL stays valid 7 days; the cache counts it fresh an hour less. */
const SIGNED_URL_VALIDITY_S = 604_800;
export const TRANSFORM_QUALITY = 75;
const EDGE_COOLDOWN_MS = 300_000;

export function signedImageCacheKey(kind: SignedImageKind, path: string, width?: number): SignedImageKey {
  return `${kind}:${width ?? 'orig'}:${path}`;
}

/** Requests with equal keys are signed once. */
function signRequestKey({ bucket, path, width }: SignRequest): string {
  return `${bucket}|${width ?? 'orig'}|${path}`;
}

/** Until then every request is signed directly; never written anywhere, so a start tries the edge again. */
let edgeCooldownUntil = 0;

export function isEdgeAvailable(): boolean {
  return Date.now() >= edgeCooldownUntil;
}

function failEdge(message: string): never {
  edgeCooldownUntil = Date.now() + EDGE_COOLDOWN_MS;
  throw new Error(message);
}

/** Signs up to 50 pictures in one call of the edge function: one URL or null per request, in order. */
export async function signUrlsBatch(requests: SignRequest[]): Promise<(string | null)[]> {
  let answer: { data: unknown; error: { message: string } | null };
  try {
    const supabase = await backend();
    answer = await supabase.functions.invoke('sign-batch', { body: { items: requests } });
  } catch (e) {
    return failEdge(e instanceof Error ? e.message : String(e));
  }
  if (answer.error) return failEdge(answer.error.message);
  const urls = (answer.data as { urls?: unknown } | null)?.urls;
  if (!Array.isArray(urls) || urls.length !== requests.length) {
    return failEdge(`sign-batch answered ${Array.isArray(urls) ? urls.length : 'no'} URLs for ${requests.length} items`);
  }
  return urls.map((url) => (typeof url === 'string' && url ? url : null));
}

/** Fails only when the storage call itself throws; an error answer is null. */
export async function signSingleDirect({ bucket, path, width }: SignRequest): Promise<string | null> {
  const transform = width ? { transform: { width, quality: TRANSFORM_QUALITY } } : undefined;
  const supabase = await backend();
  const { data, error } = await supabase.storage.from(bucket).createSignedUrl(path, SIGNED_URL_VALIDITY_S, transform);
  if (error) return null;
  return data?.signedUrl || null;
}

export type SignCoalescerOptions = {
  batchFn?: (requests: SignRequest[]) => Promise<(string | null)[]>;
  directFn?: (request: SignRequest) => Promise<string | null>;
  isAvailable?: () => boolean;
  windowMs?: number;
  maxBatch?: number;
};

type Pending = { request: SignRequest; waiters: ((url: string | null) => void)[] };

/**
 * Gathers the sign requests of 40 ms into one call of at most 50; a batch that fails, a single
 * request and every request during the edge cooldown are signed directly. Never rejects.
 */
export function createSignCoalescer({
  batchFn = signUrlsBatch,
  directFn = signSingleDirect,
  isAvailable = isEdgeAvailable,
  windowMs = 40,
  maxBatch = 50,
}: SignCoalescerOptions = {}) {
  let pending = new Map<string, Pending>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const signDirectly = (requests: SignRequest[]) => Promise.all(requests.map((request) => directFn(request).catch(() => null)));

  async function flush(): Promise<void> {
    timer = null;
    if (pending.size === 0) return;
    const batch = [...pending.values()];
    pending = new Map();
    const requests = batch.map((entry) => entry.request);
    let urls: (string | null)[];
    if (isAvailable() && requests.length > 1) {
      urls = await batchFn(requests).catch(() => signDirectly(requests));
    } else {
      urls = await signDirectly(requests);
    }
    batch.forEach((entry, i) => entry.waiters.forEach((resolve) => resolve(urls[i] ?? null)));
  }

  function enqueue(request: SignRequest): Promise<string | null> {
    const key = signRequestKey(request);
    const promise = new Promise<string | null>((resolve) => {
      const entry = pending.get(key);
      if (entry) entry.waiters.push(resolve);
      else pending.set(key, { request, waiters: [resolve] });
    });
    if (pending.size >= maxBatch) {
      if (timer) clearTimeout(timer);
      void flush();
    } else {
      timer ??= setTimeout(() => void flush(), windowMs);
    }
    return promise;
  }

  return { enqueue };
}

const appCoalescer = createSignCoalescer();

/** The signed URL of one picture, or null when it could not be signed; never rejects. */
export function enqueueSign(request: SignRequest): Promise<string | null> {
  return appCoalescer.enqueue(request);
}

/** An empty value is null, an external "https://" picture is shown as it is, a path is signed. */
export async function getAvatarSignedUrl(path: string | null | undefined, width?: number): Promise<string | null> {
  if (!path) return null;
  if (path.startsWith('https://')) return path;
  return enqueueSign({ bucket: 'avatars', path, width });
}

/** Signed URLs of "item-photos" paths, in the order of `paths`; never rejects for a backend error. */
export async function getSignedUrls(paths: string[], width?: number): Promise<(string | null)[]> {
  if (paths.length === 0) return [];
  if (width !== undefined) return Promise.all(paths.map((path) => enqueueSign({ bucket: 'item-photos', path, width })));
  try {
    const supabase = await backend();
    const { data, error } = await supabase.storage.from('item-photos').createSignedUrls(paths, SIGNED_URL_VALIDITY_S);
    if (error) {
      breadcrumbDbError('storage', 'storage.sign.batch', error);
      return paths.map(() => null);
    }
    return paths.map((_path, i) => data?.[i]?.signedUrl || null);
  } catch (e) {
    breadcrumbDbError('storage', 'storage.sign.batch', { message: e instanceof Error ? e.message : String(e) });
    return paths.map(() => null);
  }
}

function distinctPaths(paths: readonly (string | null | undefined)[]): string[] {
  return [...new Set(paths.filter((path): path is string => !!path))];
}

/**
 * Each distinct non-empty path to its URL, or null when it could not be signed. A null cached
 * from an earlier failure is given as it is and not signed again while it lives in memory.
 * Once `signal` is aborted (its user has left) the answers are still given but no longer cached,
 * so no URL naming the previous user's contacts lands in the next user's cache or on disk.
 */
export async function batchSignAvatarsWithCache(
  client: QueryClient,
  paths: readonly (string | null | undefined)[],
  width?: number,
  signal?: AbortSignal,
): Promise<Record<string, string | null>> {
  const results: Record<string, string | null> = {};
  const toSign: string[] = [];
  for (const path of distinctPaths(paths)) {
    const key = qk.signedUrl.avatar(path, width);
    if (path.startsWith('https://')) {
      results[path] = path;
      client.setQueryData(key, path);
      continue;
    }
    const cached = client.getQueryData<string | null>(key);
    if (cached !== undefined) results[path] = cached;
    else toSign.push(path);
  }
  const urls = await Promise.all(toSign.map((path) => getAvatarSignedUrl(path, width)));
  toSign.forEach((path, i) => {
    results[path] = urls[i];
    if (!signal?.aborted) client.setQueryData(qk.signedUrl.avatar(path, width), urls[i]);
  });
  return results;
}

/** Path to URL for the paths that could be signed; a path that failed before is left out, unsigned. */
export async function batchSignItemPhotosWithCache(
  client: QueryClient,
  paths: readonly (string | null | undefined)[],
  width?: number,
): Promise<Record<string, string>> {
  const results: Record<string, string> = {};
  const toSign: string[] = [];
  for (const path of distinctPaths(paths)) {
    const cached = client.getQueryData<string | null>(qk.signedUrl.photo(path, width));
    if (cached === undefined) toSign.push(path);
    else if (cached) results[path] = cached;
  }
  if (toSign.length === 0) return results;
  const urls = await getSignedUrls(toSign, width);
  toSign.forEach((path, i) => {
    const url = urls[i] ?? null;
    if (url) results[path] = url;
    client.setQueryData(qk.signedUrl.photo(path, width), url);
  });
  return results;
}
