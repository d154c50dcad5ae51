/** `/auth/v1`: the auth service as the official client speaks to it (PKCE flows, sessions, users). */
import type { ServerResponse } from 'node:http';
import type { Queryable } from '../db/engine';
import { isRecord, sendJson, type Caller, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { API_VERSION, authError, authErrorBody, wantsVersionedErrors } from './auth-errors';
import { createRateLimiter } from './auth-limits';
import { sixDigitCode } from './auth-secrets';
import {
  allowedRedirect,
  challengeOf,
  completeConsent,
  issueAuthCode,
  issueOneTime,
  pendingConsent,
  spendAllOf,
  spendOneTime,
  startFlow,
  takeAuthCode,
  withQuery,
  type FlowMethod,
} from './flows';
import { googleAccountId, sendConsentPage } from './google-stand-in';
import { createPasswordHasher, MAX_PASSWORD_BYTES } from './password-hasher';
import { endSessions, refreshSession, sessionExists, startSession, type SignInMethod } from './sessions';
import { addIdentity, confirmEmail, createUser, dropUnprovenEmailLogin, listUsersJson, setEmail, userByEmail, userById, userJson } from './users';
import type { Mail } from '../mail-outbox';
import { UUID } from '../tokens';

/** Sessions younger than this may change the password without a nonce (as the platform does). */
const RECENT_SIGN_IN_SECONDS = 24 * 3600;
/**
 * An address after NFKC folding (fullwidth letters become ASCII): a local part of printable ASCII
 * with single dots inside it, and a domain of ASCII labels without a trailing dot, so that no address
 * can read like another's.
 */
const EMAIL_PATTERN = /^[!-\-/-?A-~]+(?:\.[!-\-/-?A-~]+)*@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;
/** User metadata is copied into every access token; past this a token outgrows request headers. */
const MAX_METADATA_BYTES = 4096;

type Body = Record<string, unknown>;

/**
 * Body fields arrive with no known type, so handlers narrow each one here. A number, an object or
 * a missing field becomes null, which the next check either refuses or treats as not sent.
 */
function str(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function plainObject(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A NUL or half of a surrogate pair: text that PostgreSQL cannot store or that would change on the way. */
const INVALID_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function hasInvalidText(value: unknown): boolean {
  if (typeof value === 'string') return INVALID_TEXT.test(value);
  if (Array.isArray(value)) return value.some(hasInvalidText);
  if (isRecord(value)) return Object.entries(value).some(([k, v]) => INVALID_TEXT.test(k) || hasInvalidText(v));
  return false;
}

/**
 * Turns the way a flow began into the sign-in method given to startSession when the pkce grant
 * trades the flow's code for a session. The Record type makes the compiler demand an entry for
 * each FlowMethod.
 */
const FLOW_SIGN_IN: Record<FlowMethod, SignInMethod> = {
  'email/signup': 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
  oauth: 'oauth',
};

/** The column that records when the user was last sent a mail of this kind. */
const SENT_AT = {
  signup: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
  reauthentication: 'reauthentication_sent_at',
} as const;

/**
 * A draft is built inside a transaction and handed to mail.send after it, so it has no id or
 * sending time yet.
 */
type MailDraft = Omit<Mail, 'id' | 'sent_at'>;

/**
 * The limiters and wrongCodes live in this closure, in process memory: they start empty with each
 * call and are not shared between two modules. Handlers refuse a request by throwing authError,
 * also from inside a transaction.
 */
export function createAuthModule(ctx: PlatformContext): ProtocolModule {
  const { db, tokens, mail } = ctx;
  const { limits } = ctx.auth;
  const passwords = createPasswordHasher(ctx.auth.passwordHashCost);
  const signIns = createRateLimiter(limits.signInsPerHour, limits.signInBurst);
  const refreshes = createRateLimiter(limits.refreshesPerHour, limits.refreshBurst);
  const verifies = createRateLimiter(limits.verifiesPerHour, limits.verifyBurst);
  // One bucket serves all mails, with a burst as large as the hourly rate. At 30 an hour, 30 mails
  // may go at once, and after that one more every 120 seconds.
  const mailsSent = createRateLimiter(limits.emailsPerHour, limits.emailsPerHour);
  /** Wrong re-authentication codes per user since the code was mailed. */
  const wrongCodes = new Map<string, number>();
  const minPassword = ctx.auth.minPasswordLength;
  // Reduced to scheme, host and port because a browser's Origin header carries no path;
  // consentAnswer compares the two as plain strings.
  const ownOrigin = new URL(ctx.apiUrl).origin;
  // URLSearchParams escapes the redirect target, so a target with its own query string stays one
  // parameter and verify reads it back whole.
  const verifyLink = (token: string, type: string, redirectTo: string) =>
    `${ctx.apiUrl}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;

  function reply(req: PlatformRequest, res: ServerResponse, status: number, body: unknown) {
    // sessions and users are the caller's own: no cache keeps them
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    // Successful answers name the API version under the same condition as the errors built by
    // authError, so a client sees one form throughout.
    if (wantsVersionedErrors(req)) headers['X-Supabase-Api-Version'] = API_VERSION;
    sendJson(res, status, body, headers);
  }

  // Each limiter keeps one bucket per peer address; requests without a known address share the
  // bucket of the empty key. Handlers call this before reading the body, so a refused request
  // costs neither parsing nor hashing.
  function limit(req: PlatformRequest, limiter: ReturnType<typeof createRateLimiter>) {
    if (!limiter.take(req.peerAddress ?? '')) throw authError(req, 429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  // A missing body counts as an empty object, so the caller's own field checks name what is
  // absent. The whole tree is scanned for invalid text once here, and handlers need not repeat
  // that for single fields.
  async function jsonBody(req: PlatformRequest): Promise<Body> {
    const body = (await req.json()) ?? {};
    const object = plainObject(body);
    if (!object) throw authError(req, 400, 'bad_json', 'Could not parse request body as JSON');
    if (hasInvalidText(object)) throw authError(req, 400, 'validation_failed', 'The request holds text that is not valid (a NUL character or broken Unicode)');
    return object;
  }

  // Returns the folded, lower-case address, the form used for storing and lookup. Folding comes
  // before the tests: a fullwidth letter becomes ASCII and passes, while a Cyrillic letter stays
  // as it is and gets the first error. Null and an empty string skip that test and end as an
  // invalid format. Length is measured after folding, because folding can lengthen text.
  function checkEmail(req: PlatformRequest, email: string | null): string {
    const folded = email?.normalize('NFKC') ?? null;
    if (folded && /[^\0-\x7f]/.test(folded)) {
      throw authError(req, 400, 'validation_failed', 'Unable to validate email address: only plain ASCII letters, digits and punctuation are allowed');
    }
    if (!folded || folded.length > 255 || !EMAIL_PATTERN.test(folded)) {
      throw authError(req, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    return folded.toLowerCase();
  }

  // Counts UTF-8 bytes, not characters: "é" takes two. The password grant calls this without the
  // minimum length check, so an account whose password is shorter than the present minimum can
  // still sign in.
  function checkPasswordBytes(req: PlatformRequest, password: string) {
    if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
      throw authError(req, 422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`);
    }
  }

  // The minimum counts UTF-16 units and the maximum counts bytes, so both tests are needed. A
  // missing or non-string password arrives as null and is reported as too short.
  function checkPassword(req: PlatformRequest, password: string | null): string {
    if (password === null || password.length < minPassword) {
      throw authError(req, 422, 'weak_password', `Password should be at least ${minPassword} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    checkPasswordBytes(req, password);
    return password;
  }

  // Returns the error instead of throwing it, so that checkMetadata and the SQL size test in
  // updateUser give the same answer.
  function metadataTooLarge(req: PlatformRequest) {
    return authError(req, 400, 'validation_failed', `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes`);
  }

  // Measures the JSON text for metadata that is stored as sent, at sign-up and by an admin.
  // updateUser measures the merged result in SQL instead, because small updates can add up past
  // the limit.
  function checkMetadata(req: PlatformRequest, metadata: Record<string, unknown>) {
    if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_METADATA_BYTES) throw metadataTooLarge(req);
    return metadata;
  }

  // Checks the token, then its claims, then the session row. The row is needed because a token can
  // still verify after its session has ended. sessionAgeOk is true for a session begun 23 hours
  // ago and false at 25 hours or when the creation time is unknown; updateUser uses it to decide
  // on a nonce.
  async function signedInUser(req: PlatformRequest): Promise<{ caller: Caller & { userId: string; sessionId: string }; sessionAgeOk: boolean }> {
    if (!req.auth.ok && req.auth.reason === 'bad_subject') throw authError(req, 401, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
    if (!req.auth.ok) throw authError(req, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${req.auth.message}`);
    const caller = req.auth.caller;
    // Besides refusing other roles, this proves that both ids are present, which the cast in the
    // return below relies on. The session id must have the form of a UUID before it reaches the
    // query.
    if (caller.role !== 'authenticated' || !caller.userId || !caller.sessionId || !UUID.test(caller.sessionId)) {
      throw authError(req, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const session = await sessionExists(db, caller.sessionId, caller.userId);
    if (!session.exists) throw authError(req, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const recent = session.createdAt !== null && Date.now() - session.createdAt.getTime() < RECENT_SIGN_IN_SECONDS * 1000;
    return { caller: caller as Caller & { userId: string; sessionId: string }, sessionAgeOk: recent };
  }

  // Asks for no user id or session, unlike signedInUser: the role claim of a verified token is
  // enough.
  function requireServiceRole(req: PlatformRequest) {
    if (!req.auth.ok || req.auth.caller.role !== 'service_role') throw authError(req, 403, 'not_admin', 'User not allowed');
  }

  /**
   * Takes the user's turn for a mail of this kind, or refuses as the platform does: one a minute
   * per kind and user, and the service's hourly cap over all mails.
   */
  async function claimMailTurn(req: PlatformRequest, tx: Queryable, userId: string, kind: keyof typeof SENT_AT, count = 1) {
    // A column name cannot be a query parameter, so it is put into the SQL text. It comes from the
    // SENT_AT constant through a typed key, not from the request.
    const column = SENT_AT[kind];
    const interval = limits.emailIntervalSeconds;
    // Test and write are one statement. With a wait between mails, two requests arriving together
    // cannot both claim the turn, as they could if a select came first. A user never sent this
    // kind of mail has null in the column and passes.
    const claimed = await tx.query(
      `update auth.users set ${column} = now() where id = $1 and (${column} is null or ${column} <= now() - make_interval(secs => $2))`,
      [userId, interval],
    );
    // No row changed, so the last mail is too recent. The wait is rounded up and is at least 1:
    // with an interval of 60 and a mail sent 12.4 seconds ago, 47.6 becomes 48. The full interval
    // is the fallback when the user row is gone.
    if (claimed.rowCount === 0) {
      const { rows } = await tx.query<{ wait: number }>(
        `select greatest(1, ceil(extract(epoch from ${column} + make_interval(secs => $2) - now())))::int as wait from auth.users where id = $1`,
        [userId, interval],
      );
      throw authError(req, 429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${rows[0]?.wait ?? interval} seconds.`);
    }
    // Takes one token per mail, not per request, so the hourly cap counts what is really sent. It
    // runs after the per-user test, so a request made too early uses none of the shared allowance.
    for (let i = 0; i < count; i++) {
      if (!mailsSent.take('all')) throw authError(req, 429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }

  /** Mails go out once their transaction has committed: a refused request sends none. */
  function sendMails(drafts: MailDraft[]) {
    for (const draft of drafts) mail.send(draft);
  }

  // Returns the mail instead of sending it, since the surrounding transaction can still fail. The
  // turn is claimed first, so a request made too early issues no token. The flow id is stored with
  // the token, and verify gets it back when the link is followed.
  async function confirmationMail(req: PlatformRequest, tx: Queryable, userId: string, email: string, redirectTo: string, flowId: string | null): Promise<MailDraft> {
    await claimMailTurn(req, tx, userId, 'signup');
    const token = await issueOneTime(tx, userId, 'confirmation_token', email, { flowId });
    const link = verifyLink(token, 'signup', redirectTo);
    return { to: email, kind: 'signup', subject: 'Confirm your signup', text: `Follow this link to confirm your user:\n${link}`, link, code: null };
  }

  // With autoConfirm the answer is a session, otherwise the user without one. For an address still
  // waiting for confirmation the existing id is kept, createUser is skipped, and the new hash and
  // metadata are dropped.
  async function signup(req: PlatformRequest, res: ServerResponse) {
    limit(req, signIns);
    const body = await jsonBody(req);
    const email = checkEmail(req, str(body.email));
    const password = checkPassword(req, str(body.password));
    const metadata = checkMetadata(req, plainObject(body.data) ?? {});
    const redirectTo = allowedRedirect(ctx.auth, req.url.searchParams.get('redirect_to'));
    const challenge = challengeOf(body);
    // Hashed before the transaction opens, because password hashing is slow by design and would
    // otherwise hold the transaction open.
    const passwordHash = await passwords.hash(password);
    const mails: MailDraft[] = [];
    const outcome = await db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      // Signing up again before confirming only mails the link again: the password and details stay
      // the first signer's, or a second signer's password would open the account once it is confirmed.
      if (existing?.confirmed || (existing && ctx.auth.autoConfirm)) throw authError(req, 422, 'user_already_exists', 'User already registered');
      const userId =
        existing?.id ?? (await createUser(tx, { email, passwordHash, confirmed: ctx.auth.autoConfirm, userMetadata: metadata, provider: 'email' }));
      // Leaves before any flow or mail is made, so the list of mails stays empty and sendMails has
      // nothing to do.
      if (ctx.auth.autoConfirm) return startSession(tx, tokens, userId, 'password');
      // Without a code challenge there is no PKCE flow, and null goes into the token in place of a
      // flow id.
      const flowId = challenge ? await startFlow(tx, challenge, 'email/signup', userId, redirectTo) : null;
      mails.push(await confirmationMail(req, tx, userId, email, redirectTo, flowId));
      return userJson(tx, userId);
    });
    sendMails(mails);
    reply(req, res, 200, outcome);
  }

  // Password and refresh grants draw on separate buckets, so a client that refreshes often does
  // not use up its sign-ins. Each branch ends in a return or a throw, so the last line is reached
  // only by a missing or unknown grant type.
  async function token(req: PlatformRequest, res: ServerResponse) {
    const grant = req.url.searchParams.get('grant_type');
    if (grant === 'password') limit(req, signIns);
    if (grant === 'refresh_token') limit(req, refreshes);
    const body = await jsonBody(req);
    if (grant === 'password') {
      // Folded as in checkEmail, so an address typed in fullwidth letters finds its account. The
      // format is not checked: a malformed address finds no user and gets the same answer as a
      // wrong password.
      const email = str(body.email)?.normalize('NFKC') ?? null;
      const password = str(body.password) ?? '';
      checkPasswordBytes(req, password);
      const user = email ? await userByEmail(db, email) : null;
      // The comparison is called even when no user was found, and both cases lead to one error, so
      // this answer does not tell an unknown address from a wrong password.
      const matches = await passwords.matches(password, user?.encrypted_password ?? null);
      if (!user || !matches) throw authError(req, 400, 'invalid_credentials', 'Invalid login credentials');
      // Confirmation and ban are looked at only after the password matched, so the state of the
      // account is told only to someone who knows the password.
      if (!user.confirmed) throw authError(req, 400, 'email_not_confirmed', 'Email not confirmed');
      if (user.banned) throw authError(req, 400, 'user_banned', 'User is banned');
      reply(req, res, 200, await db.transaction((tx) => startSession(tx, tokens, user.id, 'password')));
      return;
    }
    if (grant === 'refresh_token') {
      const refreshToken = str(body.refresh_token);
      if (!refreshToken) throw authError(req, 400, 'validation_failed', 'Refresh Token is required');
      // A refusal comes back as a value and is thrown only after the transaction. Throwing inside
      // would undo anything refreshSession wrote while refusing.
      const outcome = await db.transaction((tx) => refreshSession(tx, tokens, refreshToken));
      if (outcome.ok) return reply(req, res, 200, outcome.session);
      if (outcome.reason === 'reused') throw authError(req, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      if (outcome.reason === 'banned') throw authError(req, 400, 'user_banned', 'User is banned');
      throw authError(req, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (grant === 'pkce') {
      const code = str(body.auth_code);
      const verifier = str(body.code_verifier);
      if (!code || !verifier) throw authError(req, 400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
      // Refusals are returned, not thrown, so that what takeAuthCode wrote stands even when the
      // user then proves missing or banned. The reason is turned into an error after the commit.
      const session = await db.transaction(async (tx) => {
        const taken = await takeAuthCode(tx, code, verifier);
        if (!taken.ok) return taken;
        const user = await userById(tx, taken.userId);
        // A user deleted since the code was issued is reported like an unknown code, with the same
        // 404.
        if (!user) return { ok: false as const, reason: 'not_found' as const };
        if (user.banned) return { ok: false as const, reason: 'banned' as const };
        return { ok: true as const, session: await startSession(tx, tokens, user.id, FLOW_SIGN_IN[taken.method]) };
      });
      if (session.ok) return reply(req, res, 200, session.session);
      if (session.reason === 'bad_verifier') throw authError(req, 403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      if (session.reason === 'banned') throw authError(req, 400, 'user_banned', 'User is banned');
      throw authError(req, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    throw authError(req, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  /**
   * The undo link of a change notice: the change to another address is called off (or, once made,
   * reversed) and every session ends, since whoever asked for it may hold a stolen session.
   */
  async function undoEmailChange(tx: Queryable, userId: string, address: string) {
    const user = await userById(tx, userId);
    if (!user) return;
    // While the change is pending, user.email still equals address, so restored is false and
    // setEmail gets the present address. Once A has become B, A is put back, unless another
    // account has taken A in the meantime; then B stays.
    const restored = user.email !== address && !(await userByEmail(tx, address));
    await setEmail(tx, userId, restored ? address : user.email!);
    // Recovery links are spent too, since one mailed to the new address would otherwise still open
    // the account after the undo.
    await spendAllOf(tx, userId, ['email_change_token_new', 'recovery_token']);
    await endSessions(tx, userId, '', 'global');
  }

  // A mailed link is opened in a browser, so a spent or expired one is answered by a redirect with
  // error parameters, not by a JSON error. Only an unknown type, or a client over its limit, gets
  // an error directly.
  async function verify(req: PlatformRequest, res: ServerResponse) {
    limit(req, verifies);
    const params = req.url.searchParams;
    const redirectTo = allowedRedirect(ctx.auth, params.get('redirect_to'));
    const type = params.get('type');
    const secret = params.get('token') ?? '';
    const kinds = { signup: 'confirmation_token', recovery: 'recovery_token', email_change: 'email_change_token_new' } as const;
    const flows = { signup: 'email/signup', recovery: 'recovery', email_change: 'email_change' } as const;
    const redirect = (target: string) => {
      res.writeHead(303, { Location: target, 'Cache-Control': 'no-store' });
      res.end();
    };
    // Also narrows type to the three keys of kinds and flows, so an unknown type is refused before
    // any token is looked up.
    if (type !== 'signup' && type !== 'recovery' && type !== 'email_change') {
      throw authError(req, 400, 'validation_failed', 'Verify requires a verification type');
    }
    // The result has three meanings: undefined for a link that no longer works, null for success
    // without a code, and a string for the code to hand to the client.
    const code = await db.transaction(async (tx) => {
      if (type === 'email_change') {
        // The undo link and the confirming link both carry the type email_change. The undo token
        // is tried first, and a miss falls through to the confirming token below.
        const undo = await spendOneTime(tx, 'email_change_token_current', secret);
        if (undo) {
          await undoEmailChange(tx, undo.userId, undo.relatesTo);
          return null;
        }
      }
      // The later ways out return undefined instead of throwing, so the transaction commits and a
      // link followed for an outdated change stays spent.
      const spent = await spendOneTime(tx, kinds[type], secret);
      if (!spent) return undefined;
      if (type === 'email_change') {
        // updateUser checked that the address was free when the change was requested; someone may
        // have registered it since, so it is checked again just before the switch.
        const user = await userById(tx, spent.userId);
        // only the change still pending: a link of a change since replaced or undone leads nowhere
        if (user?.email_change !== spent.relatesTo || (await userByEmail(tx, spent.relatesTo))) return undefined;
        await setEmail(tx, spent.userId, spent.relatesTo);
      }
      // Following a mailed link proves the address, whatever the link was for.
      await confirmEmail(tx, spent.userId);
      // The flow id stored with the token ties the code to the client that began the flow.
      return issueAuthCode(tx, spent.flowId, spent.userId, flows[type]);
    });
    if (code === undefined) {
      redirect(withQuery(redirectTo, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }));
      return;
    }
    redirect(code ? withQuery(redirectTo, { code }) : redirectTo);
  }

  // Reads the user from the database, not from the token's claims, so changes made since the token
  // was issued show at once.
  async function getUser(req: PlatformRequest, res: ServerResponse) {
    const { caller } = await signedInUser(req);
    const user = await userJson(db, caller.userId);
    if (!user) throw authError(req, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    reply(req, res, 200, user);
  }

  // With a limit of 5, the first four wrong codes are counted and the fifth drops the count and
  // spends the token, after which even the right code fails until a new one is mailed. It writes
  // through db because the transaction that met the wrong code has failed.
  async function countWrongCode(userId: string) {
    const wrong = (wrongCodes.get(userId) ?? 0) + 1;
    if (wrong < limits.reauthenticationAttempts) {
      wrongCodes.set(userId, wrong);
      return;
    }
    wrongCodes.delete(userId);
    await spendAllOf(db, userId, ['reauthentication_token']);
  }

  // Checks and hashing come first, then one transaction, so metadata, password and email change
  // together or not at all. Null for password or email counts as not sent.
  async function updateUser(req: PlatformRequest, res: ServerResponse) {
    const { caller, sessionAgeOk } = await signedInUser(req);
    const body = await jsonBody(req);
    const data = body.data === undefined ? null : plainObject(body.data);
    if (body.data !== undefined && !data) throw authError(req, 400, 'validation_failed', 'data must be an object');
    const password = body.password === undefined || body.password === null ? null : checkPassword(req, str(body.password));
    const email = body.email === undefined || body.email === null ? null : checkEmail(req, str(body.email));
    const nonce = str(body.nonce);
    const passwordHash = password ? await passwords.hash(password) : null;
    const challenge = challengeOf(body);
    const redirectTo = allowedRedirect(ctx.auth, req.url.searchParams.get('redirect_to'));
    const mails: MailDraft[] = [];
    // Set inside the transaction and read after it has failed, to tell a wrong code from the other
    // errors that can end the update.
    let wrongCode = false;

    const change = db.transaction(async (tx) => {
      const user = await userById(tx, caller.userId);
      if (!user) throw authError(req, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (data) {
        // Top-level keys are merged; a key set to null is removed.
        const merged = `jsonb_strip_nulls(coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb)`;
        // Merge and size test work on the row as it is being updated, so two updates of different
        // keys do not overwrite each other. {"a":1,"b":2} with {"b":null,"c":3} becomes
        // {"a":1,"c":3}. The user was found just above, so no changed row means the merged text is
        // too large, even if the sent part alone would fit.
        const updated = await tx.query(`update auth.users set raw_user_meta_data = ${merged}, updated_at = now() where id = $1 and octet_length(${merged}::text) <= $3`, [
          user.id,
          JSON.stringify(data),
          MAX_METADATA_BYTES,
        ]);
        if (updated.rowCount === 0) throw metadataTooLarge(req);
      }
      if (password && passwordHash) {
        // Compares the plain password with the stored hash, as sign-in does. This comes before the
        // nonce is spent, so sending the old password again does not use up a mailed code.
        if (await passwords.matches(password, user.encrypted_password)) {
          throw authError(req, 422, 'same_password', 'New password should be different from the old password.');
        }
        // A code is asked for only when the setting is on and the session is not recent. A request
        // without one is refused but not counted as a wrong attempt.
        if (ctx.auth.securePasswordChange && !sessionAgeOk) {
          if (!nonce) throw authError(req, 400, 'reauthentication_needed', 'Password update requires reauthentication');
          // The user id goes along because six digits can coincide for two users; the link tokens
          // in verify are looked up without it.
          if (!(await spendOneTime(tx, 'reauthentication_token', nonce, user.id))) {
            wrongCode = true;
            throw authError(req, 400, 'reauthentication_not_valid', 'Verification code is invalid or has expired');
          }
          wrongCodes.delete(user.id);
        }
        await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [user.id, passwordHash]);
        const hasEmailIdentity = await tx.query(`select 1 from auth.identities where user_id = $1 and provider = 'email'`, [user.id]);
        // An account that began with a Google login has no email identity; setting its first
        // password adds one, with the user's own id as the provider id.
        if (hasEmailIdentity.rowCount === 0 && user.email) {
          await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email: user.email, email_verified: user.confirmed, phone_verified: false });
        }
        // A new password ends the user's other sessions and spends the recovery links mailed before it.
        await endSessions(tx, user.id, caller.sessionId, 'others');
        await spendAllOf(tx, user.id, ['recovery_token']);
      }
      // Sending the present address again changes nothing and mails nothing. With autoConfirm a
      // new address applies at once, without links or waiting.
      if (email && email !== user.email) {
        if (await userByEmail(tx, email)) throw authError(req, 422, 'email_exists', 'A user with this email address has already been registered');
        if (ctx.auth.autoConfirm) {
          await setEmail(tx, user.id, email);
        } else {
          // Two mails are claimed when there is a present address, one for the new address and one
          // notice to the old, and one mail otherwise. Claiming both up front means the link never
          // goes out without its notice.
          await claimMailTurn(req, tx, user.id, 'email_change', user.email ? 2 : 1);
          await tx.query(`update auth.users set email_change = $2, updated_at = now() where id = $1`, [user.id, email]);
          const flowId = challenge ? await startFlow(tx, challenge, 'email_change', user.id, redirectTo) : null;
          // a new change replaces the pending one: its link no longer applies
          await spendAllOf(tx, user.id, ['email_change_token_new']);
          const link = verifyLink(await issueOneTime(tx, user.id, 'email_change_token_new', email, { flowId }), 'email_change', redirectTo);
          mails.push({ to: email, kind: 'email_change', subject: 'Confirm email change', text: `Follow this link to confirm the update of your email:\n${link}`, link, code: null });
          if (user.email) {
            // The current address is told at once and may call the change off: a stolen session
            // must not move the account away from its owner unnoticed.
            const undo = verifyLink(await issueOneTime(tx, user.id, 'email_change_token_current', user.email, { keepOthers: true }), 'email_change', ctx.auth.siteUrl);
            // The undo token is issued for the present address, which undoEmailChange later
            // receives as the one to return to. Its link leads to the site's own address, not to
            // the target named in the request, because the reader may not be the one who asked.
            mails.push({
              to: user.email,
              kind: 'email_change_notice',
              subject: 'Your email address is being changed',
              text: `A change of your account's email address to ${email} was requested. If this was not you, follow this link to keep ${user.email} and sign out everywhere:\n${undo}`,
              link: undo,
              code: null,
            });
          }
        }
      }
    });
    // The wrong code is counted only once the transaction has ended, so the rollback cannot take
    // the count with it. The first error is then rethrown, and the client gets the same answer
    // either way.
    try {
      await change;
    } catch (error) {
      if (wrongCode) await countWrongCode(caller.userId);
      throw error;
    }
    sendMails(mails);
    reply(req, res, 200, await userJson(db, caller.userId));
  }

  // Mails the code that updateUser later accepts as the nonce. The code is passed to issueOneTime
  // as the secret, since the user has to type it, whereas the link tokens come from issueOneTime
  // itself.
  async function reauthenticate(req: PlatformRequest, res: ServerResponse) {
    const { caller } = await signedInUser(req);
    const code = sixDigitCode();
    const mails: MailDraft[] = [];
    await db.transaction(async (tx) => {
      const user = await userById(tx, caller.userId);
      if (!user?.email) throw authError(req, 422, 'validation_failed', 'Reauthentication requires the user to have an email');
      await claimMailTurn(req, tx, user.id, 'reauthentication');
      await issueOneTime(tx, user.id, 'reauthentication_token', user.email, { secret: code });
      mails.push({ to: user.email, kind: 'reauthentication', subject: 'Confirm reauthentication', text: `Enter the code: ${code}`, link: null, code });
    });
    // A fresh code starts with a fresh count. This waits for the transaction, so a request refused
    // as too early leaves the count of the earlier code as it was.
    wrongCodes.delete(caller.userId);
    sendMails(mails);
    reply(req, res, 200, {});
  }

  // Does not touch the password. The link leads to verify, which spends the token and can hand out
  // a code; the pkce grant trades that for a session, and PUT /user then sets the new password.
  async function recover(req: PlatformRequest, res: ServerResponse) {
    const body = await jsonBody(req);
    const email = checkEmail(req, str(body.email));
    const redirectTo = allowedRedirect(ctx.auth, req.url.searchParams.get('redirect_to'));
    const challenge = challengeOf(body);
    const mails: MailDraft[] = [];
    await db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // The answer is the same whether or not the address has an account.
      if (!user) return;
      await claimMailTurn(req, tx, user.id, 'recovery');
      const flowId = challenge ? await startFlow(tx, challenge, 'recovery', user.id, redirectTo) : null;
      const link = verifyLink(await issueOneTime(tx, user.id, 'recovery_token', email, { flowId }), 'recovery', redirectTo);
      mails.push({ to: email, kind: 'recovery', subject: 'Reset your password', text: `Follow this link to reset the password for your user:\n${link}`, link, code: null });
    });
    sendMails(mails);
    reply(req, res, 200, {});
  }

  // A request without a scope counts as global. Because signedInUser looks up the session row on
  // every call, access tokens of an ended session stop working on these endpoints before they
  // expire.
  async function logout(req: PlatformRequest, res: ServerResponse) {
    const { caller } = await signedInUser(req);
    const scope = req.url.searchParams.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw authError(req, 400, 'validation_failed', "Unsupported logout scope, must be one of 'global', 'local' or 'others'");
    }
    await endSessions(db, caller.userId, caller.sessionId, scope);
    res.writeHead(204);
    res.end();
  }

  // Begins the OAuth flow with no user, since who signs in is known only once the consent form is
  // answered. Requests from another machine get the same 404 as an unknown path. A missing
  // challenge method counts as plain.
  async function authorize(req: PlatformRequest, res: ServerResponse) {
    if (!req.fromLoopback) throw authError(req, 404, 'not_found', 'Not found');
    const params = req.url.searchParams;
    if (params.get('provider') !== 'google') throw authError(req, 400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    const challenge = params.get('code_challenge');
    if (!challenge) throw authError(req, 400, 'validation_failed', 'PKCE flow requires code_challenge');
    const redirectTo = allowedRedirect(ctx.auth, params.get('redirect_to'));
    const flowId = await startFlow(db, { codeChallenge: challenge, method: params.get('code_challenge_method') ?? 'plain' }, 'oauth', null, redirectTo, 'google');
    sendConsentPage(res, flowId);
  }

  async function consentAnswer(req: PlatformRequest, res: ServerResponse) {
    if (!req.fromLoopback) throw authError(req, 404, 'not_found', 'Not found');
    // A browser names the page a form came from; only the stand-in's own page may answer it.
    const origin = req.headers.origin;
    // Another scheme, host or port is refused; a request that carries no Origin header passes.
    if (origin !== undefined && origin !== ownOrigin) throw authError(req, 403, 'bad_oauth_callback', 'The consent answer must come from the consent page');
    // The answer comes from an HTML form and is URL-encoded, so it is read here and not through
    // jsonBody.
    const form = new URLSearchParams((await req.body()).toString('utf8'));
    const flowId = form.get('state') ?? '';
    // A state that does not look like a UUID is treated as an unknown flow and never reaches the
    // query.
    const flow = UUID.test(flowId) ? await pendingConsent(db, flowId) : null;
    if (!flow) throw authError(req, 400, 'bad_oauth_state', 'OAuth state is invalid or has expired');
    // The target comes from the stored flow, not from the form, so the posted answer cannot change
    // where the code is sent.
    const target = flow.redirect_to ?? ctx.auth.siteUrl;
    const redirect = (params: Record<string, string>) => {
      res.writeHead(302, { Location: withQuery(target, params), 'Cache-Control': 'no-store' });
      res.end();
    };
    if (form.get('decision') === 'deny') {
      // The flow is removed, so the same consent page cannot be answered with a yes afterwards.
      await db.query(`delete from auth.flow_state where id = $1`, [flowId]);
      return redirect({ error: 'access_denied', error_description: 'The user denied the request' });
    }
    const email = checkEmail(req, form.get('email'));
    // A blank name falls back to the part of the address before the @.
    const name = form.get('name')?.trim() || email.split('@')[0];
    const accountId = googleAccountId(email);
    const identityData = {
      iss: 'https://accounts.google.com',
      sub: accountId,
      provider_id: accountId,
      email,
      email_verified: true,
      phone_verified: false,
      name,
      full_name: name,
    };
    const outcome = await db.transaction(async (tx) => {
      // The Google account id is tried before the address, so a user who has since changed the
      // address of the account here still reaches the same account.
      const linked = await tx.query<{ user_id: string }>(`select user_id::text from auth.identities where provider = 'google' and provider_id = $1`, [accountId]);
      let userId = linked.rows[0]?.user_id ?? null;
      if (userId) {
        await tx.query(`update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now() where provider = 'google' and provider_id = $1`, [
          accountId,
          JSON.stringify(identityData),
        ]);
      } else {
        // Google vouches for the address, so a Google login for an existing address joins that
        // account; a password set by someone who never confirmed the address does not come along.
        const existing = await userByEmail(tx, email);
        if (existing) {
          userId = existing.id;
          // Dropping the old login, linking and confirming share one transaction, so the account
          // is never seen as confirmed while the unproven password still works.
          if (!existing.confirmed) await dropUnprovenEmailLogin(tx, userId);
          await addIdentity(tx, userId, 'google', accountId, identityData);
          await confirmEmail(tx, userId);
        } else {
          userId = await createUser(tx, {
            email,
            passwordHash: null,
            confirmed: true,
            userMetadata: identityData,
            provider: 'google',
            providerId: accountId,
            identityData,
          });
        }
      }
      const user = await userById(tx, userId);
      // Returned instead of thrown, so the linking above is kept, but a banned user gets no code.
      if (user?.banned) return { banned: true as const };
      return { banned: false as const, code: await completeConsent(tx, flowId, userId) };
    });
    if (outcome.banned) return redirect({ error: 'access_denied', error_code: 'user_banned', error_description: 'User is banned' });
    redirect({ code: outcome.code });
  }

  // Has its own dispatch because a user id is part of the path. The role is checked before
  // anything else, so other callers get the same 403 for every admin path.
  async function admin(req: PlatformRequest, res: ServerResponse) {
    requireServiceRole(req);
    // For the bare path /admin/users this is an empty string, which fails the UUID test further
    // down.
    const id = req.path.slice('/admin/users/'.length);
    if (req.path === '/admin/users' && req.method === 'POST') {
      const body = await jsonBody(req);
      const email = checkEmail(req, str(body.email));
      // Only a missing password creates a user without one; an explicit null is refused as too
      // weak.
      const password = body.password === undefined ? null : checkPassword(req, str(body.password));
      const userMetadata = checkMetadata(req, plainObject(body.user_metadata) ?? {});
      const appMetadata = checkMetadata(req, plainObject(body.app_metadata) ?? {});
      const passwordHash = password ? await passwords.hash(password) : null;
      // Null means that the address is taken, and it becomes a 422 after the transaction.
      const userId = await db.transaction(async (tx) => {
        if (await userByEmail(tx, email)) return null;
        // Only the literal true confirms the address; the string "true" leaves it unconfirmed. No
        // mail is sent in either case.
        return createUser(tx, { email, passwordHash, confirmed: body.email_confirm === true, userMetadata, appMetadata, provider: 'email' });
      });
      if (!userId) throw authError(req, 422, 'email_exists', 'A user with this email address has already been registered');
      return reply(req, res, 200, await userJson(db, userId));
    }
    if (req.path === '/admin/users' && req.method === 'GET') {
      // A missing, zero or non-numeric value falls back to the default, and the rest is clamped:
      // page -3 becomes 1 and per_page 5000 becomes 1000. Page 3 at 50 per page skips the first
      // 100 users.
      const page = Math.max(1, Number(req.url.searchParams.get('page')) || 1);
      const perPage = Math.min(1000, Math.max(1, Number(req.url.searchParams.get('per_page')) || 50));
      const users = await listUsersJson(db, perPage, (page - 1) * perPage);
      const total = (await db.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
      sendJson(res, 200, { users, aud: 'authenticated' }, { 'X-Total-Count': String(total), 'Cache-Control': 'no-store' });
      return;
    }
    if (UUID.test(id) && (req.method === 'GET' || req.method === 'DELETE')) {
      // Read before the delete, so that DELETE can still answer with the user it removed.
      const user = await userJson(db, id);
      if (!user) throw authError(req, 404, 'user_not_found', 'User not found');
      if (req.method === 'DELETE') await db.query(`delete from auth.users where id = $1`, [id]);
      return reply(req, res, 200, user);
    }
    throw authError(req, 404, 'not_found', 'Not found');
  }

  // Keys match method and path exactly, so a known path with another method ends in the same 404
  // as an unknown one.
  const routes: Record<string, (req: PlatformRequest, res: ServerResponse) => Promise<void>> = {
    'POST /signup': signup,
    'POST /token': token,
    'GET /verify': verify,
    'GET /user': getUser,
    'PUT /user': updateUser,
    'GET /reauthenticate': reauthenticate,
    'POST /recover': recover,
    'POST /logout': logout,
    'GET /authorize': authorize,
    'POST /callback': consentAnswer,
  };

  return {
    // These three are opened by a browser through a link, a redirect or a form, which cannot
    // attach a bearer token.
    isOpenPath: (method, path) => ['GET /verify', 'GET /authorize', 'POST /callback'].includes(`${method} ${path}`),
    isDevelopmentPath: (path) => path === '/authorize' || path === '/callback',
    // No request is at hand here to show which form the client wants, so the legacy one is used.
    errorBody: (status, code, message) => authErrorBody(false, status, code, message),
    async handle(req, res) {
      const route = routes[`${req.method} ${req.path}`];
      if (route) return route(req, res);
      if (req.path === '/admin/users' || req.path.startsWith('/admin/users/')) return admin(req, res);
      throw authError(req, 404, 'not_found', 'Not found');
    },
    close: () => passwords.close(),
  };
}
