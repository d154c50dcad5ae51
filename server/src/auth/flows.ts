/**
 * One-time tokens sent by mail, pending PKCE flows, and the check of where links may lead.
 */
import type { Queryable } from '../db/engine';
import type { AuthSettings } from '../http/platform';
import { UUID } from '../tokens';
import { digest, randomToken, verifierMatches } from './auth-secrets';

export type OneTimeKind = 'confirmation_token' | 'recovery_token' | 'email_change_token_new' | 'email_change_token_current' | 'reauthentication_token';
export type FlowMethod = 'email/signup' | 'recovery' | 'email_change' | 'oauth';

const ONE_TIME_SECONDS = 3600;
/** The undo link of an e-mail change works for a day: its owner may read the notice late. */
const LIFETIME_SECONDS: Record<OneTimeKind, number> = {
  confirmation_token: ONE_TIME_SECONDS,
  recovery_token: ONE_TIME_SECONDS,
  email_change_token_new: ONE_TIME_SECONDS,
  email_change_token_current: 24 * 3600,
  reauthentication_token: ONE_TIME_SECONDS,
};
const AUTH_CODE_SECONDS = 300;
/** Time a person has on the consent page before the flow lapses. */
const CONSENT_SECONDS = 600;

export type IssueOptions = {
  /** The PKCE flow that asked for the link: its code goes to that flow alone. */
  flowId?: string | null;
  /** The secret itself (a short code); a random one by default. */
  secret?: string;
  /** Leave the user's other tokens of this kind working. */
  keepOthers?: boolean;
};

/**
 * A mailed secret. One bound to a PKCE flow names the flow in front of its random part and stands
 * beside the user's other links of its kind (each leads only to its own flow), so a stranger asking
 * for a link does not spend the owner's; any other replaces the previous one, so only the latest works.
 */
export async function issueOneTime(db: Queryable, userId: string, kind: OneTimeKind, relatesTo: string, options: IssueOptions = {}) {
  const { flowId = null, secret = randomToken() } = options;
  const token = flowId ? `${flowId}.${secret}` : secret;
  if (!flowId && !options.keepOthers) await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [userId, kind]);
  await db.query(`insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to) values ($1, $2, $3, $4)`, [userId, kind, digest(token), relatesTo]);
  return token;
}

/** Spends a token: it is gone whether or not it was still fresh. */
export async function spendOneTime(db: Queryable, kind: OneTimeKind, secret: string, userId?: string) {
  const { rows } = await db.query<{ user_id: string; relates_to: string; fresh: boolean }>(
    `delete from auth.one_time_tokens where token_type = $1 and token_hash = $2 and ($3::uuid is null or user_id = $3::uuid)
     returning user_id::text, relates_to, created_at > now() at time zone 'utc' - make_interval(secs => $4) as fresh`,
    [kind, digest(secret), userId ?? null, LIFETIME_SECONDS[kind]],
  );
  const row = rows[0];
  if (!row?.fresh) return null;
  const flowId = /^([0-9a-f-]{36})\./.exec(secret)?.[1] ?? null;
  return { userId: row.user_id, relatesTo: row.relates_to, flowId: flowId && UUID.test(flowId) ? flowId : null };
}

/** Spends every outstanding token of these kinds of the user. */
export async function spendAllOf(db: Queryable, userId: string, kinds: OneTimeKind[]) {
  await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = any($2::text[])`, [userId, kinds]);
}

export type Challenge = { codeChallenge: string; method: string };

export function challengeOf(body: Record<string, unknown>): Challenge | null {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if (typeof challenge !== 'string' || !challenge) return null;
  return { codeChallenge: challenge, method: typeof method === 'string' && method ? method : 'plain' };
}

export async function startFlow(db: Queryable, challenge: Challenge, method: FlowMethod, userId: string | null, redirectTo: string | null, provider = 'email') {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
     values ($1, $2, $3, $4, $5, $6) returning id::text`,
    [userId, challenge.codeChallenge, challenge.method.toLowerCase(), provider, method, redirectTo],
  );
  return rows[0].id;
}

