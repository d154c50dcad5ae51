/*
 * Runs the auth HTTP API end to end: supabase-js clients and raw requests go to a real test
 * server, and its stored mails and database are used to check or arrange what the API does not
 * show. Most tests share one server started before them, so each makes its own users with fresh
 * addresses to keep mail and sessions apart. Tests that need other settings start a private server
 * and stop it in a finally block. The usual path is a client call that stores a PKCE verifier, a
 * mailed link or consent answered by redirect, and an exchange of the code in that redirect by the
 * same client.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memoryStorage, startTestServer, uniqueEmail, type TestServer } from '../testing/test-server';

/**
 * Assigned in the before hook, so it can be used inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/**
 * A loopback page, which allowedRedirect accepts by host name whatever the port, so no redirect
 * list has to be configured for it.
 */
const APP_LINK = 'http://localhost:8081/auth-callback';

/** Follows a mailed link as a browser would and returns where it leads. */
async function follow(link: string): Promise<URL> {
  // Redirects must stay manual: nothing need listen at the target, and the code or error to be
  // checked sits in the Location header.
  const res = await fetch(link, { redirect: 'manual' });
  assert.ok(res.status === 302 || res.status === 303, `expected a redirect, got ${res.status}`);
  // The URL constructor gets no base here, so the server has to answer with an absolute Location;
  // a relative one would throw.
  return new URL(res.headers.get('location')!);
}

async function lastMail(to: string) {
  // Taking the last element relies on the list running from oldest to newest. The mail must
  // already be recorded when the triggering call returns, since nothing here waits or retries.
  const mails = await server.mails(to);
  assert.ok(mails.length > 0, `no mail to ${to}`);
  return mails[mails.length - 1];
}

/**
 * Sends a request past supabase-js, for bodies, tokens and status codes the client would not let a
 * test send or see. It adds no Content-Type, so a string body goes out as plain text unless the
 * caller sets one.
 */
async function rawAuth(pathAndQuery: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  // Under this API version the textual error code arrives in the body's `code` field, which the
  // raw assertions read.
  headers.set('X-Supabase-Api-Version', '2024-01-01');
  // The built headers come after the spread so that they replace init.headers; the other way round
  // the key and token would be lost whenever a caller passes headers.
  return fetch(`${server.url}/auth/v1${pathAndQuery}`, { ...init, headers });
}

