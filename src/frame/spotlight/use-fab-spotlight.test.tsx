/*
 * Tests the hint's decision in two ways. A table feeds the pure function with combinations of
 * profile column, device answer and dismissal; then the whole hook runs for a freshly signed-up
 * user against a local server, with the real providers around it and the query cache filled
 * beforehand.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';
import { signOutOfAuthService } from '@/account/auth-service';
import { LevelProvider } from '@/home/level-provider';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { inflateBootstrap, type AppBootstrap } from '@/frame/warm-up/auth-prefetch';
import { spotlightSeen, useFabSpotlight } from './use-fab-spotlight';

const read = (userId: string, seen: boolean) => ({ userId, seen });

// The columns are the user, the profile column, the device's answer, the user who dismissed the
// hint in this mount, and the result. An undefined column stands for a profile that has not
// arrived, which differs from false.
test.each([
  ['no signed-in user', undefined, false, null, null, 'loading'],
  ['no profile yet', 'u1', undefined, read('u1', false), null, 'loading'],
  ['the column says seen, the device has nothing', 'u1', true, null, null, 'seen'],
  ['the column says not seen, the device not read yet', 'u1', false, null, null, 'loading'],
  ['the device flag is set', 'u1', false, read('u1', true), null, 'seen'],
  ['neither copy is set', 'u1', false, read('u1', false), null, 'unseen'],
  ['the device answer belongs to the previous user', 'u2', false, read('u1', true), null, 'loading'],
  ['dismissed in this mount', 'u1', false, read('u1', false), 'u1', 'seen'],
  ['dismissed by the previous user', 'u2', false, read('u2', false), 'u1', 'unseen'],
] as const)('%s: %s', (_case, userId, columnSeen, deviceRead, dismissedFor, expected) => {
  expect(spotlightSeen(userId, columnSeen, deviceRead, dismissedFor)).toBe(expected);
});

describe('the hint of a new user on the home tab', () => {
  test('waits while the create sheet is open, whose actions its scrim would cover, and shows once the sheet is closed', async () => {
    // A fresh account, because the hint needs level 0 and no items, contacts, lends or borrows.
    const user = await signUpTestUser();
    await user.signIn();
    const supabase = await backend();
    const { data } = await supabase.rpc('rpc_app_bootstrap', { p_network_limit: 3 });
    // An infinite gcTime keeps the seeded entries even while nothing observes them, and without
    // retries a failing query settles at once instead of using up the wait.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    // Filled before the hook first renders, under the id of the signed-in user.
    inflateBootstrap(queryClient, user.id, data as AppBootstrap);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <LevelProvider>{children}</LevelProvider>
        </AuthProvider>
      </QueryClientProvider>
    );
    // two bars' hints side by side, the one with its sheet open first, so its pause would run out first
    const { result, rerender, unmount } = renderHook(
      ({ sheetOpen }: { sheetOpen: boolean }) => ({ sheetOpen: useFabSpotlight('home', sheetOpen), sheetClosed: useFabSpotlight('home', false) }),
      { wrapper, initialProps: { sheetOpen: true } },
    );
    try {
      // Both hooks share user, cache and level, so once the closed one shows, every condition but
      // the sheet is met and the 700 ms pause has passed. Only then does the open one's false
      // prove that the sheet holds it back.
      await waitFor(() => expect(result.current.sheetClosed.visible).toBe(true), { timeout: 5000 });
      expect(result.current.sheetOpen.visible).toBe(false);
      // Closing the sheet makes the hint due and starts its own pause of 700 ms, hence the second
      // wait.
      rerender({ sheetOpen: false });
      await waitFor(() => expect(result.current.sheetOpen.visible).toBe(true), { timeout: 5000 });
    } finally {
      // Unmounted first, so the mounted hooks do not react to the session ending.
      unmount();
      await signOutOfAuthService();
    }
  });
});
