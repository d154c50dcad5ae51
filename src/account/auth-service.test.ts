/*
 * Exercises the account functions end to end against a local auth server and database, and judges
 * them by what can be read back: sessions, mailed links, table rows and error breadcrumbs. The
 * app's client and its session are shared by the tests, so each test starts signed out and makes
 * accounts of its own under fresh addresses. Tests of the Google flow set the browser's answer
 * first and then start the sign-in, which consumes that answer while it runs.
 */
import * as Sentry from '@sentry/react-native';
import { createClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { backend } from '@/core/backend-client';
import { SESSION_STORAGE_KEY } from '@/core/backend-config';
import { secureStorage } from '@/core/secure-storage';
import { mailsTo, signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { AUTH_TEXTS } from './auth-errors';
import {
  changeEmail,
  changePassword,
  checkUsernameAvailable,
  exchangeOAuthCode,
  getSession,
  resetPassword,
  setupEmailPasswordLogin,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  signOut,
  signOutOfAuthService,
  signUpWithEmail,
  softDeleteAccount,
  updatePassword,
} from './auth-service';
import { readOAuthRedirect } from './oauth-link';
import { completeProfile } from './profile-service';
import { getUserAuthMethods, reauthenticateWithPassword } from './reauthentication';
import { browserAnswers, closeBrowser, consentAs, denyConsent } from './testing/google-consent';

// Jest lifts this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
jest.mock('expo-web-browser', () => ({
  // The auth service asks this once while it is being imported. Any type other than 'success'
  // means no login navigation is begun, so the tests start from an ordinary window.
  maybeCompleteAuthSession: () => ({ type: 'failed' }),
  openAuthSessionAsync: jest.fn(),
}));

const WEBSITE = 'http://localhost:4100';

/**
 * The service role key bypasses row level security, so this client can read and change rows while
 * nobody is signed in. It stores no session and therefore leaves the app's own session alone.
 */
const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

beforeAll(() => {
  // signUpWithEmail reads the variable at each call and not at import, so setting it here, after
  // the imports have run, still takes effect.
  process.env.EXPO_PUBLIC_WEBSITE_URL = WEBSITE;
});

beforeEach(async () => {
  // A session left by the previous test would otherwise be the one that getSession and the
  // password functions find. This sign-out skips the push-token step that signOut performs first.
  await signOutOfAuthService();
  // Without clearing, toHaveBeenCalledWith could be satisfied by a breadcrumb that an earlier test
  // left.
  jest.mocked(Sentry.addBreadcrumb).mockClear();
});

/** Follows a mailed link as the mail reader's browser would, up to the address it sends the reader to. */
async function followMailedLink(link: string | null): Promise<string> {
  // The request itself uses the link up, since the auth service confirms on this fetch and answers
  // with a redirect. Staying on that answer keeps the target address readable and avoids loading a
  // page or app link that nothing serves here.
  const answer = await fetch(link!, { redirect: 'manual' });
  return answer.headers.get('location')!;
}

function codeOf(landing: string): string {
  // The reader returns either a code or an error. Throwing on the error shape narrows the type for
  // the return and puts the whole address into the failure message.
  const returned = readOAuthRedirect(landing);
  if (!('code' in returned)) throw new Error(`no code in ${landing}`);
  return returned.code;
}

describe('e-mail sign-up and sign-in', () => {
  test('sign-up waits for the mailed confirmation, whose link leads to the website page of the locale', async () => {
    const email = uniqueEmail();
    // needsConfirmation is true because the sign-up answer carries no session yet. The locale 'de'
    // becomes the first path segment of the confirmation page checked below.
    expect(await signUpWithEmail(email, 'correct horse', 'de')).toEqual({ error: null, needsConfirmation: true });
    expect(await getSession()).toBeNull();
    expect((await signInWithEmail(email, 'correct horse')).error).toMatch(/not confirmed/i);

    const [confirmation] = await mailsTo(email);
    expect(confirmation.kind).toBe('signup');
    const landing = new URL(await followMailedLink(confirmation.link));
    // Only origin and path are compared, so parameters that the auth service appends to the
    // address do not matter.
    expect(landing.origin + landing.pathname).toBe(`${WEBSITE}/de/auth/confirmed`);

    expect(await signInWithEmail(email, 'correct horse')).toEqual({ error: null });
    expect((await getSession())?.user.email).toBe(email);
  });

  test('signing up again with a registered address says to sign in instead', async () => {
    const user = await signUpTestUser();
    // The service reports an error here, which mapError turns into the sign-in hint. The
    // breadcrumb below shows that the reported error was handled, because the branch for thrown
    // errors leaves none in signUpWithEmail.
    expect(await signUpWithEmail(user.email, 'another password')).toEqual({
      error: AUTH_TEXTS.emailAccountExists,
      needsConfirmation: false,
    });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', message: 'auth.signUp' }));
  });

  test("a wrong password gives the service's message, leaves a breadcrumb and no session", async () => {
    const user = await signUpTestUser();
    const { error } = await signInWithEmail(user.email, 'not the password');
    expect(error).toBe('Invalid login credentials');
    // The message joins the 'auth' scope and the operation name that signInWithEmail hands to
    // callAuth. The data keeps the service's own code and message.
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({
      category: 'db',
      level: 'error',
      message: 'auth.signInWithPassword',
      data: { code: 'invalid_credentials', message: 'Invalid login credentials' },
    });
    expect(await getSession()).toBeNull();
  });
});

describe('password reset', () => {
  test('the mailed link opens the reset route with a code that signs in once and lets a new password be set', async () => {
    const user = await signUpTestUser();
    expect(await resetPassword(user.email)).toEqual({ error: null });
    // The mail is picked by its kind, so other mail to the same address cannot be mistaken for it.
    const recovery = (await mailsTo(user.email)).find((mail) => mail.kind === 'recovery');
    const landing = await followMailedLink(recovery!.link);
    // Only the start is compared because the code follows the route in the address.
    expect(landing.startsWith(Linking.createURL('auth/reset-password'))).toBe(true);

    const code = codeOf(landing);
    const exchanged = await exchangeOAuthCode(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.session?.user.id).toBe(user.id);
    // This needs the exchange above: updatePassword acts on the session the exchange gave the
    // client and asks for no current password.
    expect(await updatePassword('a brand new password')).toEqual({ error: null });

    // The code was spent by the first exchange, so a second one yields no session.
    expect((await exchangeOAuthCode(code)).session).toBeNull();
    expect((await signInWithEmail(user.email, user.password)).error).toBe('Invalid login credentials');
    expect(await signInWithEmail(user.email, 'a brand new password')).toEqual({ error: null });
  });
});

describe('re-authentication and the password change', () => {
  test('the current password is checked, the new one set, and only the other devices are signed out', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    // A second client with its session in memory plays the other device. It shares neither storage
    // nor tokens with the app's client.
    const otherDevice = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    await otherDevice.auth.signInWithPassword({ email: user.email, password: user.password });

    expect(await reauthenticateWithPassword('wrong')).toEqual({ ok: false, error: 'incorrect_password' });
    expect(await changePassword('wrong', 'next password 1')).toEqual({ error: AUTH_TEXTS.currentPasswordIncorrect });
    // changePassword returns as soon as the current password is refused, before it reaches the
    // sign-out of the other sessions, so the other device can still renew its session.
    expect((await otherDevice.auth.refreshSession()).error).toBeNull();

    expect(await reauthenticateWithPassword(user.password)).toEqual({ ok: true });
    expect(await changePassword(user.password, 'next password 1')).toEqual({ error: null });
    // The renewal is tested because signing out a session revokes its refresh token, while an
    // access token already issued stays valid until it expires.
    expect((await otherDevice.auth.refreshSession()).error).not.toBeNull();
    const supabase = await backend();
    // The 'others' scope spares the session that asks for it. Here that is the one changePassword
    // opened when it signed in again to check the current password.
    expect((await supabase.auth.getUser()).data.user?.id).toBe(user.id);
    expect((await signInWithEmail(user.email, user.password)).error).toBe('Invalid login credentials');
    expect(await signInWithEmail(user.email, 'next password 1')).toEqual({ error: null });
  });

  test('without a session there is nothing to re-authenticate or change', async () => {
    expect(await reauthenticateWithPassword('anything')).toEqual({ ok: false, error: 'session_missing' });
    // Loading the user fails before either password is looked at, so the answer is about the
    // account and not about a wrong password.
    expect(await changePassword('a', 'b')).toEqual({ error: AUTH_TEXTS.accountNotLoaded });
    expect(await getUserAuthMethods()).toEqual({ email: null, hasPassword: false, providers: [] });
  });
});

describe('Google sign-in through the stand-in consent page', () => {
  test('a new Google account ends in a session that still needs the profile form', async () => {
    const email = uniqueEmail();
    browserAnswers(consentAs(email, 'Gina Google'));
    // A null error alone does not mean the user is done: needsProfileCompletion tells the caller
    // that the profile form is still due.
    expect(await signInWithGoogle()).toEqual({ error: null, linkedExistingAccount: false, needsProfileCompletion: true });
    expect((await getSession())?.user.email).toBe(email);
    expect(await getUserAuthMethods()).toEqual({ email, hasPassword: false, providers: ['google'] });
  });

  test('a Google login for the address of an e-mail account is linked into that account', async () => {
    const user = await signUpTestUser();
    browserAnswers(consentAs(user.email));
    expect(await signInWithGoogle()).toEqual({ error: null, linkedExistingAccount: true, needsProfileCompletion: false });
    expect((await getSession())?.user.id).toBe(user.id);
    // The e-mail login shows up as hasPassword and is not listed among the providers, so linking
    // leaves 'google' as the single entry.
    expect(await getUserAuthMethods()).toEqual({ email: user.email, hasPassword: true, providers: ['google'] });
  });

  test('closing the browser is a cancel without an error', async () => {
    browserAnswers(closeBrowser());
    // A success also has a null error, so the cancelled flag is what lets a caller tell a closed
    // browser from a finished sign-in.
    expect(await signInWithGoogle()).toEqual({
      error: null,
      linkedExistingAccount: false,
      needsProfileCompletion: false,
      cancelled: true,
    });
  });

  test("refusing on the consent page shows the provider's reason and leaves no session", async () => {
    browserAnswers(denyConsent());
    // The redirect brings back an error in place of a code, so signInWithGoogle returns its text
    // and no code exchange takes place.
    expect(await signInWithGoogle()).toEqual({
      error: 'The user denied the request',
      linkedExistingAccount: false,
      needsProfileCompletion: false,
    });
    expect(await getSession()).toBeNull();
  });

  test('Apple sign-in is refused outside iOS', async () => {
    expect(await signInWithApple()).toEqual({
      error: AUTH_TEXTS.appleIosOnly,
      linkedExistingAccount: false,
      needsProfileCompletion: false,
    });
  });
});

describe('e-mail and password changes', () => {
  test('an e-mail change waits for the confirmation mailed to the new address', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const newAddress = uniqueEmail();
    expect(await changeEmail(newAddress)).toEqual({ error: null });
    const [confirmation] = await mailsTo(newAddress);
    expect(confirmation.kind).toBe('email_change');
    const supabase = await backend();
    // getUser asks the auth service instead of reading the stored session, so it shows the address
    // on record: the old one until the link is followed, the new one afterwards.
    expect((await supabase.auth.getUser()).data.user?.email).toBe(user.email);
    await followMailedLink(confirmation.link);
    expect((await supabase.auth.getUser()).data.user?.email).toBe(newAddress);
  });

  test('adding an e-mail login to a Google account under its own address sets the password alone', async () => {
    const email = uniqueEmail();
    browserAnswers(consentAs(email));
    await signInWithGoogle();
    // The input is trimmed and both addresses are compared in lower case, so this padded
    // upper-case form equals the account's own address. emailPending is then false and the update
    // carries the password alone.
    expect(await setupEmailPasswordLogin(`  ${email.toUpperCase()} `, 'a new password')).toEqual({
      error: null,
      emailPending: false,
    });
    // No address was sent with the update, so there is nothing to confirm and no mail goes out.
    expect(await mailsTo(email)).toEqual([]);
    expect(await signInWithEmail(email, 'a new password')).toEqual({ error: null });
  });

  test('adding an e-mail login under another address leaves that address pending its confirmation', async () => {
    browserAnswers(consentAs(uniqueEmail()));
    await signInWithGoogle();
    const loginAddress = uniqueEmail();
    // The addresses differ, so address and password go out in one update, and emailPending reports
    // that the address still waits for its mailed link.
    expect(await setupEmailPasswordLogin(loginAddress, 'a new password')).toEqual({ error: null, emailPending: true });
    expect((await mailsTo(loginAddress)).map((mail) => mail.kind)).toEqual(['email_change']);
  });

  test("an e-mail login for an address another account uses is refused with the service's message", async () => {
    const other = await signUpTestUser();
    browserAnswers(consentAs(uniqueEmail()));
    await signInWithGoogle();
    // The addresses differ here too, yet emailPending is false, because a refused update leaves
    // nothing waiting for confirmation.
    expect(await setupEmailPasswordLogin(other.email, 'a new password')).toEqual({
      error: 'A user with this email address has already been registered',
      emailPending: false,
    });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ message: 'auth.updateUser.emailPassword' }));
  });
});

