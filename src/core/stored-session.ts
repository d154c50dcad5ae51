import type { Session } from '@supabase/supabase-js';
import { SESSION_STORAGE_KEY } from './backend-config';
import { readAtOnce } from './read-at-once';
import { readValueNow, secureStorage } from './secure-storage';

/**
 * The session the backend client kept at the last run, read straight from its store. A start draws
 * its first screen from it at once; the client checks it meanwhile, renews a token that has run
 * out, and reports what it found as a change of session. Null when nothing usable is stored.
 */
export async function readStoredSession(): Promise<Session | null> {
  try {
    return parseSession(await secureStorage.getItem(SESSION_STORAGE_KEY));
  } catch {
    return null;
  }
}

/**
 * The same, read at once where the store answers at once (the browser build), so the first render
 * already knows it; undefined where it can only be read later (a device).
 */
export function storedSessionNow(): Session | null | undefined {
  if (!readAtOnce) return undefined;
  try {
    return parseSession(readValueNow(readAtOnce, SESSION_STORAGE_KEY));
  } catch {
    return null;
  }
}

function parseSession(text: string | null): Session | null {
  return text === null ? null : asSession(JSON.parse(text));
}

function asSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const { access_token, refresh_token, user } = value as Partial<Session>;
  const usable = typeof access_token === 'string' && typeof refresh_token === 'string' && typeof user?.id === 'string';
  return usable ? (value as Session) : null;
}
