import { useCallback, useEffect, useState } from 'react';
import { getUserAuthMethods, type AuthMethods } from './reauthentication';

const NO_METHODS: AuthMethods = { email: null, hasPassword: false, providers: [] };

const loadAuthMethods = () => getUserAuthMethods().catch(() => NO_METHODS);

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
