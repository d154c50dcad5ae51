import { randomBytes, randomUUID } from 'node:crypto';
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import ws from 'ws';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through \`npm run e2e\`, which starts the local server`);
  return value;
}

/** Where the app's backend client keeps its session in a browser: its own key, in chunks with a count. */
const CHUNK = 1800;
const storageKey = (apiUrl: string) => `sb-${new URL(apiUrl).hostname.split('.')[0]}-auth-token`;

async function call(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : {};
}

export type NewUserProfile = { username?: string; onboardingComplete?: boolean };

export type TestAccount = { id: string; email: string; password: string; session: Record<string, unknown> };

/**
 * Creates a confirmed user on the local server, signed in once through the auth interface. With a
 * `username` the profile is also completed (the username in the profile row and the sign-in data).
 */
export async function createTestAccount(profile: NewUserProfile = {}): Promise<TestAccount> {
  const api = required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
  const anonKey = required('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  const serviceKey = required('SUPABASE_SERVICE_ROLE_KEY', process.env.SUPABASE_SERVICE_ROLE_KEY);
  const email = `e2e-${randomUUID().slice(0, 12)}@gavo.test`;
  const password = `pw-${randomUUID()}`;

  const user = await call(`${api}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: profile.username ? { username: profile.username } : {} }),
  });
  const session = await call(`${api}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey },
    body: JSON.stringify({ email, password }),
  });
  if (profile.username || profile.onboardingComplete) {
    await call(`${api}/rest/v1/profiles?id=eq.${user.id}`, {
      method: 'PATCH',
      headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` },
      // a finished profile stands for a user who has been here before and so was greeted already
      body: JSON.stringify({
        username: profile.username ?? null,
        onboarding_complete: profile.onboardingComplete ?? false,
        welcome_modal_seen: profile.onboardingComplete ?? false,
      }),
    });
  }
  return { id: String(user.id), email, password, session };
}

/**
 * Creates a user as `createTestAccount` does and opens the page signed in as them, as if they had
 * signed in before: the session is put into the page's storage before the app starts.
 */
export async function signInNewUser(
  page: Page,
  profile: NewUserProfile = {},
): Promise<{ id: string; email: string; password: string; accessToken: string }> {
  const api = required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
  const { id, email, password, session } = await createTestAccount(profile);
  const stored = JSON.stringify({ ...session, expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + Number(session.expires_in) });
  const chunks = stored.match(new RegExp(`.{1,${CHUNK}}`, 'g')) ?? [];
  // once per tab: a sign-out in the app must not be undone by the next page load
  await page.addInitScript(
    ({ key, parts }) => {
      if (sessionStorage.getItem('e2e-session-seeded')) return;
      sessionStorage.setItem('e2e-session-seeded', '1');
      localStorage.setItem(`${key}.__sks_count`, String(parts.length));
      parts.forEach((part, i) => localStorage.setItem(`${key}.__sks_${i}`, part));
    },
    { key: storageKey(api), parts: chunks },
  );
  return { id, email, password, accessToken: String(session.access_token) };
}

const backendUrl = () => required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
const serviceKey = () => required('SUPABASE_SERVICE_ROLE_KEY', process.env.SUPABASE_SERVICE_ROLE_KEY);

function client(key: string, accessToken?: string): SupabaseClient {
  return createClient(backendUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    // a user's client borrows the browser's token and never refreshes it, so the page's own session stays valid
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
}

/** The official client with the service key: writes that only the backend itself could make. */
export const serviceClient = (): SupabaseClient => client(serviceKey());

const anonKey = () => required('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);

/** The official client as an app on a device of its own, before anyone signs in on it. */
export const deviceClient = (): SupabaseClient => client(anonKey());

/** The official client acting as the holder of `accessToken`, as that user's app would. */
export const userClient = (accessToken: string): SupabaseClient => client(anonKey(), accessToken);

/** The data of a call through the official client; its error fails the test with the call's name. */
export function ok<T>(what: string, result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(`${what} failed: ${result.error.message}`);
  return result.data;
}

/** What the local server's push outbox handed to the user's devices, oldest first. */
export async function pushesTo(userId: string): Promise<{ category: string; title: string; body: string; data: { route: string } }[]> {
  const res = await fetch(`${backendUrl()}/dev/push?user=${encodeURIComponent(userId)}`);
  if (!res.ok) throw new Error(`GET /dev/push answered ${res.status}`);
  return res.json();
}

/** A user signed in on a device of their own; `client` acts as them, as their app would. */
export type DeviceUser = { id: string; username: string; client: SupabaseClient };

/** A user of the app in a browser of their own, whose `client` acts beside the page; `email` and `password` sign them in again. */
export type Person = DeviceUser & { accessToken: string; page: Page; email: string; password: string };

type Profile = Record<string, unknown>;

/**
 * A username no other test takes, even one started in the same millisecond by another worker: the
 * start of `name` (lower case letters, digits and underscores, at most 8) and 10 random characters.
 */
export const uniqueUsername = (name: string): string =>
  `${name.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 8)}${BigInt(`0x${randomBytes(8).toString('hex')}`).toString(36).padStart(10, '0').slice(0, 10)}`;

/** The user's client, once their display name `name` and the other columns in `profile` are saved. */
async function named(id: string, accessToken: string, name: string, profile: Profile): Promise<SupabaseClient> {
  const client = userClient(accessToken);
  ok('profile', await client.from('profiles').update({ display_name: name, ...profile }).eq('id', id).select('id').single());
  return client;
}

/** A new user with a finished profile under the display name `name`, signed in outside the browser. */
export async function deviceUser(name: string, profile: Profile = {}): Promise<DeviceUser> {
  const username = uniqueUsername(name);
  const { id, session } = await createTestAccount({ username, onboardingComplete: true });
  return { id, username, client: await named(id, String(session.access_token), name, profile) };
}

/** A new user as `deviceUser` makes one, signed in in a browser context of their own made with `options`. */
export async function person(browser: Browser, name: string, options: BrowserContextOptions = {}, profile: Profile = {}): Promise<Person> {
  const page = await (await browser.newContext(options)).newPage();
  const username = uniqueUsername(name);
  const { id, email, password, accessToken } = await signInNewUser(page, { username, onboardingComplete: true });
  return { id, username, accessToken, page, email, password, client: await named(id, accessToken, name, profile) };
}

/** Makes the two users contacts: the first asks, the second accepts. */
export async function makeContacts(asking: Pick<DeviceUser, 'id' | 'client'>, accepting: Pick<DeviceUser, 'id' | 'client'>): Promise<void> {
  const request = ok('contact request', await asking.client.from('contact_requests').insert({ sender_id: asking.id, recipient_id: accepting.id }).select('id').single());
  ok('accept', await accepting.client.from('contact_requests').update({ status: 'accepted' }).eq('id', request!.id).select('id').single());
}

/** A catalogue text with its placeholders filled in, as the app shows it. */
export const fill = (text: string, values: Record<string, string | number>): string => text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));

/** A thing of `owner`'s that their contacts see; its id. */
export async function addItem(owner: Pick<DeviceUser, 'id' | 'client'>, title: string): Promise<string> {
  return ok('item', await owner.client.from('items').insert({ owner_id: owner.id, title, category: 'Tools', visibility: 'all' }).select('id').single())!.id;
}

/**
 * Waits until the modal layer on screen takes the keyboard, which it does once its fade-in has ended:
 * it then draws the focus into itself (the dialog role it carries from the start says nothing of it).
 */
export async function modalTakesKeyboard(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[aria-modal]')?.parentElement?.contains(document.activeElement) ?? false))
    .toBe(true);
}

/** An open giveaway of `poster`'s with a real photo in their folder, as the post flow leaves it; its id. */
export async function postGiveaway(poster: Pick<DeviceUser, 'id' | 'client'>, title: string): Promise<string> {
  const path = `${poster.id}/giveaways/${randomUUID()}.jpg`;
  const photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#c28d7a' } }).jpeg().toBuffer();
  ok('photo', await poster.client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' }));
  return (ok('giveaway', await poster.client.rpc('rpc_create_giveaway', { p_title: title, p_photo_url: path })) as { id: string }).id;
}
