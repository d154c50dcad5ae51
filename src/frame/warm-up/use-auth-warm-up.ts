import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { provideHomeWarmUp } from '@/account/warm-home';
import { whenFirstContentShown } from '@/core/first-content';

/**
 * Hands the sign-in flows the warm-up they await before opening the home tab. Its code is fetched
 * only then, so that the sign-in screens do not load it before they are first drawn.
 */
export function provideSignInWarmUp(): void {
  provideHomeWarmUp(async (client, userId) => {
    const { prefetchHomeBundle } = await import('./auth-prefetch');
    await prefetchHomeBundle(client, userId);
  });
}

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
