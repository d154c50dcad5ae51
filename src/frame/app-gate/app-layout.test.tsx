/*
 * Mounts `AppLayout` in a test router under the account, level and UI providers and checks where
 * each kind of profile ends up. Accounts are signed up on the local server and their rows changed
 * there before the group opens, so the gate's query reads real data. The cache client is shared by
 * all tests here, which is why the cleanup clears it along with the session.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';
import { HomeScreen } from '@/home/home-screen';
import { LevelProvider } from '@/home/level-provider';
import { ItemsScreen } from '@/items/items-screen';
import { PeopleScreen } from '@/people/people-screen';
import { ProfileScreen } from '@/profile/profile-screen';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import type { Design } from '@/ui/theme';
import { UiProviders } from '@/ui/testing/render-ui';
import { AppLayout } from './app-layout';
import { isDeletedAccountExitPending } from './deleted-account-sign-out';

/**
 * `retry: false` lets a failed fetch settle at once, and an infinite `gcTime` sets no collection
 * timers that would outlive a test.
 */
const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });

function Providers({ design, children }: { design: Design; children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <UiProviders design={design}>
        <AuthProvider>
          <LevelProvider>{children}</LevelProvider>
        </AuthProvider>
      </UiProviders>
    </QueryClientProvider>
  );
}

const blank = () => null;

/**
 * Starts at `/home` inside the guarded group; the targets of the gate's redirects are blank
 * screens, since the tests look only at their path.
 */
function openMainGroup(design: Design = 'classic') {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers design={design}>
          <Slot />
        </Providers>
      ),
      '(app)/_layout': AppLayout,
      '(app)/home': HomeScreen,
      '(app)/items': ItemsScreen,
      '(app)/people': PeopleScreen,
      '(app)/profile': ProfileScreen,
      '(app)/gesuche': blank,
      '(auth)/login': blank,
      'complete-profile': blank,
    },
    { initialUrl: '/home' },
  );
  // the router's test renderer turns on fake timers for good; the cache and the backend client need real ones
  jest.useRealTimers();
  return app;
}

async function signedInWith(fields: Record<string, unknown>): Promise<TestUser> {
  const user = await signUpTestUser();
  await user.as(async () => {
    const supabase = await backend();
    // An empty update is skipped, which leaves the row as sign-up made it: the case of onboarding
    // not yet complete.
    if (Object.keys(fields).length) await supabase.from('profiles').update(fields).eq('id', user.id);
  });
  return user;
}

afterEach(async () => {
  client.clear();
  const supabase = await backend();
  await supabase.auth.signOut();
});

test('without a session the blank splash view shows', async () => {
  const supabase = await backend();
  await supabase.auth.signOut();
  openMainGroup();
  expect(await screen.findByTestId('app-splash')).toBeTruthy();
});

test.each(['classic', 'glass'] as const)('a live, onboarded profile opens the %s tab shell', async (design) => {
  // The time in base 36 keeps usernames from clashing with those of earlier runs on the same
  // server.
  await signedInWith({ username: `u_${Date.now().toString(36)}`, onboarding_complete: true });
  openMainGroup(design);
  // Checked without waiting: until the session and the profile have arrived, the gate yields
  // `wait` or `loading`, and both show the splash.
  expect(screen.getByTestId('app-splash')).toBeTruthy();
  expect(await screen.findByTestId('tab-people')).toBeTruthy();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  // both bars name their buttons in the user's language
  expect(screen.getByRole('button', { name: 'People' })).toBeTruthy();
});

test('a profile whose onboarding is not complete goes to the complete-profile screen', async () => {
  await signedInWith({});
  const app = openMainGroup();
  await waitFor(() => expect(app.getPathname()).toBe('/complete-profile'));
});

test('a deleted profile, though onboarded, signs the user out and goes to the sign-in screen with the reason', async () => {
  const user = await signedInWith({ username: `d_${Date.now().toString(36)}`, onboarding_complete: true });
  const supabase = await backend();
  await user.as(async () => supabase.rpc('rpc_soft_delete_account'));
  const app = openMainGroup();
  await waitFor(() => expect(app.getPathnameWithParams()).toBe('/login?reason=account-deleted'));
  // Waited for after the redirect, because the flag also reads false before the sign-out has
  // begun; here it turns false once the sign-out has succeeded.
  await waitFor(() => expect(isDeletedAccountExitPending(user.id)).toBe(false));
  expect((await supabase.auth.getSession()).data.session).toBeNull();
});

test('a failed refetch over a cached profile keeps the tabs', async () => {
  await signedInWith({ username: `r_${Date.now().toString(36)}`, onboarding_complete: true });
  openMainGroup();
  expect(await screen.findByTestId('tab-home')).toBeTruthy();
  const [profileQuery] = client.getQueryCache().findAll({ queryKey: qk.profile.all });
  // `staleTime: 0` forces the fetch although the cached profile is fresh, and the rejection is
  // swallowed because the query's state is what counts.
  await client.fetchQuery({ queryKey: profileQuery.queryKey, queryFn: () => Promise.reject(new Error('offline')), staleTime: 0 }).catch(() => undefined);
  expect(client.getQueryState(profileQuery.queryKey)?.status).toBe('error');
  // The status is `error`, but the old data stays, so the gate's `errored` is false and the result
  // is still `tabs`.
  expect(screen.getByTestId('tab-home')).toBeTruthy();
});
