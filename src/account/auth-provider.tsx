import { createContext, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { isReauthOAuthInFlight } from './auth-flow-state';
import { readStoredSession, storedSessionNow } from '@/core/stored-session';
import { subscribeToAuthChanges } from './auth-service';
import { INITIAL_SESSION_STATE, reduceSession, toAuthState, type AuthState, type SessionState } from './auth-state';

const AuthContext = createContext<AuthState | null>(null);

/** Where the stored session can be read at once (the browser build), the first render already draws for it. */
function startingSessionState(): SessionState {
  const stored = storedSessionNow();
  return stored === undefined ? INITIAL_SESSION_STATE : { session: stored, loading: false };
}

/** Holds the session for the whole app run: the stored one first, then every change the auth client reports. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [sessionState, dispatch] = useReducer(reduceSession, undefined, startingSessionState);
  const [readAtStart] = useState(!sessionState.loading);

  useEffect(() => {
    let mounted = true;
    // the stored session as it is: a token that has run out is renewed by the client meanwhile
    if (!readAtStart) {
      void readStoredSession().then((session) => {
        if (mounted) dispatch({ type: 'storedSessionRead', session });
      });
    }
    // The auth client is made once the first screen is drawn (see backend-client); it tells a new
    // listener the session it holds at once, so a change meanwhile is not missed. The
    // re-authentication state is read when the event arrives, not when React gets to it.
    const unsubscribe = subscribeToAuthChanges((_event, session) =>
      dispatch({ type: 'sessionChanged', session, providerReauthInFlight: isReauthOAuthInFlight() }),
    );
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [readAtStart]);

  const value = useMemo(() => toAuthState(sessionState), [sessionState]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside <AuthProvider>');
  return state;
}
