import type { QueryClient } from '@tanstack/react-query';

type HomeWarmUp = (client: QueryClient, userId: string) => Promise<void>;

let homeWarmUp: HomeWarmUp = async () => undefined;

/** The app frame hands over its warm-up of the home tab at start. */
export function provideHomeWarmUp(warmUp: HomeWarmUp): void {
  homeWarmUp = warmUp;
}

/** What the sign-in flows await before they open the home tab. */
export function warmHomeForSignIn(client: QueryClient, userId: string): Promise<void> {
  return homeWarmUp(client, userId);
}