/** The flow that asked for a followed link, turned into an auth code for the redirect. */
export async function issueAuthCode(db: Queryable, flowId: string | null, userId: string, method: FlowMethod): Promise<string | null> {
  if (!flowId) return null;
  const code = randomToken();
  const { rowCount } = await db.query(
    `update auth.flow_state set auth_code = $1, auth_code_issued_at = now(), updated_at = now()
      where id = $2 and user_id = $3 and authentication_method = $4 and auth_code is null`,
    [digest(code), flowId, userId, method],
  );
  return rowCount > 0 ? code : null;
}

/** A pending consent (OAuth stand-in) that has not lapsed. */
export async function pendingConsent(db: Queryable, flowId: string) {
  const { rows } = await db.query<{ redirect_to: string | null }>(
    `select redirect_to from auth.flow_state
      where id = $1 and authentication_method = 'oauth' and auth_code is null and user_id is null
        and created_at > now() - make_interval(secs => $2)`,
    [flowId, CONSENT_SECONDS],
  );
  return rows[0] ?? null;
}

export async function completeConsent(db: Queryable, flowId: string, userId: string): Promise<string> {
  const code = randomToken();
  await db.query(`update auth.flow_state set user_id = $2, auth_code = $3, auth_code_issued_at = now(), updated_at = now() where id = $1`, [
    flowId,
    userId,
    digest(code),
  ]);
  return code;
}

export type CodeOutcome =
  | { ok: true; userId: string; method: FlowMethod }
  | { ok: false; reason: 'not_found' | 'bad_verifier' };

/**
 * Exchanges an auth code once, within five minutes, for the flow's user. A wrong verifier
 * leaves the code in place, so a guess cannot burn the rightful holder's code.
 */
export async function takeAuthCode(db: Queryable, code: string, verifier: string): Promise<CodeOutcome> {
  const { rows } = await db.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: string; authentication_method: FlowMethod; fresh: boolean }>(
    `select id::text, user_id::text, code_challenge, code_challenge_method, authentication_method,
            auth_code_issued_at > now() - make_interval(secs => $2) as fresh
       from auth.flow_state where auth_code = $1`,
    [digest(code), AUTH_CODE_SECONDS],
  );
  const row = rows[0];
  if (!row || !row.user_id) return { ok: false, reason: 'not_found' };
  if (!row.fresh) {
    await db.query(`delete from auth.flow_state where id = $1`, [row.id]);
    return { ok: false, reason: 'not_found' };
  }
  if (!verifierMatches(verifier, row.code_challenge, row.code_challenge_method)) return { ok: false, reason: 'bad_verifier' };
  const taken = await db.query(`delete from auth.flow_state where id = $1 and auth_code = $2`, [row.id, digest(code)]);
  return taken.rowCount > 0 ? { ok: true, userId: row.user_id, method: row.authentication_method } : { ok: false, reason: 'not_found' };
}

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp('^' + escaped.replace(/\*\*/g, '\u0000').replace(/\*/g, '[^/]*').replace(/\u0000/g, '.*') + '$');
}

function isLocalOrApp(target: URL): boolean {
  if (target.protocol === 'gavo:') return true;
  return (target.protocol === 'http:' || target.protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(target.hostname);
}

/**
 * A link may only lead to the site, the app, a loopback page or an allowed address: an open
 * redirect would hand the auth code of someone else's flow to whoever asked for the mail.
 */
export function allowedRedirect(settings: AuthSettings, wanted: string | null | undefined): string {
  if (!wanted) return settings.siteUrl;
  let target: URL;
  try {
    target = new URL(wanted);
  } catch {
    return settings.siteUrl;
  }
  if (target.username || target.password) return settings.siteUrl;
  if (isLocalOrApp(target) || target.origin === new URL(settings.siteUrl).origin) return wanted;
  return settings.redirectUrls.some((p) => globToRegExp(p).test(wanted)) ? wanted : settings.siteUrl;
}

export function withQuery(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const query = new URLSearchParams(params).toString();
  return base + (base.includes('?') ? '&' : '?') + query;
}
