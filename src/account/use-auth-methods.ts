import { useCallback, useEffect, useState } from 'react';
import { getUserAuthMethods, type AuthMethods } from './reauthentication';

export const NO_AUTH_METHODS: AuthMethods = { email: null, hasPassword: false, providers: [] };

/** The sign-in methods read once per screen; a failed read counts as none. */
export function loadAuthMethods(): Promise<AuthMethods> {
  return getUserAuthMethods().catch(() => NO_AUTH_METHODS);
}

/** The account's sign-in methods, loaded once when the caller mounts; null until then. */
export function useAuthMethods() {
  const [methods, setMethods] = useState<AuthMethods | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadAuthMethods().then((loaded) => {
      if (mounted) setMethods(loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);
  const refresh = useCallback(async () => setMethods(await loadAuthMethods()), []);
  return { methods, refresh };
}
