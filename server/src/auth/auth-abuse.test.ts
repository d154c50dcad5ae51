/**
 * The sign-in service tried as an attacker would: each case the sound answer, and where a request
 * is refused, that nothing changed. The limits run at the platform's defaults on a server of their
 * own (lowered where reaching them would take long); everything else on the raised test limits.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { applySeed } from '../db/migrate';
import { REPO_ROOT } from '../server';
import { memoryStorage, startTestServer, uniqueEmail, type TestServer } from '../testing/test-server';
import { PLATFORM_AUTH_LIMITS } from './auth-limits';

/**
 * Both servers live for the whole file and their rows stay between cases, so a case finds its own
 * data by a fresh address instead of expecting an empty database.
 */
let server: TestServer;
let limited: TestServer;
before(async () => {
  // The limits are spread first so that the 6 replaces the platform's hourly mail cap. In the
  // other order the default would win, and the six sign-ups of case 9 might not reach the cap.
  [server, limited] = await Promise.all([
    startTestServer(),
    startTestServer({ auth: { limits: { ...PLATFORM_AUTH_LIMITS, emailsPerHour: 6 } } }),
  ]);
});
after(() => Promise.all([server.stop(), limited.stop()]));

const APP_LINK = 'http://localhost:8081/auth-callback';
const VERIFIER_KEY = 'sb-127-auth-token-code-verifier';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Record<string, unknown> };

/** One auth request from a loopback address of our choosing (as from another client), with the versioned errors. */
function call(on: TestServer, method: string, pathAndQuery: string, options: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> } = {}) {
  // node:http is used because its localAddress option chooses the source address that the
  // per-address limits count; fetch has no such option. The promise resolves on any status,
  // refusals included, and rejects only when the request itself fails.
  return new Promise<Answer>((resolve, reject) => {
    // The caller's headers come last, so a case can replace any of these defaults.
    const headers: Record<string, string> = { apikey: on.anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const req = request(new URL(`${on.url}${pathAndQuery}`), { method, localAddress: options.from ?? '127.0.0.1', headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        // An empty answer becomes an empty object, so a case can read body.code without a null
        // check.
        let body: Record<string, unknown> = {};
        try {
          body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        } catch {
          // An answer that is not JSON, such as an HTML page, is kept under text; a failed
          // assertion then shows what came back instead of a parse error.
          body = { text };
        }
        resolve({ status: res.statusCode!, headers: res.headers, body });
      });
    });
    req.on('error', reject);
    // A string body goes out as it stands, anything else as JSON, and undefined sends no body at
    // all.
    req.end(options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body));
  });
}

/**
 * Opens a mailed link and returns the address it redirects to, without going there, since the app
 * at that address is not running in these tests. The outcome is in its query: code on success,
 * error_code on refusal. Opening the link takes effect on the server, so the order of calls
 * matters.
 */
async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  assert.ok(res.status === 302 || res.status === 303, `expected a redirect, got ${res.status}`);
  return new URL(res.headers.get('location')!);
}

/**
 * Without a kind this gives every mail to the address. The cases rely on the oldest mail coming
 * first: mails[1] is the second one sent.
 */
async function mailsOf(on: TestServer, to: string, kind?: string) {
  return (await on.mails(to)).filter((m) => !kind || m.kind === kind);
}

/**
 * Returns null when no account exists, which is how the cases prove that a refused request created
 * nothing. The metadata is read as text, so two snapshots of a row can be compared as a whole.
 */
async function userRow(on: TestServer, email: string) {
  const { rows } = await on.db.query<{ id: string; encrypted_password: string | null; meta: string; email: string }>(
    `select id::text, encrypted_password, raw_user_meta_data::text as meta, email from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return rows[0] ?? null;
}

async function countUsers(on: TestServer, emails: string[]) {
  // The cast to int makes the count arrive as a number; count(*) is a bigint, which a driver may
  // hand over as a string. Addresses are matched exactly as spelled.
  const { rows } = await on.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email = any($1::text[])`, [emails]);
  return rows[0].n;
}

/** A refresh from a client address of its own, so that no other case's requests count against it. */
const refreshAt = (on: TestServer, refreshToken: string, from: string) => call(on, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshToken }, from });

/**
 * Uses a new client, so the sign-in opens a further session beside those the user already has.
 */
