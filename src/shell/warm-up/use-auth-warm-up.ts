import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { whenFirstContentShown } from '@/shell/first-content';

/**
 * Warms the cache for each newly signed-in user; leaving that user stops what is still to come. At
 * a start with a stored session the first screen is drawn from the restored cache first: the
 * warm-up sends nothing before that.
 */
export function useAuthWarmUp(client: QueryClient, userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    const warmUp = new AbortController();
    // its code too is fetched then: a start does not load it before its first screen
    void whenFirstContentShown().then(async () => {
      if (warmUp.signal.aborted) return;
      const { runAuthPrefetch } = await import('./auth-prefetch');
      if (!warmUp.signal.aborted) await runAuthPrefetch(client, userId, warmUp.signal);
    });
    return () => warmUp.abort();
  }, [client, userId]);
}
