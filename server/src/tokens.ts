/**
 * Access tokens: HS256 JWTs signed with the data folder's secret, as the hosted auth service
 * issues them. Signed and checked with node:crypto's synchronous HMAC: every request checks a
 * token, and the WebCrypto path cost a fifth of the server's time per request.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type AccessClaims = {
  sub: string;
  role: 'authenticated';
  email?: string;
  session_id: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  iat?: number;
  exp?: number;
  [claim: string]: unknown;
};

/** `bad_subject`: a token of ours that names no user (its `sub` is not a uuid). */
export type VerifiedToken = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' | 'bad_subject' };

export const ACCESS_TOKEN_SECONDS = 3600;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** A user id: every token names its user by one, and `auth.uid()` casts it to uuid. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Verified tokens are remembered until they expire, as the hosted REST service's JWT cache does. */
const CACHE_SIZE = 1000;

export function createTokenService(secret: string, issuer: string) {
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();
  const verified = new Map<string, AccessClaims & { exp: number }>();
  return {
    async sign(claims: Omit<AccessClaims, 'iat' | 'exp' | 'iss' | 'aud'>, now = Math.floor(Date.now() / 1000)) {
      const expiresAt = now + ACCESS_TOKEN_SECONDS;
      const payload = Buffer.from(JSON.stringify({ ...claims, iss: issuer, aud: 'authenticated', iat: now, exp: expiresAt })).toString('base64url');
      const signed = `${HEADER}.${payload}`;
      return { token: `${signed}.${mac(signed).toString('base64url')}`, expiresAt };
    },
    async verify(token: string): Promise<VerifiedToken> {
      const now = Math.floor(Date.now() / 1000);
      const known = verified.get(token);
      if (known) return known.exp > now ? { ok: true, claims: known } : { ok: false, reason: 'expired' };
      const parts = token.split('.');
      if (parts.length !== 3) return { ok: false, reason: 'invalid' };
      const header = decodeJson(parts[0]) as { alg?: unknown } | null;
      if (header?.alg !== 'HS256') return { ok: false, reason: 'invalid' };
      const expected = mac(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
      const claims = decodeJson(parts[1]) as AccessClaims | null;
      if (!claims || claims.role !== 'authenticated' || typeof claims.exp !== 'number') return { ok: false, reason: 'invalid' };
      if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return { ok: false, reason: 'bad_subject' };
      if (claims.exp <= now) return { ok: false, reason: 'expired' };
      if (verified.size >= CACHE_SIZE) verified.clear();
      verified.set(token, claims as AccessClaims & { exp: number });
      return { ok: true, claims };
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
