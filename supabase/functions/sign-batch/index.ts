/**
 * "sign-batch": signed URLs for up to 50 pictures in one call, `{items: [{bucket, path, width?}]}`
 * → `{urls: [url | null, …]}` in request order. Every signing runs with the caller's own token, so
 * the storage policies decide: a path the caller may not read gets null, never a URL.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Response | Promise<Response>): void;
};

type SignRequest = { bucket: string; path: string; width?: number };

const BUCKETS = ['item-photos', 'avatars'];
const MAX_ITEMS = 50;
const VALIDITY_SECONDS = 604800;
const TRANSFORM_QUALITY = 75;
const MAX_WIDTH = 2048;

// A browser build calls the function from another origin; the hosted gateway leaves CORS to it.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' } });
}

/** The item as a request to sign, or null when it cannot be one; a width is clamped to 1..2048. */
function signRequestOf(item: unknown): SignRequest | null {
  if (typeof item !== 'object' || item === null) return null;
  const { bucket, path, width } = item as Record<string, unknown>;
  if (typeof bucket !== 'string' || !BUCKETS.includes(bucket) || typeof path !== 'string' || path === '') return null;
  if (width === undefined || width === null) return { bucket, path };
  if (typeof width !== 'number' || !Number.isFinite(width)) return null;
  return { bucket, path, width: Math.min(MAX_WIDTH, Math.max(1, Math.round(width))) };
}

type Signer = { storageUrl: string; headers: Record<string, string>; storage: SupabaseClient['storage'] };

const RESIZED_URL = /^\/render\/image\/sign\//;

/**
 * One call signs a bucket's paths at one size: the storage service checks the caller's access to all
 * of them in one statement. Where it signs lists only at full size, a resized copy is signed on its own.
 * A path that could not be signed is null, as one the caller may not read.
 */
async function signList({ storageUrl, headers, storage }: Signer, bucket: string, paths: string[], width: number | undefined): Promise<(string | null)[]> {
  const transform = width === undefined ? undefined : { width, quality: TRANSFORM_QUALITY };
  let signed: { signedURL: string | null }[];
  try {
    const response = await fetch(`${storageUrl}/object/sign/${bucket}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ expiresIn: VALIDITY_SECONDS, paths, ...(transform ? { transform } : {}) }),
    });
    if (!response.ok) return paths.map(() => null);
    signed = (await response.json()) as { signedURL: string | null }[];
  } catch {
    return paths.map(() => null);
  }
  return Promise.all(
    signed.map(async ({ signedURL }, k) => {
      if (!signedURL) return null;
      if (transform && !RESIZED_URL.test(signedURL)) {
        return (await storage.from(bucket).createSignedUrl(paths[k], VALIDITY_SECONDS, { transform })).data?.signedUrl ?? null;
      }
      return encodeURI(`${storageUrl}${signedURL}`);
    }),
  );
}

async function signAll(signer: Signer, requests: (SignRequest | null)[]): Promise<(string | null)[]> {
  const urls: (string | null)[] = requests.map(() => null);
  const lists = new Map<string, { bucket: string; width: number | undefined; at: number[] }>();
  requests.forEach((r, i) => {
    if (!r) return;
    const key = `${r.bucket}/${r.width ?? ''}`;
    const list = lists.get(key) ?? { bucket: r.bucket, width: r.width, at: [] };
    list.at.push(i);
    lists.set(key, list);
  });
  await Promise.all(
    [...lists.values()].map(async ({ bucket, width, at }) => {
      const signed = await signList(signer, bucket, at.map((i) => requests[i]!.path), width);
      at.forEach((i, k) => (urls[i] = signed[k]));
    }),
  );
  return urls;
}

Deno.serve(async (request) => {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (request.method !== 'POST') return answer(405, { error: 'Send the items with POST' });

  const token = /^Bearer\s+(.+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (!token) return answer(401, { error: 'Sign in to see pictures' });
  const url = Deno.env.get('SUPABASE_URL')!;
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY')!;
  const headers = { Authorization: `Bearer ${token}`, apikey: anonKey };
  const supabase = createClient(url, anonKey, {
    global: { headers },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // The signing runs with the caller's token, so it may start before the user is confirmed: storage
  // answers nothing the token may not read, and nothing is answered before the check.
  const user = supabase.auth.getUser(token);

  let refusal: string | null = null;
  let signing: Promise<(string | null)[]> | null = null;
  try {
    const items = ((await request.json()) as { items?: unknown } | null)?.items;
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) refusal = `Send 1 to ${MAX_ITEMS} items`;
    else signing = signAll({ storageUrl: `${url}/storage/v1`, headers, storage: supabase.storage }, items.map(signRequestOf));
  } catch {
    refusal = 'The body must be JSON';
  }
  // settled below, or dropped unanswered when the caller is no user
  signing?.catch(() => undefined);
  if (!(await user).data.user) return answer(401, { error: 'Sign in to see pictures' });
  if (!signing) return answer(400, { error: refusal });
  return answer(200, { urls: await signing });
});