describe('e-mail sign-up', () => {
  test('needs the mailed confirmation; the link carries a code that the same client exchanges for a session', async () => {
    // The test holds the storage itself so that it can read the PKCE verifier the client saves
    // there during signUp.
    const storage = memoryStorage();
    const client = server.client(storage);
    const email = uniqueEmail('signup');
    const signedUp = await client.auth.signUp({
      email,
      password: 'secret-one',
      options: { emailRedirectTo: APP_LINK, data: { display_name: 'Ada' } },
    });
    assert.equal(signedUp.error, null);
    assert.equal(signedUp.data.session, null);
    assert.equal(signedUp.data.user?.email, email);

    const early = await server.client().auth.signInWithPassword({ email, password: 'secret-one' });
    assert.equal(early.error?.code, 'email_not_confirmed');

    const mail = await lastMail(email);
    assert.equal(mail.kind, 'signup');
    const landing = await follow(mail.link!);
    // Only origin and path are compared because the query carries the code. This works for http; a
    // custom scheme has the origin "null", which is why the app links below are checked by
    // protocol.
    assert.equal(`${landing.origin}${landing.pathname}`, APP_LINK);
    const code = landing.searchParams.get('code');
    assert.ok(code);

    const verifier = storage.getItem('sb-127-auth-token-code-verifier')!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.user_metadata.display_name, 'Ada');
    assert.ok(exchanged.data.user?.email_confirmed_at);
    assert.deepEqual(exchanged.data.user?.identities?.map((i) => i.provider), ['email']);

    // takeAuthCode deletes the flow row on success and looks the code up before it looks at the
    // verifier, so a second exchange ends as not found rather than as a bad verifier.
    const again = await rawAuth('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    assert.equal(again.status, 404);
    assert.equal(((await again.json()) as { code: string }).code, 'flow_state_not_found');
    const signedIn = await server.client().auth.signInWithPassword({ email, password: 'secret-one' });
    assert.equal(signedIn.error, null);
  });

  test('refuses a taken address, a weak password and a malformed address with the codes the client reads', async () => {
    const { email } = await server.signedInUser();
    // Each row is address, password and expected code, with one thing wrong per row so that the
    // code can have only one cause.
    const cases: [string, string, string][] = [
      [email, 'long-enough', 'user_already_exists'],
      [uniqueEmail(), '123', 'weak_password'],
      ['not-an-address', 'long-enough', 'validation_failed'],
    ];
    for (const [address, password, code] of cases) {
      const { error } = await server.client().auth.signUp({ email: address, password });
      assert.equal(error?.code, code, address);
    }
    // supabase-js turns this code into an error class of its own, so the name shows that the
    // client recognised the answer and did not just pass the code on.
    const weak = await server.client().auth.signUp({ email: uniqueEmail(), password: '123' });
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');
  });

  test('auto-confirm gives a session at once and sends no mail', async () => {
    // Auto-confirm is a setting of the whole server, so switching it on the shared one would break
    // the tests that expect a confirmation mail.
    const auto = await startTestServer({ auth: { autoConfirm: true } });
    try {
      const email = uniqueEmail('auto');
      const { data, error } = await auto.client().auth.signUp({ email, password: 'secret-one' });
      assert.equal(error, null);
      assert.ok(data.session?.access_token);
      assert.deepEqual(await auto.mails(email), []);
    } finally {
      await auto.stop();
    }
  });

  test('a tampered or spent confirmation link leads back with an error, and a foreign redirect goes to the site', async () => {
    const email = uniqueEmail('link');
    await server.client().auth.signUp({ email, password: 'secret-one', options: { emailRedirectTo: 'https://evil.example/steal' } });
    const link = new URL((await lastMail(email)).link!);
    // The target is replaced when the link is made, not when it is followed: the wanted address is
    // neither the app, loopback, the site's origin nor on the allowed list, so allowedRedirect
    // falls back to the site URL.
    assert.equal(link.searchParams.get('redirect_to'), 'http://localhost:8081');
    // A copy, so that the real link stays intact for the steps below.
    const tampered = new URL(link);
    tampered.searchParams.set('token', 'nope');
    // The digest of the altered token matches no row, so spendOneTime deletes nothing and the real
    // link can still be used afterwards.
    const refused = await follow(tampered.toString());
    assert.equal(refused.searchParams.get('error_code'), 'otp_expired');
    await follow(link.toString());
    // The first visit deleted the token row, so the same link now finds nothing and leads back
    // with an error.
    const spent = await follow(link.toString());
    assert.equal(spent.searchParams.get('error'), 'access_denied');
  });
});

