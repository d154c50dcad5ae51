import { useCallback, useEffect, useState } from 'react';
import { getUserAuthMethods, type AuthMethods } from './reauthentication';

export const NO_AUTH_METHODS: AuthMethods = { email: null, hasPassword: false, providers: [] };

/** The sign-in methods read once per screen; a failed read counts as none. */
export function loadAuthMethods(): Promise<AuthMethods> {
  return getUserAuthMethods().catch(() => NO_AUTH_METHODS);
}

export function useAuthMethods(): { methods: AuthMethods | null; refresh: () => void } {
  const [methods, setMethods] = useState<AuthMethods | null>(null);
  const refresh = useCallback(() => {
    void loadAuthMethods().then(setMethods);
  }, []);
  useEffect(refresh, [refresh]);
  return { methods, refresh };
}
