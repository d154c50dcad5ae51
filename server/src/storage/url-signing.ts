/**
 * Signed object URLs: the token is an HS256 JWT over the object's `bucket/key` and, for a resized
 * copy, its transform, with an expiry. It is signed with a key derived from the server's secret for
 * this one use, so it can never pass as an access token, nor an access token as a URL token.
 */
import { createHmac } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { ImageTransform } from './image-transform';
import { storageErrors } from './storage-errors';

export type SignedObject = { url: string; transform?: ImageTransform };

export function createUrlSigner(secret: string) {
  const key = createHmac('sha256', secret).update('storage signed URLs').digest();
  return {
    async sign(object: SignedObject, expiresIn: number, now = Math.floor(Date.now() / 1000)): Promise<string> {
      return new SignJWT({ ...object })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + expiresIn)
        .sign(key);
    },
    /** The signed object, or the refusal the storage service answers for a bad token. */
    async verify(token: string, expectedUrl: string): Promise<SignedObject> {
      let payload: Record<string, unknown>;
      try {
        ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
      } catch (error) {
        throw storageErrors.invalidJwt(error instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature');
      }
      if (payload.url !== expectedUrl) throw storageErrors.signatureMismatch();
      return { url: expectedUrl, ...(payload.transform ? { transform: payload.transform as ImageTransform } : {}) };
    },
  };
}

export type UrlSigner = ReturnType<typeof createUrlSigner>;
