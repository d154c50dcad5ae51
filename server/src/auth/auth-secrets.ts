/** Random one-time secrets and the digests the database keeps of them. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** The PKCE check: S256 compares base64url(sha256(verifier)); `plain` compares the texts. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const expected = method.toLowerCase() === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}
