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
export function createPasswordHasher(cost: number) {
  const salt = () => bcrypt.genSaltSync(cost).replace(/^\$2b\$/, '$2a$');
  // Compared against when no account matches, so a wrong address takes as long as a wrong password.
  const noAccountHash = bcrypt.hashSync('no account', salt());
  return {
    hash: (password: string) => bcrypt.hash(password, salt()),
    async matches(password: string, hash: string | null): Promise<boolean> {
      const matches = await bcrypt.compare(password, hash ?? noAccountHash);
      return matches && hash !== null;
    },
  };
}

/** The PKCE check: S256 compares base64url(sha256(verifier)); `plain` compares the texts. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const expected = method.toLowerCase() === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}
