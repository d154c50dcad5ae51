import type { Session } from '@supabase/supabase-js';
import { SESSION_STORAGE_KEY } from './backend-config';
import { secureStorage } from './secure-storage';

/**
 * The session the backend client kept at the last run, read straight from its store. A start draws
 * its first screen from it at once; the client checks it meanwhile, renews a token that has run
 * out, and reports what it found as a change of session. Null when nothing usable is stored.
 */
export async function readStoredSession(): Promise<Session | null> {
  try {
    const text = await secureStorage.getItem(SESSION_STORAGE_KEY);
    return text === null ? null : asSession(JSON.parse(text));
  } catch {
    return null;
  }
}

function asSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const { access_token, refresh_token, user } = value as Partial<Session>;
  const usable = typeof access_token === 'string' && typeof refresh_token === 'string' && typeof user?.id === 'string';
  return usable ? (value as Session) : null;
}
