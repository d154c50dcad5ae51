/*
 * Runs the backend client against the local server through simulated restarts of the app. Each
 * start loads the modules afresh while the secure store keeps its content, so a session or proof
 * key written by one client is what the next one finds. The tests follow that stored state through
 * sign-up, damage and sign-out. The last one holds the first screen back to show that the client,
 * and with it every request, waits for that signal.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';
import { mailsTo, signUpTestUser, uniqueEmail } from './testing/local-server';

/**
 * Filled by `startApp` as clients come into being, so that `afterAll` can stop their refresh
 * timers.
 */
const started: SupabaseClient[] = [];

type FirstContent = typeof import('./first-content');

/** One start of the app: its modules load afresh, over what the secure store kept from earlier starts. */
async function startApp({ firstScreenDrawn = true } = {}): Promise<{ client: Promise<SupabaseClient>; firstContent: FirstContent }> {
  let client!: Promise<SupabaseClient>;
  let firstContent!: FirstContent;
  // Both imports must share one isolated registry: `markFirstContentShown` then releases the same
  // `first-content` instance that this `backend()` waits on. With separate instances the client
  // would never be made.
  await jest.isolateModulesAsync(async () => {
    firstContent = await import('./first-content');
    // The promise is stored, not awaited: it settles only after the first screen is marked as
    // drawn, which happens after this block, so awaiting it here would hang.
    client = (await import('./backend-client')).backend();
  });
  if (firstScreenDrawn) firstContent.markFirstContentShown();
  void client.then((made) => started.push(made));
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly, and with `firstScreenDrawn: false` this one is still pending.
  return { client, firstContent };
}

const startedApp = async () => (await startApp()).client;

const storageKey = (client: SupabaseClient) => client.auth['storageKey'];

afterAll(async () => {
  for (const client of started) await client.auth.stopAutoRefresh();
});

test('a user who signs up, confirms the mail after a restart and restarts again is still signed in', async () => {
  const email = uniqueEmail();
  const beforeConfirming = await startedApp();
  const signUp = await beforeConfirming.auth.signUp({ email, password: 'a-long-password-1', options: { emailRedirectTo: 'gavo://auth-callback' } });
  expect(signUp.error).toBeNull();
  // No session yet: the address has to be confirmed first, and the code from the mail is then
  // exchanged for one.
  expect(signUp.data.session).toBeNull();

  const [confirmation] = (await mailsTo(email)).filter((mail) => mail.kind === 'signup');
  const followed = await fetch(confirmation.link!, { redirect: 'manual' });
  const code = new URL(followed.headers.get('location')!).searchParams.get('code');
  expect(code).toEqual(expect.any(String));

  // the proof key of the sign-up was kept in the secure store across the restart
  const confirming = await startedApp();
  const exchanged = await confirming.auth.exchangeCodeForSession(code!);
  expect(exchanged.error).toBeNull();
  const count = await SecureStore.getItemAsync(`${storageKey(confirming)}.__sks_count`);
  // The store keeps the session in numbered chunks beside a count. A missing count fails here too,
  // since `Number(null)` is 0.
  expect(Number(count)).toBeGreaterThanOrEqual(1);

  const restarted = await startedApp();
  const { data } = await restarted.auth.getSession();
  expect(data.session?.user.email).toBe(email);
  // The same access token shows that the restarted client took up the stored session instead of
  // getting a new one.
  expect(data.session?.access_token).toBe(exchanged.data.session?.access_token);
  // `getSession` can answer from storage, whereas `getUser` asks the server, so this proves that
  // the token is still accepted.
  const { data: fromServer, error } = await restarted.auth.getUser();
  expect(error).toBeNull();
  expect(fromServer.user?.id).toBe(exchanged.data.user?.id);
});

describe('a damaged stored session starts signed out', () => {
  // Each case spoils either the count or the first chunk while the rest stays in place. With a
  // count of 9 the reader is sent to chunks that were never written.
  test.each([
    ['a count of 0', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, '0')],
    ['a count that is no number', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, 'two')],
    ['a count beyond the chunks', (key: string) => SecureStore.setItemAsync(`${key}.__sks_count`, '9')],
    ['a missing chunk', (key: string) => SecureStore.deleteItemAsync(`${key}.__sks_0`)],
  ])('%s', async (_name, damage) => {
    const user = await signUpTestUser();
    const first = await startedApp();
    const signedIn = await first.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();
    // Stopped before the damage, because a token refresh by this client would store a whole
    // session again and hide it.
    await first.auth.stopAutoRefresh();

    await damage(storageKey(first));
    const restarted = await startedApp();
    const { data } = await restarted.auth.getSession();
    expect(data.session).toBeNull();
  });
});

test('signing out removes every stored piece of the session', async () => {
  const user = await signUpTestUser();
  const app = await startedApp();
  await app.auth.signInWithPassword({ email: user.email, password: user.password });
  const key = storageKey(app);
  // Shows that something was stored, without which the null checks after the sign-out would prove
  // nothing.
  expect(await SecureStore.getItemAsync(`${key}.__sks_count`)).not.toBeNull();
  await app.auth.signOut();
  expect(await SecureStore.getItemAsync(`${key}.__sks_count`)).toBeNull();
  expect(await SecureStore.getItemAsync(`${key}.__sks_0`)).toBeNull();
  expect((await (await startedApp()).auth.getSession()).data.session).toBeNull();
});

test('no client, and so no request, before the first screen is drawn; what was asked for meanwhile then leaves', async () => {
  const user = await signUpTestUser();
  const signedIn = await startedApp();
  expect((await signedIn.auth.signInWithPassword({ email: user.email, password: user.password })).error).toBeNull();
  await signedIn.auth.stopAutoRefresh();

  const sent: string[] = [];
  const environmentFetch = globalThis.fetch;
  // Notes the path of each request and passes it on, so the requests still reach the server. It is
  // in place before the second start, so a request sent too early would be seen.
  globalThis.fetch = (input, init) => {
    sent.push(new URL(input instanceof Request ? input.url : input).pathname);
    return environmentFetch(input, init);
  };
  try {
    // a restart over the stored session, its first screen still being drawn
    const { client, firstContent } = await startApp({ firstScreenDrawn: false });
    let made = false;
    void client.then(() => (made = true));
    // This read and the refresh below are chained to a client that does not exist yet; they run as
    // soon as its promise resolves.
    const read = client.then((backend) => backend.from('profiles').select('id').eq('id', user.id));
    const renewed = client.then((backend) => backend.auth.refreshSession());
    // Leaves time for a request that does not wait to show up; without the pause the empty list
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(made).toBe(false);
    expect(sent).toEqual([]);

    firstContent.markFirstContentShown();
    const [{ data, error }, refresh] = await Promise.all([read, renewed]);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: user.id }]);
    expect(refresh.error).toBeNull();
    // The exact list shows that the read left once. The token path is only looked for, so other
    // auth requests do not fail the test.
    expect(sent.filter((path) => path.startsWith('/rest/'))).toEqual(['/rest/v1/profiles']);
    expect(sent).toContain('/auth/v1/token');
  } finally {
    // Also put back when an expectation above fails.
    globalThis.fetch = environmentFetch;
  }
});