async function signInAgain(on: TestServer, email: string, password: string): Promise<SupabaseClient> {
  const client = on.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  assert.equal(error, null);
  return client;
}

/**
 * The client must be signed in: without a session this returns null despite its type.
 */
async function sessionOf(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session!;
}

/**
 * Plays the browser's part of a Google sign-in: fetch the consent page, read the state hidden in
 * its form, and post the answer. The client is returned because its storage holds the verifier
 * needed to exchange the code, and the state so that a case can send a second answer with it.
 */
async function googleConsent(on: TestServer, email: string, headers: Record<string, string> = {}) {
  const client = on.client();
  // skipBrowserRedirect makes the library only return the address of the consent page, after it
  // has stored the verifier.
  const { data } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: APP_LINK, skipBrowserRedirect: true } });
  const page = await fetch(data.url!);
  const state = /name="state" value="([^"]+)"/.exec(await page.text())![1];
  // The redirect is not followed because the code has to be read from its location header. Extra
  // headers let a case post the form under another Origin.
  const answer = await fetch(`${on.url}/auth/v1/callback`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ state, email, name: 'Grace', decision: 'allow' }),
  });
  return { client, state, answer };
}

/**
 * Each entry is a test name and its body, registered in this order at the end. Top-level tests of
 * node:test run one after another, so a case on the limited server meets the counts that earlier
 * ones left there.
 */
