/**
 * Users on the local server for service tests under jest: the tests act as each user through the
 * app's one backend client, exactly as the app would, with no mock anywhere.
 *
 *   const owner = await signUpTestUser();
 *   const stranger = await signUpTestUser({ full_name: 'Sam' });
 *   const { data: item } = await owner.as(() => createItem({ title: 'Drill', visibility: 'all' }));
 *   expect((await stranger.as(() => getItem(item!.id))).data).toBeNull();
 *
 * - `signUpTestUser(metadata?)` creates a confirmed account with a unique address and a random
 *   password through the auth admin interface (service key), so no confirmation mail is needed.
 * - `user.as(fn)` signs the app client in as that user (when it is not already) and runs `fn`.
 *   Calls of `as` queue behind each other, so two users' steps never mix; never nest them.
 * - `user.signIn()` signs the app client in as that user and gives the session.
 * - `mailsTo(address)` lists what the auth service mailed there, oldest first
 *   (`{ kind, subject, text, link, code }`): sign-up confirmations, recovery links, codes.
 *
 * The server is the one `npm test` starts for the jest run; it passes EXPO_PUBLIC_SUPABASE_URL,
 * EXPO_PUBLIC_SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY and GAVO_MAIL_OUTBOX_URL. Every user is new, so test files
 * need no clean-up and can share the database.
 */
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';
import { backend } from '@/core/backend-client';

export type TestUser = {
  id: string;
  email: string;
  password: string;
  signIn(): Promise<Session>;
  as<T>(fn: () => Promise<T>): Promise<T>;
};

export type OutboxMail = {
  id: string;
  to: string;
  kind: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
  sent_at: string;
};

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the service tests through \`npm test\`, which starts the local server`);
  return value;
}

let adminClient: SupabaseClient | undefined;

function admin(): SupabaseClient {
  adminClient ??= createClient(
    required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL),
    required('SUPABASE_SERVICE_ROLE_KEY', process.env.SUPABASE_SERVICE_ROLE_KEY),
    { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } },
  );
  return adminClient;
}

/** An address no earlier test used. */
export function uniqueEmail(): string {
  return `user-${randomUUID().slice(0, 12)}@gavo.test`;
}

let turn: Promise<unknown> = Promise.resolve();

export async function signUpTestUser(metadata: Record<string, unknown> = {}): Promise<TestUser> {
  const email = uniqueEmail();
  const password = `pw-${randomUUID()}`;
  const { data, error } = await admin().auth.admin.createUser({ email, password, email_confirm: true, user_metadata: metadata });
  if (error) throw error;
  const id = data.user.id;

  async function signIn(): Promise<Session> {
    const supabase = await backend();
    const signedIn = await supabase.auth.signInWithPassword({ email, password });
    if (signedIn.error) throw signedIn.error;
    return signedIn.data.session;
  }

  async function as<T>(fn: () => Promise<T>): Promise<T> {
    const run = turn.then(async () => {
      const supabase = await backend();
      const { data: current } = await supabase.auth.getSession();
      if (current.session?.user.id !== id) await signIn();
      return fn();
    });
    turn = run.catch(() => undefined);
    return run;
  }

  return { id, email, password, signIn, as };
}

export async function mailsTo(address: string): Promise<OutboxMail[]> {
  const outbox = required('GAVO_MAIL_OUTBOX_URL', process.env.GAVO_MAIL_OUTBOX_URL);
  const res = await fetch(`${outbox}?${new URLSearchParams({ to: address })}`);
  if (!res.ok) throw new Error(`mail outbox answered ${res.status}`);
  return (await res.json()) as OutboxMail[];
}