describe('password sign-in and sessions', () => {
  test('wrong password and unknown address read alike', async () => {
    const { email } = await server.signedInUser();
    for (const [address, password] of [
      [email, 'wrong-password'],
      [uniqueEmail(), 'whatever'],
    ]) {
      const { error } = await server.client().auth.signInWithPassword({ email: address, password });
      // Code and message must both be equal in the two cases; a difference in either would tell a
      // caller which addresses have accounts.
      assert.equal(error?.code, 'invalid_credentials');
      assert.equal(error?.message, 'Invalid login credentials');
    }
  });

  test('sign-ins past the limit are refused per client address, whatever their outcome; the minimum length is a setting', async () => {
    // A burst of three with one sign-in an hour keeps the allowance from refilling noticeably
    // during the test. It needs its own server, as the other tests sign in far more often.
    const strict = await startTestServer({ auth: { limits: { signInBurst: 3, signInsPerHour: 1 }, minPasswordLength: 10 } });
    try {
      /** A password sign-in from a loopback address of our choosing, as from another client. */
      const signIn = (from: string, email: string, password: string) =>
        new Promise<{ status: number; code: string }>((resolve, reject) => {
          const url = new URL(`${strict.url}/auth/v1/token?grant_type=password`);
          // node:http is used instead of fetch because it can bind the local address, which is
          // what makes the server see different clients.
          const req = request(url, { method: 'POST', localAddress: from, headers: { apikey: strict.anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' } }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            // A successful answer carries a session and no `code`, so the result is then { status:
            // 200, code: undefined }.
            res.on('end', () => resolve({ status: res.statusCode!, code: (JSON.parse(text) as { code: string }).code }));
          });
          req.on('error', reject);
          req.end(JSON.stringify({ email, password }));
        });
      const target = await strict.signedInUser();
      // One success and two failures use up the burst of three, so the fourth attempt is refused
      // although its password is right. Successes therefore count too, and the check comes before
      // the password can help.
      assert.equal((await signIn('127.0.0.2', target.email, target.password)).status, 200);
      for (let i = 0; i < 2; i++) assert.equal((await signIn('127.0.0.2', target.email, 'wrong-password')).code, 'invalid_credentials');
      assert.deepEqual(await signIn('127.0.0.2', target.email, target.password), { status: 429, code: 'over_request_rate_limit' });
      // the address under attack still opens with its password from another client
      assert.deepEqual(await signIn('127.0.0.3', target.email, target.password), { status: 200, code: undefined });

      // The password has nine characters, one short of the configured ten, and the message must
      // quote the configured number.
      const short = await strict.client().auth.signUp({ email: uniqueEmail(), password: 'nine-char' });
      assert.deepEqual([short.error?.code, short.error?.message], ['weak_password', 'Password should be at least 10 characters.']);
    } finally {
      await strict.stop();
    }
  });

  test('a refresh rotates the token; reusing the old one past the reuse interval revokes the whole session', async () => {
    const { client, userId } = await server.signedInUser();
    // The first session has to be kept before refreshing, because the client then replaces it in
    // its storage.
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session!;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.notEqual(second.access_token, first.access_token);

    // Ages the rotated token by 11 seconds instead of waiting. The `revoked` condition leaves the
    // current token untouched, so only the replay of the old one can trigger what follows.
    await server.db.query(`update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where user_id = $1 and revoked`, [userId]);
    const replay = await server.client().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(replay.error?.code, 'refresh_token_already_used');
    // The second refresh token was never used, yet it is refused: replaying the first one ended
    // the session that both belong to.
    const family = await server.client().auth.refreshSession({ refresh_token: second.refresh_token });
    assert.equal(family.error?.code, 'refresh_token_not_found');
    // This access token was issued moments ago and has not expired, so the refusal shows that the
    // server looks up the session as well as checking the token.
    const user = await rawAuth('/user', { token: second.access_token });
    assert.equal(user.status, 403);
    assert.equal(((await user.json()) as { code: string }).code, 'session_not_found');
  });

  test('sign-out scopes end the right sessions', async () => {
    const { email, password } = await server.signedInUser();
    const signIn = async () => {
      const client = server.client();
      const { error } = await client.auth.signInWithPassword({ email, password });
      assert.equal(error, null);
      return client;
    };
    // Asks the server, because a client whose session was ended elsewhere still holds its tokens
    // locally and would look signed in.
    const alive = async (client: SupabaseClient) => {
      const token = (await client.auth.getSession()).data.session?.access_token;
      return token ? (await rawAuth('/user', { token })).status === 200 : false;
    };
    const [a, b, c] = [await signIn(), await signIn(), await signIn()];
    // Taken before the local sign-out, which clears b's stored session; the later request needs
    // the token to show that the server ended the session too.
    const bToken = (await b.auth.getSession()).data.session!.access_token;

    assert.equal((await b.auth.signOut({ scope: 'others' })).error, null);
    assert.deepEqual([await alive(a), await alive(b), await alive(c)], [false, true, false]);

    assert.equal((await b.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await rawAuth('/user', { token: bToken })).status, 403);

    const [d, e] = [await signIn(), await signIn()];
    // Without a scope signOut is global, so it also ends e, which signed in separately.
    assert.equal((await d.auth.signOut()).error, null);
    // The server refuses e's token for want of a session, and supabase-js reports that as its
    // session-missing error.
    const gone = await e.auth.getUser();
    assert.equal(gone.error?.name, 'AuthSessionMissingError');
  });

  test('an auth code needs its own verifier and works once', async () => {
    const email = uniqueEmail('pkce');
    const owner = server.client();
    await owner.auth.signUp({ email, password: 'secret-one', options: { emailRedirectTo: APP_LINK } });
    const code = (await follow((await lastMail(email)).link!)).searchParams.get('code')!;
    const thief = server.client();
    // The verifier is 112 characters long, within the 43 to 128 that PKCE allows, so it is refused
    // for not matching rather than for its length.
    const stolen = await rawAuth('/token?grant_type=pkce', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(112) }),
    });
    assert.equal(stolen.status, 403);
    assert.equal(((await stolen.json()) as { code: string }).code, 'bad_code_verifier');
    // This client began no flow and has no stored verifier, so it fails before sending the code
    // anywhere.
    assert.equal((await thief.auth.exchangeCodeForSession(code)).error?.name, 'AuthPKCECodeVerifierMissingError');
    // Still works after the wrong verifier, because takeAuthCode returns bad_verifier before its
    // delete. Deleting the row first would let anyone holding the code spoil it for its owner.
    assert.equal((await owner.auth.exchangeCodeForSession(code)).error, null);
  });
});

