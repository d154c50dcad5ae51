/** Random one-time secrets and the digests the database keeps of them. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import bcrypt from 'bcryptjs';

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** `$2a$` salts, because pgcrypto's crypt() does not accept the `$2b$` hashes bcryptjs makes by default. */
export async function hashPassword(password: string): Promise<string> {
  const salt = (await bcrypt.genSalt(10)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

// Compared against when no account matches, so a wrong address takes as long as a wrong password.
const NO_ACCOUNT_HASH = bcrypt.hashSync('no account', bcrypt.genSaltSync(10).replace(/^\$2b\$/, '$2a$'));

export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  const matches = await bcrypt.compare(password, hash ?? NO_ACCOUNT_HASH);
  return matches && hash !== null;
}

/** The PKCE check: S256 compares base64url(sha256(verifier)); `plain` compares the texts. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const expected = method.toLowerCase() === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}
