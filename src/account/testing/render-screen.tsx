import { setTimeout as sleep } from 'node:timers/promises';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import type { LocaleCode } from '@/i18n/i18n';
import { UiProviders } from '@/ui/testing/render-ui';
import { AuthProvider } from '@/account/auth-provider';
import { LevelProvider } from '@/home/level-provider';
// Its cache notifications reach the screens at once, inside the act() of the step that caused them.
import { testQueryClient } from './render-signed-in-hook';

/** A route that only marks where a screen went. */
export const elsewhere = () => null;

const STEP_MS = 25;

/**
 * Waits until `assertion` holds, in real time, for what the local server answers. The router's test
 * renderer runs on jest's fake timers, so each real step also moves the app's own timers on by as much.
 */
export async function waitForServer(assertion: () => void, timeoutMs = 5000): Promise<void> {
  for (let waited = 0; ; waited += STEP_MS) {
    try {
      assertion();
      return;
    } catch (failure) {
      if (waited >= timeoutMs) throw failure;
    }
    await act(async () => {
      await sleep(STEP_MS);
      jest.advanceTimersByTime(STEP_MS);
    });
  }
}

/**
 * Renders the app's routes from `initialUrl` inside the providers a screen of the sign-in flows
 * stands in: a fresh query cache (no retries), the real session and level providers, theme and locale.
 */
export function renderScreen(routes: MockContextConfig, initialUrl: string, { locale = 'en' }: { locale?: LocaleCode } = {}) {
  const queryClient = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <LevelProvider>
          <UiProviders locale={locale}>{children}</UiProviders>
        </LevelProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
  return { ...renderRouter(routes, { initialUrl, wrapper }), queryClient };
}
