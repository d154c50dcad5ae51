import { validateUsername } from './validators';

export type UsernameStatus =
  | { state: 'idle' }
  | { state: 'invalid'; message: string }
  | { state: 'checking' }
  | { state: 'available' }
  | { state: 'taken'; suggestions: string[] };

export const USERNAME_CHECK_DELAY_MS = 400;

const USERNAME_MIN_TO_JUDGE = 3;
const USERNAME_MAX = 20;

/** What a person types becomes a handle: one leading "@" dropped, lower case. */
export function normalizeTypedUsername(text: string): string {
  return (text.startsWith('@') ? text.slice(1) : text).toLowerCase();
}

/** The status a username has before the backend is asked; "checking" means it is worth asking. */
export function statusBeforeCheck(username: string): UsernameStatus {
  // too short to be worth a message while the person is still typing
  if (username.length < USERNAME_MIN_TO_JUDGE) return { state: 'idle' };
  const message = validateUsername(username);
  return message === null ? { state: 'checking' } : { state: 'invalid', message };
}

/** A proposal from a display name; letters outside a to z are dropped, not transliterated. */
export function deriveUsernameFromName(name: string | null | undefined): string | null {
  if (!name) return null;
  const candidate = name
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, USERNAME_MAX);
  return validateUsername(candidate) === null ? candidate : null;
}
