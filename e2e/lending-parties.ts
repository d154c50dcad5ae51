/**
 * Direct requests to the local server as a given user, for worlds written many rows at a time
 * (the browser bench's seeding); the tests' own users and clients come from ./session.
 */

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const anonKey = () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!;
export const serviceKey = () => process.env.SUPABASE_SERVICE_ROLE_KEY!;

/** One request to the local server as the holder of `token`; the parsed answer. */
export async function asUser(token: string, path: string, body: unknown, method = 'POST', prefer = 'return=representation'): Promise<unknown> {
  const res = await fetch(`${api()}${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}