describe('account changes', () => {
  test('recovery mails a link whose code signs in, after which the password can be changed', async () => {
    const { email } = await server.signedInUser();
    const client = server.client();
    // The same client must ask for the mail and exchange the code, since the verifier lives in its
    // storage. The gavo: scheme passes allowedRedirect without any configuration.
    assert.equal((await client.auth.resetPasswordForEmail(email, { redirectTo: 'gavo://auth/reset-password' })).error, null);
    const landing = await follow((await lastMail(email)).link!);
    assert.equal(landing.protocol, 'gavo:');
    const { error } = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    assert.equal(error, null);
    // Needs no old password: the session gained from the exchange authorises the change.
    assert.equal((await client.auth.updateUser({ password: 'brand-new-pw' })).error, null);
    assert.equal((await server.client().auth.signInWithPassword({ email, password: 'brand-new-pw' })).error, null);

    const stranger = uniqueEmail('nobody');
    // An unknown address gets the same success as a known one; the empty mailbox below is the only
    // sign that nothing was sent.
    assert.equal((await client.auth.resetPasswordForEmail(stranger)).error, null);
    assert.deepEqual(await server.mails(stranger), []);
  });

  test('metadata merges, the same password is refused, and an e-mail change waits for the new address to confirm', async () => {
    const { client, email, password } = await server.signedInUser({ username: 'ada', display_name: 'Ada' });
    // Keys are merged one by one, and null removes a key: username disappears while display_name
    // is replaced.
    const merged = await client.auth.updateUser({ data: { display_name: 'Ada L.', username: null } });
    assert.deepEqual(merged.data.user?.user_metadata, { display_name: 'Ada L.' });

    assert.equal((await client.auth.updateUser({ password })).error?.code, 'same_password');

    const newEmail = uniqueEmail('moved');
    const changed = await client.auth.updateUser({ email: newEmail }, { emailRedirectTo: APP_LINK });
    assert.equal(changed.error, null);
    // Until the link is followed the old address stays in force and the wanted one is only noted
    // in new_email.
    assert.equal(changed.data.user?.email, email);
    assert.equal(changed.data.user?.new_email, newEmail);
    // Following the link is what applies the change; the code it brings is checked but not
    // exchanged, and the existing session goes on working.
    const landing = await follow((await lastMail(newEmail)).link!);
    assert.ok(landing.searchParams.get('code'));
    assert.equal((await client.auth.getUser()).data.user?.email, newEmail);
    assert.equal((await server.client().auth.signInWithPassword({ email: newEmail, password })).error, null);
  });

  test('when the platform requires it, an old session changes the password only with the mailed nonce', async () => {
    const secure = await startTestServer({ auth: { securePasswordChange: true } });
    try {
      const { client, userId, email } = await secure.signedInUser();
      // Moves the session's start back two days in the database, so that it counts as too old for
      // a password change without waiting.
      await secure.db.query(`update auth.sessions set created_at = now() - interval '2 days' where user_id = $1`, [userId]);
      assert.equal((await client.auth.updateUser({ password: 'another-pw' })).error?.code, 'reauthentication_needed');
      // No nonce has been issued yet, so this value cannot match one by chance.
      assert.equal((await client.auth.updateUser({ password: 'another-pw', nonce: '000000' })).error?.code, 'reauthentication_not_valid');
      assert.equal((await client.auth.reauthenticate()).error, null);
      // lastMail reads the shared server's mails, so the private server has to be asked directly.
      const mails = await secure.mails(email);
      const nonce = mails[mails.length - 1].code!;
      // The nonce stays a string of exactly six digits: sixDigitCode pads on the left, so 42
      // becomes 000042, and turning it into a number would lose the zeros.
      assert.match(nonce, /^\d{6}$/);
      assert.equal((await client.auth.updateUser({ password: 'another-pw', nonce })).error, null);
    } finally {
      await secure.stop();
    }
  });
});

