import type { Session, User } from '@supabase/supabase-js';

export type AuthState = { session: Session | null; user: User | null; loading: boolean };

export type SessionState = { session: Session | null; loading: boolean };

export type SessionEvent =
  | { type: 'storedSessionRead'; session: Session | null }
  | { type: 'sessionChanged'; session: Session | null; providerReauthInFlight: boolean };

export const INITIAL_SESSION_STATE: SessionState = { session: null, loading: true };

/**
 * A provider re-authentication signs in again through the browser, and the auth client may report the
 * old session ending on the way; dropping that null keeps the screens from falling back to the sign-in.
 * Only the first read of the stored session ends loading, so an early event cannot make the app look ready.
 */
export function reduceSession(state: SessionState, event: SessionEvent): SessionState {
  if (event.type === 'storedSessionRead') return { session: event.session, loading: false };
  if (event.session === null && event.providerReauthInFlight) return state;
  if (sameSession(event.session, state.session)) return state;
  return { ...state, session: event.session };
}

/**
 * The client reports the session it holds as a new object, also when it is the one read from the
 * store at the start: with the same tokens and the same user it is no change, and nothing redraws.
 */
function sameSession(a: Session | null, b: Session | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.access_token === b.access_token && a.refresh_token === b.refresh_token && JSON.stringify(a.user) === JSON.stringify(b.user);
}

export function toAuthState(state: SessionState): AuthState {
  return { session: state.session, user: state.session?.user ?? null, loading: state.loading };
}