describe('sign-out', () => {
  test("deletes this device's push token row while still signed in, then ends the session", async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const { data: thisDevice } = await Notifications.getExpoPushTokenAsync();
    const lastSeen = new Date().toISOString();
    const supabase = await backend();
    // Both rows belong to the same user and differ in their token, so a deletion by user alone
    // would remove one row too many and fail the test.
    await supabase.from('push_tokens').insert([
      { user_id: user.id, token: thisDevice, platform: 'android', last_seen_at: lastSeen },
      { user_id: user.id, token: 'ExponentPushToken[other-device]', platform: 'android', last_seen_at: lastSeen },
    ]);

    expect(await signOut()).toEqual({ error: null });
    expect(await getSession()).toBeNull();
    // The user's session has ended by now, so the rows are read with the service client.
    const { data: rows } = await serviceClient().from('push_tokens').select('token').eq('user_id', user.id);
    expect(rows).toEqual([{ token: 'ExponentPushToken[other-device]' }]);
  });

  // The two cases cover both ways a call can fail: the request is rejected outright, or it is
  // answered with an error status.
  test.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['fails', () => Promise.resolve(new Response(JSON.stringify({ message: 'Service unavailable' }), { status: 503 }))],
  ])('when the auth service %s, the device still lets go of the session and says why', async (_case, logout) => {
    const user = await signUpTestUser();
    await user.signIn();
    const realFetch = globalThis.fetch;
    // Only the logout request is diverted. The other requests of signOut, such as those of the
    // push-token step, still reach the local server.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/auth/v1/logout') ? logout() : realFetch(input, init)) as typeof fetch;
    try {
      const { error } = await signOut();
      expect(error).not.toBeNull();
    } finally {
      // The next test's own sign-out needs the real fetch, so it is put back even when an
      // expectation above throws.
      globalThis.fetch = realFetch;
    }
    expect(await getSession()).toBeNull();
    // A session left in storage would come back at the next start, so the stored entry is checked
    // besides what the client reports.
    expect(await secureStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  test('without a session it still signs out of the auth service', async () => {
    await signOutOfAuthService();
    // With no user id the push-token step is skipped, but the call to the auth service is still
    // made and its result returned.
    expect(await signOut()).toEqual({ error: null });
  });
});

describe('usernames', () => {
  // Dropping the leading "0." leaves up to seven base-36 characters after the 'n': 0.5 is written
  // "0.i" and gives "ni". Random names keep repeated runs against the same database from
  // colliding.
  const base = () => `n${Math.random().toString(36).slice(2, 9)}`;

  async function takeUsernames(names: string[]) {
    // The names are taken one after another under separate accounts, so all of them are held
    // before the check under test begins.
    for (const name of names) {
      const holder = await signUpTestUser();
      await holder.as(() => completeProfile('Holder', name));
    }
  }

  test('a free name is available without suggestions', async () => {
    const user = await signUpTestUser();
    expect(await user.as(() => checkUsernameAvailable(base()))).toEqual({ available: true, suggestions: [] });
  });

  // The candidates are tried as _1, k, _2, x, 99. With _1, k and x taken, _2 and 99 remain in that
  // order. With only the name itself taken all five are free, and the limit of three keeps _1, k
  // and _2.
  test.each([
    ['only the "_2" and "99" candidates are free', ['', '_1', 'k', 'x'], ['_2', '99']],
    ['all five candidates are free', [''], ['_1', 'k', '_2']],
  ])('a taken name suggests the free candidates in order when %s', async (_case, takenSuffixes, suggestedSuffixes) => {
    const name = base();
    await takeUsernames(takenSuffixes.map((suffix) => name + suffix));
    const user = await signUpTestUser();
    expect(await user.as(() => checkUsernameAvailable(name))).toEqual({
      available: false,
      suggestions: suggestedSuffixes.map((suffix) => name + suffix),
    });
  });

  test('a name that cannot be tested counts as taken, without suggestions', async () => {
    await signOutOfAuthService();
    // The signed-out call is refused with an error, which ends the check at once: the name counts
    // as taken and no candidate is looked up. The breadcrumb belongs to that error branch.
    expect(await checkUsernameAvailable(base())).toEqual({ available: false, suggestions: [] });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ message: 'rpc.rpc_check_username_available' }));
  });
});