const CASES: [string, () => Promise<void>][] = [
  [
    '1. a second sign-up for an unconfirmed address keeps the first password and details and only mails the link again',
    async () => {
      const email = uniqueEmail('twice');
      assert.equal((await server.client().auth.signUp({ email, password: 'first-secret', options: { data: { display_name: 'First' } } })).error, null);
      // A snapshot of the whole row: comparing it after the second sign-up covers the id, the
      // password hash and the metadata at once.
      const before = await userRow(server, email);
      const second = await server.client().auth.signUp({ email, password: 'second-secret', options: { data: { display_name: 'Second' } } });
      assert.equal(second.error, null);
      assert.deepEqual(await userRow(server, email), before);
      const mails = await mailsOf(server, email, 'signup');
      assert.equal(mails.length, 2);
      // The link from the repeated mail confirms the account. After that the second password is
      // refused and the first one signs in, so confirming did not bring in the later details
      // either.
      await follow(mails[1].link!);
      assert.equal((await server.client().auth.signInWithPassword({ email, password: 'second-secret' })).error?.code, 'invalid_credentials');
      assert.equal((await server.client().auth.signInWithPassword({ email, password: 'first-secret' })).error, null);
    },
  ],
  [
    "2. a Google sign-in for a pre-registered unconfirmed address drops the pre-registrant's password, identity and links",
    async () => {
      const email = uniqueEmail('prereg');
      await server.client().auth.signUp({ email, password: 'squatter-pw' });
      // The link is kept unopened, so the address is still unconfirmed when the Google sign-in
      // arrives and the link can be tried afterwards.
      const squatterLink = (await mailsOf(server, email, 'signup'))[0].link!;
      const { client, answer } = await googleConsent(server, email);
      // The exchange has to run on the client that began the sign-in, because the code is tied to
      // the verifier in its storage.
      const { data, error } = await client.auth.exchangeCodeForSession(new URL(answer.headers.get('location')!).searchParams.get('code')!);
      assert.equal(error, null);
      assert.deepEqual(data.user?.identities?.map((i) => i.provider), ['google']);
      // The hash is gone from the row, not just replaced, so the earlier password fails like any
      // wrong one.
      assert.equal((await userRow(server, email))!.encrypted_password, null);
      assert.equal((await server.client().auth.signInWithPassword({ email, password: 'squatter-pw' })).error?.code, 'invalid_credentials');
      // The link mailed to the first registrant still redirects, but carries an error in place of
      // a code.
      assert.equal((await follow(squatterLink)).searchParams.get('error_code'), 'otp_expired');
    },
  ],
  [
    '3. development routes and stand-in pages send no CORS headers; a consent answer from another origin is refused and spends nothing',
    async () => {
      const evil = { Origin: 'http://evil.test' };
      const outbox = await fetch(`${server.mailOutboxUrl}?to=x@example.test`, { headers: evil });
      assert.equal(outbox.headers.get('access-control-allow-origin'), null);
      const preflight = await fetch(server.mailOutboxUrl, { method: 'OPTIONS', headers: { ...evil, 'Access-Control-Request-Method': 'GET' } });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      const authorize = await fetch(`${server.url}/auth/v1/authorize?provider=google&code_challenge=abc`, { headers: evil });
      assert.equal(authorize.headers.get('access-control-allow-origin'), null);
      // The counterpart: the REST interface does answer the app's origin. The nulls above
      // therefore belong to those routes and do not come from a server that sends no CORS headers
      // anywhere.
      const rest = await fetch(`${server.url}/rest/v1/`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
      assert.equal(rest.headers.get('access-control-allow-origin'), 'http://localhost:8081');

      const email = uniqueEmail('csrf');
      const forged = await googleConsent(server, email, evil);
      assert.equal(forged.answer.status, 403);
      assert.equal(await userRow(server, email), null);
      // The same state is posted again, now from the server's own origin, and yields a code. This
      // works only if the refused post left the state unused.
      const own = await fetch(`${server.url}/auth/v1/callback`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(server.url).origin },
        body: new URLSearchParams({ state: forged.state, email, decision: 'allow' }),
      });
      assert.equal(own.status, 302);
      assert.ok(new URL(own.headers.get('location')!).searchParams.get('code'));
    },
  ],
  [
    '4. an e-mail change tells the current address at once, and its link calls the change off or reverses it and ends every session',
    async () => {
      const { client, email, password } = await server.signedInUser();
      // Asks the server, not the client, whether the session is over: the access token is still
      // unexpired and correctly signed, so only the server's lookup of the session can refuse it.
      const ended = async (signedIn: SupabaseClient) => (await call(server, 'GET', '/auth/v1/user', { token: (await sessionOf(signedIn)).access_token })).body.code === 'session_not_found';
      const moved = uniqueEmail('moved');
      assert.equal((await client.auth.updateUser({ email: moved }, { emailRedirectTo: APP_LINK })).error, null);
      const [notice] = await mailsOf(server, email, 'email_change_notice');
      assert.match(notice.text, new RegExp(moved));
      // First round: the notice's link is opened before the new address confirms. It carries no
      // code, so it signs nobody in, and the account keeps its address.
      assert.equal((await follow(notice.link!)).searchParams.get('code'), null);
      assert.equal((await userRow(server, email))!.email, email);
      // Calling the change off also voids the confirmation link that went to the new address.
      assert.equal((await follow((await mailsOf(server, moved, 'email_change'))[0].link!)).searchParams.get('error_code'), 'otp_expired');
      assert.ok(await ended(client));

      // once confirmed by the new address, the notice's link still brings the account back
      const again = await signInAgain(server, email, password);
      const elsewhere = uniqueEmail('elsewhere');
      await again.auth.updateUser({ email: elsewhere }, { emailRedirectTo: APP_LINK });
      await follow((await mailsOf(server, elsewhere, 'email_change'))[0].link!);
      assert.equal((await userRow(server, elsewhere))?.email, elsewhere);
      // By now the old address has a notice from each round; the last one belongs to this change.
      const notices = await mailsOf(server, email, 'email_change_notice');
      await follow(notices[notices.length - 1].link!);
      assert.equal((await userRow(server, email))?.email, email);
      assert.ok(await ended(again));
      assert.equal((await server.client().auth.signInWithPassword({ email, password })).error, null);
    },
  ],
  [
    "5. a password change ends the user's other sessions and spends the recovery links mailed before it",
    async () => {
      const { client, email, password } = await server.signedInUser();
      // Two sessions of one user: client will change the password, and other must lose its session
      // through it.
      const other = await signInAgain(server, email, password);
      const otherRefresh = (await sessionOf(other)).refresh_token;
      // The recovery mail has to be sent before the change, as the case is about links that are
      // already in the mailbox.
      await server.client().auth.resetPasswordForEmail(email, { redirectTo: APP_LINK });
      const recoveryLink = (await mailsOf(server, email, 'recovery'))[0].link!;
      assert.equal((await client.auth.updateUser({ password: 'changed-pw' })).error, null);
      assert.equal((await refreshAt(server, otherRefresh, '127.0.0.1')).body.code, 'refresh_token_not_found');
      // The session that made the change goes on working, so the user is not signed out of the
      // device in hand.
      assert.equal((await client.auth.refreshSession()).error, null);
      assert.equal((await follow(recoveryLink)).searchParams.get('error_code'), 'otp_expired');
    },
  ],
  [
    '6. two refreshes of one token at the same moment both keep the user signed in',
    async () => {
      const { client } = await server.signedInUser();
      const { refresh_token } = await sessionOf(client);
      // Both requests carry the same refresh token at once, as two open tabs would. Refreshing
      // replaces the token, so one of them may find it already used, and that must not count as
      // misuse.
      const answers = await Promise.all([refreshAt(server, refresh_token, '127.0.0.1'), refreshAt(server, refresh_token, '127.0.0.1')]);
      assert.deepEqual(answers.map((a) => a.status), [200, 200]);
      // A 200 alone is not enough: the tokens in each answer must work too. The second answer is
      // tried after the first one's token has been refreshed, so using one must not end the other.
      for (const answer of answers) {
        assert.equal((await call(server, 'GET', '/auth/v1/user', { token: answer.body.access_token as string })).status, 200);
        assert.equal((await refreshAt(server, answer.body.refresh_token as string, '127.0.0.1')).status, 200);
      }
    },
  ],
  [
    "7. a stranger's reset request leaves the owner's link leading to the owner's own flow",
    async () => {
      // This runs on the raised limits, because two recovery mails to one user within a minute are
      // refused at the platform's defaults, as case 9 shows.
      const { email } = await server.signedInUser();
      // The storage is created here and passed in so that the test can read the owner's verifier
      // from it.
      const ownerStorage = memoryStorage();
      const owner = server.client(ownerStorage);
      await owner.auth.resetPasswordForEmail(email, { redirectTo: APP_LINK });
      const stranger = server.client();
      await stranger.auth.resetPasswordForEmail(email, { redirectTo: APP_LINK });
      // The owner asked first, so the older mail is the owner's. Each link leads back to the flow
      // that requested it.
      const [ownersLink, strangersLink] = (await mailsOf(server, email, 'recovery')).map((m) => m.link!);
      const strangersCode = (await follow(strangersLink)).searchParams.get('code')!;
      // The stranger's code does not fit the owner's verifier: a code can be exchanged only by the
      // client that asked for its mail.
      assert.equal((await call(server, 'POST', '/auth/v1/token?grant_type=pkce', { body: { auth_code: strangersCode, code_verifier: ownerStorage.getItem(VERIFIER_KEY) } })).body.code, 'bad_code_verifier');
      // The later request did not void the owner's link, which still gives a code that fits the
      // owner's verifier.
      const { error } = await owner.auth.exchangeCodeForSession((await follow(ownersLink)).searchParams.get('code')!);
      assert.equal(error, null);
    },
  ],
  [
    '8. sign-ins and sign-ups are limited per client address, whatever their outcome, never per account',
    async () => {
      const { email, password } = await limited.signedInUser();
      // Even rounds send a wrong password and odd rounds the right one, so successes and failures
      // both use up the allowance. The loop sends exactly the burst, which makes the next request
      // the first one over it.
      for (let i = 0; i < PLATFORM_AUTH_LIMITS.signInBurst; i++) {
        await call(limited, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password: i % 2 ? password : 'wrong-one' }, from: '127.0.0.8' });
      }
      // The password is right this time, so the 429 can come only from the count for 127.0.0.8.
      const refused = await call(limited, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password }, from: '127.0.0.8' });
      assert.deepEqual([refused.status, refused.body.code], [429, 'over_request_rate_limit']);
      const newcomer = uniqueEmail('newcomer');
      // A sign-up from the same address is refused as well, although none was sent before: both
      // kinds of request draw on one allowance.
      const signUp = await call(limited, 'POST', '/auth/v1/signup', { body: { email: newcomer, password: 'newcomer-pw' }, from: '127.0.0.8' });
      assert.equal(signUp.status, 429);
      assert.equal(await userRow(limited, newcomer), null);
      // The same account signs in from another address, so the refusals did not lock the account.
      assert.equal((await call(limited, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password }, from: '127.0.0.9' })).status, 200);
    },
  ],
  [
    '9. mails: one a minute per kind and user, and an hourly cap; a refused request mails nothing and creates nothing',
    async () => {
      const { client, email } = await limited.signedInUser();
      const recover = () => call(limited, 'POST', '/auth/v1/recover', { body: { email }, from: '127.0.0.10' });
      assert.equal((await recover()).status, 200);
      const again = await recover();
      assert.deepEqual([again.status, again.body.code], [429, 'over_email_send_rate_limit']);
      // The per-user refusal tells how long to wait. The hourly cap below has the same code but a
      // message without a time, which is how the two are told apart.
      assert.match(again.body.message as string, /after \d+ seconds/);
      assert.equal((await mailsOf(limited, email, 'recovery')).length, 1);
      // A mail of another kind passes right after the recovery mail, since the minute is counted
      // per kind; a second one of that kind is refused.
      assert.equal((await client.auth.reauthenticate()).error, null);
      assert.equal((await client.auth.reauthenticate()).error?.code, 'over_email_send_rate_limit');
      assert.equal((await mailsOf(limited, email, 'reauthentication')).length, 1);

      // Six different addresses keep the one-a-minute rule out of play. The mails sent above
      // already count towards the cap of 6, so at least one of these sign-ups goes over it.
      const addresses = Array.from({ length: 6 }, () => uniqueEmail('burst'));
      const answers = [];
      for (const address of addresses) answers.push(await call(limited, 'POST', '/auth/v1/signup', { body: { email: address, password: 'burst-pw' }, from: '127.0.0.11' }));
      // The number refused is not fixed, because earlier mails on this server count too. What must
      // hold is that accounts match accepted sign-ups: with two of the six refused, four rows
      // exist.
      const capped = answers.filter((a) => a.status === 429);
      assert.ok(capped.length > 0 && capped.every((a) => a.body.code === 'over_email_send_rate_limit' && a.body.message === 'Email rate limit exceeded'));
      assert.equal(await countUsers(limited, addresses), answers.length - capped.length);
    },
  ],
  [
    '10. refreshes and followed links are limited per client address, with bursts of 30',
    async () => {
      const { client } = await limited.signedInUser();
      const { refresh_token } = await sessionOf(client);
      // Made-up tokens are enough to use up the allowance, since failed refreshes count as well.
      for (let i = 0; i < PLATFORM_AUTH_LIMITS.refreshBurst; i++) await refreshAt(limited, `junk-${i}`, '127.0.0.12');
      assert.deepEqual((await refreshAt(limited, refresh_token, '127.0.0.12')).body.code, 'over_request_rate_limit');
      // The same token works from another address, so the refusal neither spent it nor ended the
      // session.
      assert.equal((await refreshAt(limited, refresh_token, '127.0.0.13')).status, 200);
      // Links with unknown tokens count in the same way; the request after the burst gets a 429
      // instead of the usual redirect.
      for (let i = 0; i < PLATFORM_AUTH_LIMITS.verifyBurst; i++) await call(limited, 'GET', `/auth/v1/verify?type=signup&token=junk-${i}`, { from: '127.0.0.12' });
      assert.equal((await call(limited, 'GET', '/auth/v1/verify?type=signup&token=junk', { from: '127.0.0.12' })).status, 429);
    },
  ],
  [
    '11. passwords are measured in bytes: past 72 bytes they are refused at sign-up, change and sign-in',
    async () => {
      // é takes two bytes in UTF-8, so 36 of them make exactly 72 bytes. One more letter gives 73
      // bytes but only 37 characters, which a check of the character count would let through.
      const longest = 'é'.repeat(36);
      const tooLong = `${longest}x`;
      const email = uniqueEmail('bytes');
      const refused = await server.client().auth.signUp({ email, password: tooLong });
      assert.deepEqual([refused.error?.code, refused.error?.message], ['validation_failed', 'Password cannot be longer than 72 bytes']);
      assert.equal(await userRow(server, email), null);
      const { client, email: existing, password } = await server.signedInUser();
      assert.equal((await client.auth.updateUser({ password: tooLong })).error?.code, 'validation_failed');
      // Sign-in answers with a validation error, not with wrong credentials. bcrypt uses no more
      // than the first 72 bytes, so a longer password could otherwise match on its beginning
      // alone.
      assert.equal((await server.client().auth.signInWithPassword({ email: existing, password: tooLong })).error?.code, 'validation_failed');
      assert.equal((await server.client().auth.signInWithPassword({ email: existing, password })).error, null);
      // The boundary itself is allowed: 72 bytes can be set and then used to sign in.
      assert.equal((await client.auth.updateUser({ password: longest })).error, null);
      assert.equal((await server.client().auth.signInWithPassword({ email: existing, password: longest })).error, null);
    },
  ],
  [
    '12. user metadata is capped, so access tokens stay small enough for request headers',
    async () => {
      const email = uniqueEmail('big');
      const big = await server.client().auth.signUp({ email, password: 'big-secret', options: { data: { blob: 'x'.repeat(900_000) } } });
      assert.equal(big.error?.code, 'validation_failed');
      assert.equal(await userRow(server, email), null);
      const { client, userId } = await server.signedInUser({ display_name: 'Small' });
      assert.equal((await client.auth.updateUser({ data: { blob: 'x'.repeat(5000) } })).error?.code, 'validation_failed');
      // 3000 characters fit, but another 3000 under a second key do not: the cap applies to the
      // merged metadata, not to the size of one request.
      assert.equal((await client.auth.updateUser({ data: { a: 'x'.repeat(3000) } })).error, null);
      assert.equal((await client.auth.updateUser({ data: { b: 'x'.repeat(3000) } })).error?.code, 'validation_failed');
      const { rows } = await server.db.query<{ meta: Record<string, unknown> }>(`select raw_user_meta_data as meta from auth.users where id = $1`, [userId]);
      // The stored keys show that updates are merged, as display_name is still there, and that the
      // refused blob and b left nothing behind.
      assert.deepEqual(Object.keys(rows[0].meta).sort(), ['a', 'display_name']);
    },
  ],
  [
    '13. wrong re-authentication codes are counted: past the limit the code is spent',
    async () => {
      // This case needs an option the shared servers are not started with, so it runs a server of
      // its own.
      const secure = await startTestServer({ auth: { securePasswordChange: true } });
      try {
        const { client, userId, email, password } = await secure.signedInUser();
        // Ages the session by two days, so that it no longer counts as a recent sign-in and the
        // password change asks for a code.
        await secure.db.query(`update auth.sessions set created_at = now() - interval '2 days' where user_id = $1`, [userId]);
        assert.equal((await client.auth.reauthenticate()).error, null);
        const code = (await mailsOf(secure, email, 'reauthentication'))[0].code!;
        // Picks a code that is sure to be wrong, even if the mailed one happens to be 000000.
        const wrong = code === '000000' ? '000001' : '000000';
        for (let i = 0; i < PLATFORM_AUTH_LIMITS.reauthenticationAttempts; i++) {
          assert.equal((await client.auth.updateUser({ password: 'guessed-pw', nonce: wrong })).error?.code, 'reauthentication_not_valid');
        }
        // The right code now gets the same error as the wrong ones, because the failed attempts
        // used it up. The old password still signing in shows that none of the changes went
        // through.
        assert.equal((await client.auth.updateUser({ password: 'guessed-pw', nonce: code })).error?.code, 'reauthentication_not_valid');
        assert.equal((await secure.client().auth.signInWithPassword({ email, password })).error, null);
      } finally {
        // Runs after a failed assertion too, so the extra server does not outlive its case.
        await secure.stop();
      }
    },
  ],
  [
    '14. a consent state or user id that only looks like a uuid is a 400 or 404, not a 500',
    async () => {
      // 36 dashes have the length of a uuid and only characters that occur in one. A loose pattern
      // would pass them on to the database, where the cast to uuid raises an error.
      const dashes = '-'.repeat(36);
      const consent = await fetch(`${server.url}/auth/v1/callback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state: dashes, email: 'a@example.test', decision: 'allow' }),
      });
      assert.equal(consent.status, 400);
      assert.equal(((await consent.json()) as { error_code: string }).error_code, 'bad_oauth_state');
      // The admin route needs the service role key; with it the request gets past authorization,
      // and the answer is about the id.
      const admin = await fetch(`${server.url}/auth/v1/admin/users/${dashes}`, { headers: { apikey: server.serviceRoleKey, Authorization: `Bearer ${server.serviceRoleKey}` } });
      assert.equal(admin.status, 404);
    },
  ],
  [
    "15. seeded accounts are hashed at the server's cost, so a wrong password does not tell them from unknown addresses",
    async () => {
      await applySeed(server.db, path.join(REPO_ROOT, 'supabase', 'seed.sql'), 'seed-password');
      // A bcrypt hash begins like $2a$10$, so characters 5 and 6 hold the cost. distinct leaves a
      // single row only if the seeded accounts share one cost, and an empty result would fail the
      // comparison as well.
      const { rows } = await server.db.query<{ cost: string }>(
        `select distinct substr(encrypted_password, 5, 2) as cost from auth.users where email like '%@gavo.test'`,
      );
      assert.deepEqual(rows, [{ cost: '10' }]);
    },
  ],
  [
    '16. look-alike addresses are folded or refused with a clear error, never a second account',
    async () => {
      const { email } = await server.signedInUser();
      // the address begins "user-": a fullwidth u folds to it, a Cyrillic e and a combining accent do not
      const fullwidth = `\uff55${email.slice(1)}`;
      const folded = await server.client().auth.signUp({ email: fullwidth, password: 'lookalike' });
      assert.equal(folded.error?.code, 'user_already_exists');
      // In order: a Cyrillic e for the first e, a combining accent before the @, a dot at the end,
      // and a dot before the @. The first two break the ASCII rule and the last two the address
      // format, hence the two messages.
      const lookalikes = [email.replace('e', '\u0435'), email.replace('@', '\u0301@'), `${email}.`, email.replace('@', '.@')];
      const refusals = [];
      // Sent one at a time, so the refusals line up with the expected list.
      for (const address of lookalikes) refusals.push((await server.client().auth.signUp({ email: address, password: 'lookalike' })).error);
      assert.deepEqual(
        refusals.map((error) => [error?.code, error?.message]),
        [
          ['validation_failed', 'Unable to validate email address: only plain ASCII letters, digits and punctuation are allowed'],
          ['validation_failed', 'Unable to validate email address: only plain ASCII letters, digits and punctuation are allowed'],
          ['validation_failed', 'Unable to validate email address: invalid format'],
          ['validation_failed', 'Unable to validate email address: invalid format'],
        ],
      );
      // Counts the exact spellings that were sent; the folded one must not be stored beside the
      // account it folds to.
      assert.equal(await countUsers(server, [fullwidth, ...lookalikes]), 0);
    },
  ],
  [
    '17. session and user answers are never cached, JSON is never sniffed, and the consent page is never framed',
    async () => {
      const { email, password } = await server.signedInUser();
      const signedIn = await call(server, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
      const user = await call(server, 'GET', '/auth/v1/user', { token: signedIn.body.access_token as string });
      // Both answers hold private data: the first the session's tokens, the second the user's
      // details.
      for (const answer of [signedIn, user]) {
        assert.equal(answer.headers['cache-control'], 'no-store');
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      }
      const page = await fetch(`${server.url}/auth/v1/authorize?provider=google&code_challenge=abc`);
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
      assert.match(page.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
    },
  ],
  [
    'a signed token whose subject is not a uuid is a 401 on the auth and REST interfaces and for functions; so is a session id that is not one',
    async () => {
      const { userId } = await server.signedInUser();
      // Signing with the server's own secret gives the tokens a valid signature, so a 401 has to
      // come from the check of their claims.
      const secret = JSON.parse(readFileSync(path.join(server.dataDir, 'secrets.json'), 'utf8')).jwtSecret as string;
      const sign = (sub: string, sessionId: string) =>
        new SignJWT({ sub, role: 'authenticated', session_id: sessionId })
          .setProtectedHeader({ alg: 'HS256' })
          .setAudience('authenticated')
          .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
          .sign(new TextEncoder().encode(secret));
      // Only the subject is malformed here; the session id is a proper uuid.
      const token = await sign('not-a-uuid', crypto.randomUUID());
      for (const [method, where] of [
        ['GET', '/auth/v1/user'],
        ['PUT', '/auth/v1/user'],
        ['POST', '/auth/v1/logout'],
        ['GET', '/rest/v1/profiles?select=id'],
        ['POST', '/functions/v1/sign-batch'],
      ]) {
        // The message names the method and route, as the loop would otherwise not show which one
        // failed.
        assert.equal((await call(server, method, where, { token, body: method === 'GET' ? undefined : {} })).status, 401, `${method} ${where}`);
      }
      // The reverse: a real user's id with a malformed session id.
      assert.equal((await call(server, 'GET', '/auth/v1/user', { token: await sign(userId, 'not-a-session') })).status, 401);
    },
  ],
];

// Every entry becomes a test of its own, so one failing case does not keep the later ones from
// running.
for (const [name, run] of CASES) test(name, run);
