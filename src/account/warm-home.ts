import type { QueryClient } from '@tanstack/react-query';

/**
 * What the sign-in flows await before they open the home tab. The warm-up's code is fetched only
 * then, so that the sign-in screens do not load it before they are first drawn.
 */
export async function warmHomeForSignIn(client: QueryClient, userId: string): Promise<void> {
  const { prefetchHomeBundle } = await import('@/shell/warm-up/auth-prefetch');
  await prefetchHomeBundle(client, userId);
}
