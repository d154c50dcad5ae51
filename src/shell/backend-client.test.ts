/*
 * Runs the real client against a local server to check that a session outlives restarts, that
 * damaged storage reads as signed out, and that signing out clears what was stored. Each restart
 * is a fresh load of the client module, so only the secure store links one start to the next. The
 * tests reach into that store under the client's storage key, where a count entry stands beside
 * numbered chunks.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';
import { mailsTo, signUpTestUser, uniqueEmail } from './testing/local-server';

/**
 * Collects the clients of all tests so that their refresh timers can be stopped at the end.
 */
const started: SupabaseClient[] = [];

/** One start of the app: its modules load afresh, over what the secure store kept from earlier starts. */
async function startApp(): Promise<SupabaseClient> {
  let client!: SupabaseClient;
  await jest.isolateModulesAsync(async () => {
    // The import has to run inside the isolated registry; a normal import would hand back the
    // client already loaded.
    ({ supabase: client } = await import('./backend-client'));
  });
  started.push(client);
  return client;
}

/**
 * Bracket access lets TypeScript read a member that is not public.
 */
const storageKey = (client: SupabaseClient) => client.auth['storageKey'];

afterAll(async () => {
  for (const client of started) await client.auth.stopAutoRefresh();
});

test('a user who signs up, confirms the mail after a restart and restarts again is still signed in', async () => {
  const email = uniqueEmail();
  const beforeConfirming = await startApp();
  const signUp = await beforeConfirming.auth.signUp({ email, password: 'a-long-password-1', options: { emailRedirectTo: 'gavo://auth-callback' } });
  expect(signUp.error).toBeNull();
  // No session yet: the address must be confirmed first.
  expect(signUp.data.session).toBeNull();

  const [confirmation] = (await mailsTo(email)).filter((mail) => mail.kind === 'signup');
  // Following the redirect would lose the location header, from which the code is read.
  const followed = await fetch(confirmation.link!, { redirect: 'manual' });
  const code = new URL(followed.headers.get('location')!).searchParams.get('code');
  expect(code).toEqual(expect.any(String));

  // the proof key of the sign-up was kept in the secure store across the restart
  const confirming = await startApp();
  const exchanged = await confirming.auth.exchangeCodeForSession(code!);
  expect(exchanged.error).toBeNull();
  const count = await SecureStore.getItemAsync(`${storageKey(confirming)}.__sks_count`);
  expect(Number(count)).toBeGreaterThanOrEqual(1);

  const restarted = await startApp();
  const { data } = await restarted.auth.getSession();
  expect(data.session?.user.email).toBe(email);
  // The same token as at the exchange shows that the session came from the store.
  expect(data.session?.access_token).toBe(exchanged.data.session?.access_token);
  const { data: fromServer, error } = await restarted.auth.getUser();
  expect(error).toBeNull();
  expect(fromServer.user?.id).toBe(exchanged.data.user?.id);
});

describe('a damaged stored session starts signed out', () => {
  // Each row breaks one entry of a session that was stored whole: the count in three ways, or the
  // first chunk.
  test.each([
    ['a count of 0', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, '0')],
    ['a count that is no number', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, 'two')],
    ['a count beyond the chunks', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, '9')],
    ['a missing chunk', (key: string) => SecureStore.deleteItemAsync(`${key}.__sks_0`)],
  ])('%s', async (_name, damage) => {
    const user = await signUpTestUser();
    const first = await startApp();
    const signedIn = await first.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();
    // Stopped first, so that this client's refresh does not write a whole session over the damage.
    await first.auth.stopAutoRefresh();

    await damage(storageKey(first));
    const restarted = await startApp();
    const { data } = await restarted.auth.getSession();
    expect(data.session).toBeNull();
  });
});

test('signing out removes every stored piece of the session', async () => {
  const user = await signUpTestUser();
  const app = await startApp();
  await app.auth.signInWithPassword({ email: user.email, password: user.password });
  const key = storageKey(app);
  // Proves there was something stored; otherwise the null checks below would pass without a
  // removal.
  expect(await SecureStore.getItemAsync(`${key}.__sks_count`)).not.toBeNull();
  await app.auth.signOut();
  expect(await SecureStore.getItemAsync(`${key}.__sks_count`)).toBeNull();
  expect(await SecureStore.getItemAsync(`${key}.__sks_0`)).toBeNull();
  expect((await (await startApp()).auth.getSession()).data.session).toBeNull();
});