describe('Google stand-in', () => {
  // Plays the browser's part of the OAuth flow: opens the consent page, takes the state from its
  // form, posts an approval and returns the redirect target. The exchange is left to the caller,
  // who must use the client passed in, because the verifier is stored there.
  async function googleSignIn(client: SupabaseClient, email: string, redirectTo = 'gavo://auth-callback') {
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, scopes: 'email profile', skipBrowserRedirect: true },
    });
    const page = await fetch(data.url!);
    assert.equal(page.status, 200);
    // The state ties the posted answer to the pending flow. A page without the field makes this
    // line throw.
    const state = /name="state" value="([^"]+)"/.exec(await page.text())![1];
    // Posted as a plain form without an apikey, as a browser would submit the consent page.
    const answer = await fetch(`${server.url}/auth/v1/callback`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email, name: 'Grace Hopper', decision: 'allow' }),
    });
    assert.equal(answer.status, 302);
    return new URL(answer.headers.get('location')!);
  }

  test('consent redirects with a code that signs in a new Google user', async () => {
    const client = server.client();
    const landing = await googleSignIn(client, uniqueEmail('google'));
    assert.equal(landing.protocol, 'gavo:');
    const { data, error } = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    assert.equal(error, null);
    assert.deepEqual(data.user?.identities?.map((i) => i.provider), ['google']);
    assert.equal(data.user?.user_metadata.full_name, 'Grace Hopper');
  });

  test('a Google login for an existing address joins that account; a banned account gets an error instead of a code', async () => {
    const { userId, email } = await server.signedInUser();
    const client = server.client();
    const landing = await googleSignIn(client, email);
    const { data } = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    assert.equal(data.user?.id, userId);
    // Sorted because the order of the identities is not part of what is being checked.
    assert.deepEqual(data.user?.identities?.map((i) => i.provider).sort(), ['email', 'google']);

    // The ban is written straight to the database, after the Google identity has joined, so the
    // next login meets a known but banned account.
    await server.db.query(`update auth.users set banned_until = now() + interval '100 years' where id = $1`, [userId]);
    const banned = await googleSignIn(server.client(), email);
    assert.equal(banned.searchParams.get('code'), null);
    assert.match(banned.searchParams.get('error_description')!, /banned/);
    // A banned account with a wrong password still reads as invalid credentials, so the ban is not
    // disclosed to someone who lacks the password.
    const password = await server.client().auth.signInWithPassword({ email, password: 'irrelevant' });
    assert.equal(password.error?.code, 'invalid_credentials');
  });
});

