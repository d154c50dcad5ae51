import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';

// Cache notifications reach the hooks at once, inside the act() of the step that caused them.
notifyManager.setScheduler((notify) => notify());

/** A query cache for one test: no retries, nothing collected while the test holds it. */
export const testQueryClient = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } } });

/** Renders `hook` inside `client` and the real session provider, as the app's screens hold them. */
export function renderSignedInHook<Result>(hook: () => Result, client: QueryClient = testQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper }) };
}
