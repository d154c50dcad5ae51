/** Access tokens: HS256 JWTs signed with the data folder's secret, as the hosted auth service issues them. */
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type AccessClaims = JWTPayload & {
  sub: string;
  role: 'authenticated';
  email?: string;
  session_id: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
};

export type VerifiedToken = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

export const ACCESS_TOKEN_SECONDS = 3600;

export function createTokenService(secret: string, issuer: string) {
  const key = new TextEncoder().encode(secret);
  return {
    async sign(claims: Omit<AccessClaims, 'iat' | 'exp' | 'iss' | 'aud'>, now = Math.floor(Date.now() / 1000)) {
      const token = await new SignJWT(claims as JWTPayload)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience('authenticated')
        .setIssuedAt(now)
        .setExpirationTime(now + ACCESS_TOKEN_SECONDS)
        .sign(key);
      return { token, expiresAt: now + ACCESS_TOKEN_SECONDS };
    },
    async verify(token: string): Promise<VerifiedToken> {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || payload.role !== 'authenticated') return { ok: false, reason: 'invalid' };
        return { ok: true, claims: payload as AccessClaims };
      } catch (error) {
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