describe('admin endpoints and refusals', () => {
  test('the service key creates, lists and deletes users; a user token may not', async () => {
    const admin = server.admin();
    const email = uniqueEmail('admin');
    // email_confirm marks the address as confirmed at once, so no mail has to be followed.
    const created = await admin.auth.admin.createUser({ email, password: 'secret-one', email_confirm: true });
    assert.equal(created.error, null);
    // The shared server also holds the users of other tests; the large page keeps the new one from
    // falling onto a later page.
    const listed = await admin.auth.admin.listUsers({ perPage: 1000 });
    assert.ok(listed.data.users.some((u) => u.email === email));
    assert.equal((await admin.auth.admin.deleteUser(created.data.user!.id)).error, null);
    assert.equal((await server.client().auth.signInWithPassword({ email, password: 'secret-one' })).error?.code, 'invalid_credentials');

    const { client } = await server.signedInUser();
    const token = (await client.auth.getSession()).data.session!.access_token;
    const refused = await rawAuth('/admin/users', { token });
    assert.equal(refused.status, 403);
  });

  test('expired, forged and missing tokens, wrong keys, bad JSON and oversized bodies get 4xx answers', async () => {
    const { client, userId } = await server.signedInUser();
    const session = (await client.auth.getSession()).data.session!;
    // Reads the server's own signing secret, so that the expired token below carries a valid
    // signature.
    const secret = JSON.parse(readFileSync(path.join(server.dataDir, 'secrets.json'), 'utf8')).jwtSecret as string;
    const sign = (key: string, exp: number) =>
      new SignJWT({ sub: userId, role: 'authenticated', session_id: 'x' })
        .setProtectedHeader({ alg: 'HS256' })
        .setAudience('authenticated')
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(key));
    // `exp` counts seconds, hence the division by 1000. This token ended a minute ago under the
    // right key; the forged one has ten minutes left but the wrong key.
    const expired = await sign(secret, Math.floor(Date.now() / 1000) - 60);
    const forged = await sign('not-the-secret', Math.floor(Date.now() / 1000) + 600);

    // Each row is a label, a request, the expected status and the expected code; null means that
    // only the status is checked. The requests all start while the array is built, and the loop
    // then awaits them in order.
    const answers: [string, Promise<Response>, number, string | null][] = [
      ['expired token', rawAuth('/user', { token: expired }), 403, 'bad_jwt'],
      ['forged token', rawAuth('/user', { token: forged }), 403, 'bad_jwt'],
      ['anon key as token', rawAuth('/user', { token: server.anonKey }), 401, 'no_authorization'],
      ['wrong apikey', fetch(`${server.url}/auth/v1/user`, { headers: { apikey: 'sb_publishable_wrong' } }), 401, null],
      ['no apikey', fetch(`${server.url}/auth/v1/user`), 401, null],
      ['bad JSON', rawAuth('/token?grant_type=password', { method: 'POST', body: '{"email":' }), 400, 'bad_json'],
      ['oversized body', rawAuth('/signup', { method: 'POST', body: 'x'.repeat(2 * 1024 * 1024) }), 413, null],
      ['unknown grant', rawAuth('/token?grant_type=magic', { method: 'POST', body: '{}' }), 400, 'unsupported_grant_type'],
      ['user update with a good token but bad data', rawAuth('/user', { method: 'PUT', token: session.access_token, body: '{"data":5}' }), 400, 'validation_failed'],
    ];
    for (const [name, answer, status, code] of answers) {
      const res = await answer;
      assert.equal(res.status, status, name);
      const body = (await res.json()) as { code?: unknown; error_code?: unknown };
      // Accepts both error shapes. error_code is tried first because in the older shape `code`
      // holds the numeric status, which would not equal the expected text.
      if (code) assert.equal(body.error_code ?? body.code, code, name);
    }
  });
});
