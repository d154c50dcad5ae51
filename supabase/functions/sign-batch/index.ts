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

async function signAll(storage: SupabaseClient['storage'], requests: (SignRequest | null)[]): Promise<(string | null)[]> {
  const urls: (string | null)[] = requests.map(() => null);
  const jobs: Promise<void>[] = [];
  // Without a width, one call per bucket signs them all; a resized copy needs its own signed transform.
  for (const bucket of BUCKETS) {
    const plain = requests.flatMap((r, i) => (r && r.bucket === bucket && r.width === undefined ? [{ path: r.path, i }] : []));
    if (plain.length === 0) continue;
    jobs.push(
      storage
        .from(bucket)
        .createSignedUrls(
          plain.map((p) => p.path),
          VALIDITY_SECONDS,
        )
        .then(({ data }) => data?.forEach((entry, k) => (urls[plain[k].i] = entry.error ? null : entry.signedUrl))),
    );
  }
  requests.forEach((r, i) => {
    if (!r || r.width === undefined) return;
    jobs.push(
      storage
        .from(r.bucket)
        .createSignedUrl(r.path, VALIDITY_SECONDS, { transform: { width: r.width, quality: TRANSFORM_QUALITY } })
        .then(({ data }) => void (urls[i] = data?.signedUrl ?? null)),
    );
  });
  await Promise.all(jobs);
  return urls;
}

Deno.serve(async (request) => {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (request.method !== 'POST') return answer(405, { error: 'Send the items with POST' });

  const token = /^Bearer\s+(.+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (!token) return answer(401, { error: 'Sign in to see pictures' });
  const supabase = createClient(Deno.env.get('SUPABASE_URL')!, Deno.env.get('SUPABASE_ANON_KEY')!, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { data: user } = await supabase.auth.getUser(token);
  if (!user.user) return answer(401, { error: 'Sign in to see pictures' });

  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return answer(400, { error: 'The body must be JSON' });
  }
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) {
    return answer(400, { error: `Send 1 to ${MAX_ITEMS} items` });
  }
  return answer(200, { urls: await signAll(supabase.storage, items.map(signRequestOf)) });
});
