import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { runAuthPrefetch } from './auth-prefetch';

/** Warms the cache for each newly signed-in user; leaving that user stops what is still to come. */
export function useAuthWarmUp(client: QueryClient, userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    const warmUp = new AbortController();
    void runAuthPrefetch(client, userId, warmUp.signal);
    return () => warmUp.abort();
  }, [client, userId]);
}