describe('deleted accounts', () => {
  test('soft deletion signs out, and the next e-mail or Google sign-in is refused as deleted', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    // Signing out is part of softDeleteAccount and follows the database call, which still needs
    // the session.
    expect(await softDeleteAccount()).toEqual({ error: null });
    expect(await getSession()).toBeNull();
    expect(await signInWithEmail(user.email, user.password)).toEqual({ error: AUTH_TEXTS.accountDeletedEmail });
    browserAnswers(consentAs(user.email));
    // The profile check in signInWithGoogle would answer accountDeletedIdentity, so this text
    // shows that the sign-in was refused at an earlier step.
    expect((await signInWithGoogle()).error).toBe(AUTH_TEXTS.accountDeletedEmail);
    expect(await getSession()).toBeNull();
  });

  test('a Google sign-in into an account whose profile is marked deleted ends signed out', async () => {
    const email = uniqueEmail();
    browserAnswers(consentAs(email));
    await signInWithGoogle();
    // The id has to be read before the sign-out, after which getSession returns null.
    const userId = (await getSession())!.user.id;
    await signOutOfAuthService();
    // Marking the row directly, without the deletion function, lets the Google login itself
    // succeed. The mark is then found only by the profile check after the code exchange, which has
    // to end the session it finds.
    await serviceClient().from('profiles').update({ deleted_at: new Date().toISOString() }).eq('id', userId);

    browserAnswers(consentAs(email));
    expect(await signInWithGoogle()).toEqual({
      error: AUTH_TEXTS.accountDeletedIdentity,
      linkedExistingAccount: false,
      needsProfileCompletion: false,
    });
    expect(await getSession()).toBeNull();
  });

  test("a refused soft deletion answers the backend's message", async () => {
    await signOutOfAuthService();
    // softDeleteAccount passes the database message on without mapError and returns before its
    // sign-out step.
    expect((await softDeleteAccount()).error).toBe('permission denied for function rpc_soft_delete_account');
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ message: 'rpc.rpc_soft_delete_account' }));
  });
});

describe('a browser pop-up that ends on the callback address', () => {
  test.each([
    ['hands its link to the waiting sign-in and leaves it to that sign-in', () => ({ type: 'success' }), true],
    ['is an ordinary window when no sign-in waits for it', () => ({ type: 'failed' }), false],
    ['is an ordinary window when the opening window is gone', () => { throw new Error('no opener'); }, false],
  ])('%s', async (_case, completeAuthSession, leftToSignIn) => {
    // The pop-up check runs once, at import, and the auth service was already imported above.
    // Emptying the module registry makes the import below run it again with this case's answer.
    jest.resetModules();
    // Unlike jest.mock, doMock is not lifted to the top, so it can use the answer passed in by the
    // table.
    jest.doMock('expo-web-browser', () => ({ maybeCompleteAuthSession: completeAuthSession }));
    await import('./auth-service');
    // This must be loaded after the reset as well, so that it is the same module instance in which
    // the fresh auth service set its flag.
    const { isLoginNavigationInFlight } = await import('./auth-flow-state');
    expect(isLoginNavigationInFlight()).toBe(leftToSignIn);
  });
});
