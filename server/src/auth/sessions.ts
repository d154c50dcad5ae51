/**
 * Sessions and their refresh tokens. A refresh token is used once: using it again shows it was
 * stolen or replayed, so the whole session (its token family) is revoked, except within a few
 * seconds of its rotation, when two tabs or a resuming app refresh with the same token at once.
 */
import type { Queryable } from '../db/engine';
import { ACCESS_TOKEN_SECONDS, type TokenService } from '../tokens';
import { digest, randomToken } from './auth-secrets';
import { userJson, type UserJson } from './users';

/**
 * `refresh_token` holds the token in plain text, which the client alone keeps, since the database
 * stores its digest. `expires_in` is a lifetime in seconds, `expires_at` the moment that
 * `tokens.sign` returned for the same token.
 */
export type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
};

export type SignInMethod = 'password' | 'otp' | 'recovery' | 'oauth' | 'email_change' | 'token_refresh';

/**
 * Writes nothing: callers insert the refresh token's digest first and pass the plain token in. The
 * user is read once, so the token's claims and the `user` in the answer agree.
 */
async function sessionFor(db: Queryable, tokens: TokenService, userId: string, sessionId: string, refreshToken: string, method: SignInMethod) {
  const user = await userJson(db, userId);
  if (!user) throw new Error('user vanished while its session was issued');
  // JWT times are whole seconds, so 1700000000900 ms becomes 1700000000. The same value dates the
  // `amr` entry and is handed to the signer.
  const now = Math.floor(Date.now() / 1000);
  const { token, expiresAt } = await tokens.sign(
    {
      sub: userId,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    now,
  );
  const session: SessionJson = {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user,
  };
  return session;
}

/**
 * The session row goes in first because the refresh token row needs its id. `last_sign_in_at` is
 * updated before `sessionFor` reads the user, so the answer already shows this sign-in.
 */
export async function startSession(db: Queryable, tokens: TokenService, userId: string, method: SignInMethod): Promise<SessionJson> {
  const { rows } = await db.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id::text`, [userId]);
  const sessionId = rows[0].id;
  const refreshToken = randomToken();
  await db.query(`insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`, [digest(refreshToken), userId, sessionId]);
  await db.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [userId]);
  return sessionFor(db, tokens, userId, sessionId, refreshToken, method);
}

/** How long a rotated token still refreshes its session (the platform's reuse interval). */
const REUSE_INTERVAL_SECONDS = 10;

/**
 * `not_found` also covers a revoked token whose session is already gone; `reused` means this very
 * call deleted the session.
 */
export type RefreshOutcome =
  | { ok: true; session: SessionJson }
  | { ok: false; reason: 'not_found' | 'reused' | 'banned' };

export async function refreshSession(db: Queryable, tokens: TokenService, refreshToken: string): Promise<RefreshOutcome> {
  const hash = digest(refreshToken);
  // Checking and revoking in one statement lets only one of two simultaneous requests have the
  // first use. The other matches no row here and falls to the query below, which accepts a token
  // rotated less than 10 seconds ago: 7 seconds after is fine, 12 is not. That query leaves
  // `updated_at` alone, so repeated use does not lengthen the interval.
  const used = await db.query<{ session_id: string; user_id: string; banned: boolean }>(
    `update auth.refresh_tokens t set revoked = true, updated_at = now()
       from auth.users u
      where t.token = $1 and not t.revoked and u.id = t.user_id::uuid
      returning t.session_id::text, t.user_id, coalesce(u.banned_until > now(), false) as banned`,
    [hash],
  );
  // The database keeps digests only, so a token used again within the interval gets a new child
  // beside the one its first use got, rather than that same child.
  const row =
    used.rows[0] ??
    (
      await db.query<{ session_id: string; user_id: string; banned: boolean }>(
        `select t.session_id::text, t.user_id, coalesce(u.banned_until > now(), false) as banned
           from auth.refresh_tokens t join auth.users u on u.id = t.user_id::uuid
          where t.token = $1 and t.revoked and t.updated_at > now() - make_interval(secs => $2)`,
        [hash, REUSE_INTERVAL_SECONDS],
      )
    ).rows[0];
  if (!row) {
    // For an unknown token the subquery gives null, `id = null` matches nothing and no session is
    // deleted. For a token revoked too long ago it gives the session to end.
    const revoked = await db.query(
      `delete from auth.sessions where id = (select session_id from auth.refresh_tokens where token = $1 and revoked) returning id`,
      [hash],
    );
    return { ok: false, reason: revoked.rowCount > 0 ? 'reused' : 'not_found' };
  }
  // Checked before the insert, so a banned user gets no successor token.
  if (row.banned) return { ok: false, reason: 'banned' };
  const next = randomToken();
  // `parent` is the digest of the token just presented, so two uses within the interval leave two
  // rows with the same parent.
  await db.query(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [
    digest(next),
    row.user_id,
    row.session_id,
    hash,
  ]);
  await db.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [row.session_id]);
  return { ok: true, session: await sessionFor(db, tokens, row.user_id, row.session_id, next, 'token_refresh') };
}

/**
 * The database computes the age and this process subtracts it from its own clock, so a difference
 * between the two clocks does not shift `createdAt`. An age of 90 gives now minus 90,000 ms, exact
 * to about a second.
 */
export async function sessionExists(db: Queryable, sessionId: string, userId: string): Promise<{ exists: boolean; createdAt: Date | null }> {
  const { rows } = await db.query<{ age_seconds: number }>(
    `select extract(epoch from now() - created_at)::int as age_seconds from auth.sessions where id = $1 and user_id = $2`,
    [sessionId, userId],
  );
  return rows[0] ? { exists: true, createdAt: new Date(Date.now() - rows[0].age_seconds * 1000) } : { exists: false, createdAt: null };
}

/**
 * The user id is part of each condition, so a session id belonging to someone else ends nothing.
 * With `others`, the given session is the one that survives.
 */
export async function endSessions(db: Queryable, userId: string, sessionId: string, scope: 'global' | 'local' | 'others') {
  if (scope === 'global') await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
  else if (scope === 'local') await db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  else await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
}
