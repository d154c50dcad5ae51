/** `/auth/v1`: the auth service as the official client speaks to it (PKCE flows, sessions, users). */
import type { ServerResponse } from 'node:http';
import type { Queryable } from '../db/engine';
import { isRecord, sendJson, type Caller, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { API_VERSION, authError, authErrorBody, wantsVersionedErrors } from './auth-errors';
import { createPasswordHasher, sixDigitCode } from './auth-secrets';
import {
  allowedRedirect,
  challengeOf,
  completeConsent,
  issueAuthCode,
  issueOneTime,
  pendingConsent,
  spendOneTime,
  startFlow,
  takeAuthCode,
  withQuery,
  type FlowMethod,
} from './flows';
import { googleAccountId, sendConsentPage } from './google-stand-in';
import { createSignInLimiter } from './sign-in-limiter';
import { endSessions, refreshSession, sessionExists, startSession, type SignInMethod } from './sessions';
import { addIdentity, confirmEmail, createUser, listUsersJson, userByEmail, userById, userJson } from './users';

const MAX_PASSWORD = 72;
/** Sessions younger than this may change the password without a nonce (as the platform does). */
const RECENT_SIGN_IN_SECONDS = 24 * 3600;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;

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

const FLOW_SIGN_IN: Record<FlowMethod, SignInMethod> = {
  'email/signup': 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
  oauth: 'oauth',
};

export function createAuthModule(ctx: PlatformContext): ProtocolModule {
  const { db, tokens, mail } = ctx;
  const passwords = createPasswordHasher(ctx.auth.passwordHashCost);
  const signInLimiter = createSignInLimiter(ctx.auth.failedSignInLimit, ctx.auth.failedSignInWindowSeconds);
  const minPassword = ctx.auth.minPasswordLength;
  const verifyLink = (token: string, type: string, redirectTo: string) =>
    `${ctx.apiUrl}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;

  function reply(req: PlatformRequest, res: ServerResponse, status: number, body: unknown) {
    sendJson(res, status, body, wantsVersionedErrors(req) ? { 'X-Supabase-Api-Version': API_VERSION } : {});
  }

  async function jsonBody(req: PlatformRequest): Promise<Body> {
    const body = (await req.json()) ?? {};
    const object = plainObject(body);
    if (!object) throw authError(req, 400, 'bad_json', 'Could not parse request body as JSON');
    if (hasInvalidText(object)) throw authError(req, 400, 'validation_failed', 'The request holds text that is not valid (a NUL character or broken Unicode)');
    return object;
  }

  function checkEmail(req: PlatformRequest, email: string | null): string {
    if (!email || email.length > 255 || !EMAIL_PATTERN.test(email) || INVALID_TEXT.test(email)) {
      throw authError(req, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    return email.toLowerCase();
  }

  function checkPassword(req: PlatformRequest, password: string | null): string {
    if (password === null || password.length < minPassword) {
      throw authError(req, 422, 'weak_password', `Password should be at least ${minPassword} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (password.length > MAX_PASSWORD) {
      throw authError(req, 422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
    }
    return password;
  }

  async function signedInUser(req: PlatformRequest): Promise<{ caller: Caller & { userId: string; sessionId: string }; sessionAgeOk: boolean }> {
    if (!req.auth.ok) throw authError(req, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${req.auth.message}`);
    const caller = req.auth.caller;
    if (caller.role !== 'authenticated' || !caller.userId || !caller.sessionId) {
      throw authError(req, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const session = await sessionExists(db, caller.sessionId, caller.userId);
    if (!session.exists) throw authError(req, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const recent = session.createdAt !== null && Date.now() - session.createdAt.getTime() < RECENT_SIGN_IN_SECONDS * 1000;
    return { caller: caller as Caller & { userId: string; sessionId: string }, sessionAgeOk: recent };
  }

  function requireServiceRole(req: PlatformRequest) {
    if (!req.auth.ok || req.auth.caller.role !== 'service_role') throw authError(req, 403, 'not_admin', 'User not allowed');
  }

  async function sendConfirmation(tx: Queryable, userId: string, email: string, redirectTo: string) {
    const token = await issueOneTime(tx, userId, 'confirmation_token', email);
    await tx.query(`update auth.users set confirmation_sent_at = now() where id = $1`, [userId]);
    const link = verifyLink(token, 'signup', redirectTo);
    mail.send({ to: email, kind: 'signup', subject: 'Confirm your signup', text: `Follow this link to confirm your user:\n${link}`, link, code: null });
  }

  async function signup(req: PlatformRequest, res: ServerResponse) {
    const body = await jsonBody(req);
    const email = checkEmail(req, str(body.email));
    const password = checkPassword(req, str(body.password));
    const metadata = plainObject(body.data) ?? {};
    const redirectTo = allowedRedirect(ctx.auth, req.url.searchParams.get('redirect_to'));
    const challenge = challengeOf(body);
    const passwordHash = await passwords.hash(password);
    const outcome = await db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing?.confirmed) return null;
      let userId: string;
      if (existing) {
        // Signing up again before confirming sends a fresh confirmation for the new details.
        userId = existing.id;
        await tx.query(`update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = now() where id = $1`, [
          userId,
          passwordHash,
          JSON.stringify(metadata),
        ]);
      } else {
        userId = await createUser(tx, { email, passwordHash, confirmed: ctx.auth.autoConfirm, userMetadata: metadata, provider: 'email' });
      }
      if (ctx.auth.autoConfirm) {
        await confirmEmail(tx, userId);
        return startSession(tx, tokens, userId, 'password');
      }
      if (challenge) await startFlow(tx, challenge, 'email/signup', userId, redirectTo);
      await sendConfirmation(tx, userId, email, redirectTo);
      return userJson(tx, userId);
    });
    if (!outcome) throw authError(req, 422, 'user_already_exists', 'User already registered');
    reply(req, res, 200, outcome);
  }

  async function token(req: PlatformRequest, res: ServerResponse) {
    const grant = req.url.searchParams.get('grant_type');
    const body = await jsonBody(req);
    if (grant === 'password') {
      const email = str(body.email);
      const password = str(body.password) ?? '';
      const limitedBy = [`address:${(email ?? '').toLowerCase()}`, `client:${req.peerAddress ?? ''}`];
      if (signInLimiter.blocked(limitedBy)) throw authError(req, 429, 'over_request_rate_limit', 'Request rate limit reached');
      const user = email ? await userByEmail(db, email) : null;
      const matches = await passwords.matches(password, user?.encrypted_password ?? null);
      if (!user || !matches) {
        signInLimiter.recordFailure(limitedBy);
        throw authError(req, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.confirmed) throw authError(req, 400, 'email_not_confirmed', 'Email not confirmed');
      if (user.banned) throw authError(req, 400, 'user_banned', 'User is banned');
      reply(req, res, 200, await db.transaction((tx) => startSession(tx, tokens, user.id, 'password')));
      return;
    }
    if (grant === 'refresh_token') {
      const refreshToken = str(body.refresh_token);
      if (!refreshToken) throw authError(req, 400, 'validation_failed', 'Refresh Token is required');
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
      const session = await db.transaction(async (tx) => {
        const taken = await takeAuthCode(tx, code, verifier);
        if (!taken.ok) return taken;
        const user = await userById(tx, taken.userId);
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

  async function verify(req: PlatformRequest, res: ServerResponse) {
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
    if (type !== 'signup' && type !== 'recovery' && type !== 'email_change') {
      throw authError(req, 400, 'validation_failed', 'Verify requires a verification type');
    }
    const code = await db.transaction(async (tx) => {
      const spent = await spendOneTime(tx, kinds[type], secret);
      if (!spent) return undefined;
      if (type === 'email_change') {
        const taken = await tx.query(`select 1 from auth.users where lower(email) = lower($1) and id <> $2`, [spent.relatesTo, spent.userId]);
        if (taken.rowCount > 0) return undefined;
        await tx.query(`update auth.users set email = $2, email_change = null, email_change_sent_at = null, updated_at = now() where id = $1`, [
          spent.userId,
          spent.relatesTo,
        ]);
        await tx.query(
          `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
            where user_id = $1 and provider = 'email'`,
          [spent.userId, spent.relatesTo],
        );
      }
      // Following a mailed link proves the address, whatever the link was for.
      await confirmEmail(tx, spent.userId);
      return issueAuthCode(tx, spent.userId, flows[type]);
    });
    if (code === undefined) {
      redirect(withQuery(redirectTo, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }));
      return;
    }
    redirect(code ? withQuery(redirectTo, { code }) : redirectTo);
  }

  async function getUser(req: PlatformRequest, res: ServerResponse) {
    const { caller } = await signedInUser(req);
    const user = await userJson(db, caller.userId);
    if (!user) throw authError(req, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    reply(req, res, 200, user);
  }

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

    const refusal = await db.transaction(async (tx) => {
      const user = await userById(tx, caller.userId);
      if (!user) return authError(req, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (data) {
        // Top-level keys are merged; a key set to null is removed.
        await tx.query(
          `update auth.users set raw_user_meta_data = jsonb_strip_nulls(coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb), updated_at = now() where id = $1`,
          [user.id, JSON.stringify(data)],
        );
      }
      if (password && passwordHash) {
        if (await passwords.matches(password, user.encrypted_password)) {
          return authError(req, 422, 'same_password', 'New password should be different from the old password.');
        }
        if (ctx.auth.securePasswordChange && !sessionAgeOk) {
          if (!nonce) return authError(req, 400, 'reauthentication_needed', 'Password update requires reauthentication');
          if (!(await spendOneTime(tx, 'reauthentication_token', nonce, user.id))) {
            return authError(req, 400, 'reauthentication_not_valid', 'Verification code is invalid or has expired');
          }
        }
        await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [user.id, passwordHash]);
        const hasEmailIdentity = await tx.query(`select 1 from auth.identities where user_id = $1 and provider = 'email'`, [user.id]);
        if (hasEmailIdentity.rowCount === 0 && user.email) {
          await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email: user.email, email_verified: user.confirmed, phone_verified: false });
        }
      }
      if (email && email !== user.email) {
        const taken = await userByEmail(tx, email);
        if (taken) return authError(req, 422, 'email_exists', 'A user with this email address has already been registered');
        if (ctx.auth.autoConfirm) {
          await tx.query(`update auth.users set email = $2, updated_at = now() where id = $1`, [user.id, email]);
        } else {
          await tx.query(`update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1`, [user.id, email]);
          if (challenge) await startFlow(tx, challenge, 'email_change', user.id, redirectTo);
          const token = await issueOneTime(tx, user.id, 'email_change_token_new', email);
          const link = verifyLink(token, 'email_change', redirectTo);
          mail.send({ to: email, kind: 'email_change', subject: 'Confirm email change', text: `Follow this link to confirm the update of your email:\n${link}`, link, code: null });
        }
      }
      return null;
    });
    if (refusal) throw refusal;
    reply(req, res, 200, await userJson(db, caller.userId));
  }

  async function reauthenticate(req: PlatformRequest, res: ServerResponse) {
    const { caller } = await signedInUser(req);
    const user = await userById(db, caller.userId);
    if (!user?.email) throw authError(req, 422, 'validation_failed', 'Reauthentication requires the user to have an email');
    const code = sixDigitCode();
    await issueOneTime(db, user.id, 'reauthentication_token', user.email, code);
    await db.query(`update auth.users set reauthentication_sent_at = now() where id = $1`, [user.id]);
    mail.send({ to: user.email, kind: 'reauthentication', subject: 'Confirm reauthentication', text: `Enter the code: ${code}`, link: null, code });
    reply(req, res, 200, {});
  }

  async function recover(req: PlatformRequest, res: ServerResponse) {
    const body = await jsonBody(req);
    const email = checkEmail(req, str(body.email));
    const redirectTo = allowedRedirect(ctx.auth, req.url.searchParams.get('redirect_to'));
    const challenge = challengeOf(body);
    await db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // The answer is the same whether or not the address has an account.
      if (!user) return;
      if (challenge) await startFlow(tx, challenge, 'recovery', user.id, redirectTo);
      const token = await issueOneTime(tx, user.id, 'recovery_token', email);
      await tx.query(`update auth.users set recovery_sent_at = now() where id = $1`, [user.id]);
      const link = verifyLink(token, 'recovery', redirectTo);
      mail.send({ to: email, kind: 'recovery', subject: 'Reset your password', text: `Follow this link to reset the password for your user:\n${link}`, link, code: null });
    });
    reply(req, res, 200, {});
  }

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
    const form = new URLSearchParams((await req.body()).toString('utf8'));
    const flowId = form.get('state') ?? '';
    const flow = /^[0-9a-f-]{36}$/.test(flowId) ? await pendingConsent(db, flowId) : null;
    if (!flow) throw authError(req, 400, 'bad_oauth_state', 'OAuth state is invalid or has expired');
    const target = flow.redirect_to ?? ctx.auth.siteUrl;
    const redirect = (params: Record<string, string>) => {
      res.writeHead(302, { Location: withQuery(target, params), 'Cache-Control': 'no-store' });
      res.end();
    };
    if (form.get('decision') === 'deny') {
      await db.query(`delete from auth.flow_state where id = $1`, [flowId]);
      return redirect({ error: 'access_denied', error_description: 'The user denied the request' });
    }
    const email = checkEmail(req, form.get('email'));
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
      const linked = await tx.query<{ user_id: string }>(`select user_id::text from auth.identities where provider = 'google' and provider_id = $1`, [accountId]);
      let userId = linked.rows[0]?.user_id ?? null;
      if (userId) {
        await tx.query(`update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now() where provider = 'google' and provider_id = $1`, [
          accountId,
          JSON.stringify(identityData),
        ]);
      } else {
        // Google vouches for the address, so a Google login for an existing address joins that account.
        const existing = await userByEmail(tx, email);
        if (existing) {
          userId = existing.id;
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
      if (user?.banned) return { banned: true as const };
      return { banned: false as const, code: await completeConsent(tx, flowId, userId) };
    });
    if (outcome.banned) return redirect({ error: 'access_denied', error_code: 'user_banned', error_description: 'User is banned' });
    redirect({ code: outcome.code });
  }

  async function admin(req: PlatformRequest, res: ServerResponse) {
    requireServiceRole(req);
    const id = req.path.slice('/admin/users/'.length);
    if (req.path === '/admin/users' && req.method === 'POST') {
      const body = await jsonBody(req);
      const email = checkEmail(req, str(body.email));
      const password = body.password === undefined ? null : checkPassword(req, str(body.password));
      const passwordHash = password ? await passwords.hash(password) : null;
      const userId = await db.transaction(async (tx) => {
        if (await userByEmail(tx, email)) return null;
        return createUser(tx, {
          email,
          passwordHash,
          confirmed: body.email_confirm === true,
          userMetadata: plainObject(body.user_metadata) ?? {},
          appMetadata: plainObject(body.app_metadata) ?? {},
          provider: 'email',
        });
      });
      if (!userId) throw authError(req, 422, 'email_exists', 'A user with this email address has already been registered');
      return reply(req, res, 200, await userJson(db, userId));
    }
    if (req.path === '/admin/users' && req.method === 'GET') {
      const page = Math.max(1, Number(req.url.searchParams.get('page')) || 1);
      const perPage = Math.min(1000, Math.max(1, Number(req.url.searchParams.get('per_page')) || 50));
      const users = await listUsersJson(db, perPage, (page - 1) * perPage);
      const total = (await db.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
      sendJson(res, 200, { users, aud: 'authenticated' }, { 'X-Total-Count': String(total) });
      return;
    }
    if (/^[0-9a-f-]{36}$/.test(id) && (req.method === 'GET' || req.method === 'DELETE')) {
      const user = await userJson(db, id);
      if (!user) throw authError(req, 404, 'user_not_found', 'User not found');
      if (req.method === 'DELETE') await db.query(`delete from auth.users where id = $1`, [id]);
      return reply(req, res, 200, user);
    }
    throw authError(req, 404, 'not_found', 'Not found');
  }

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
    isOpenPath: (method, path) => ['GET /verify', 'GET /authorize', 'POST /callback'].includes(`${method} ${path}`),
    errorBody: (status, code, message) => authErrorBody(false, status, code, message),
    async handle(req, res) {
      const route = routes[`${req.method} ${req.path}`];
      if (route) return route(req, res);
      if (req.path === '/admin/users' || req.path.startsWith('/admin/users/')) return admin(req, res);
      throw authError(req, 404, 'not_found', 'Not found');
    },
  };
}
