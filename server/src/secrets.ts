/**
 * The token-signing secret, the two API keys and the database password. Generated on the first
 * start of a data folder and kept there (mode 600), so a restart keeps sessions and keys valid.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** `seedPassword` is the shared password of the development accounts that the seed creates. */
export type Secrets = { jwtSecret: string; anonKey: string; serviceRoleKey: string; dbPassword: string; seedPassword: string };

/** 31 letters, digits, `-` and `_` after the prefix, as the hosted platform's keys have. */
function apiKey(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url').slice(0, 31);
}

export function loadOrCreateSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  const fresh: Secrets = {
    jwtSecret: randomBytes(48).toString('base64url'),
    anonKey: apiKey('sb_publishable_'),
    serviceRoleKey: apiKey('sb_secret_'),
    dbPassword: randomBytes(24).toString('base64url'),
    seedPassword: randomBytes(9).toString('base64url'),
  };
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>) : {};
  const secrets = { ...fresh, ...kept };
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}
