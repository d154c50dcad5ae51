/**
 * For the browser tests of loans: direct requests to the local server as a given user, and a
 * second party who is signed in only there (not in a page).
 */
import { randomUUID } from 'node:crypto';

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

/** The other party: a confirmed user with a finished profile, signed in through the auth interface. */
export async function lender(): Promise<{ id: string; token: string }> {
  const email = `e2e-${randomUUID().slice(0, 12)}@gavo.test`;
  const password = `pw-${randomUUID()}`;
  const user = (await asUser(serviceKey(), '/auth/v1/admin/users', { email, password, email_confirm: true })) as { id: string };
  const session = (await asUser('', '/auth/v1/token?grant_type=password', { email, password })) as { access_token: string };
  await asUser(session.access_token, `/rest/v1/profiles?id=eq.${user.id}`, { username: `lena_${user.id.slice(0, 8)}`, display_name: 'Lena', onboarding_complete: true }, 'PATCH');
  return { id: user.id, token: session.access_token };
}

/** Makes the two users contacts: the first asks, the second accepts. */
export async function connect(sender: { id: string; token: string }, recipient: { id: string; token: string }): Promise<void> {
  const [request] = (await asUser(sender.token, '/rest/v1/contact_requests', { sender_id: sender.id, recipient_id: recipient.id })) as { id: string }[];
  await asUser(recipient.token, `/rest/v1/contact_requests?id=eq.${request.id}`, { status: 'accepted' }, 'PATCH');
}

/** A network-visible item of `owner`; its id. */
export async function addItem(owner: { id: string; token: string }, title: string): Promise<string> {
  const [item] = (await asUser(owner.token, '/rest/v1/items', { owner_id: owner.id, title, category: 'Tools', visibility: 'all' })) as { id: string }[];
  return item.id;
}
