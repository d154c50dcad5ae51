/*
 * Checks that what the tab bar shows follows the query cache, with a signed-in test user and the
 * real providers around hooks and icons. The badge tests write rows into a cache entry and read
 * the count back from the hook; the avatar test fills the cache from a bootstrap answer and waits
 * for the icon to sign the stored path. Each test gets its own query client, while the user is
 * shared by them all.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';
import { signOutOfAuthService } from '@/account/auth-service';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { inflateBootstrap, type AppBootstrap } from '@/frame/warm-up/auth-prefetch';
import { UiProviders } from '@/ui/testing/render-ui';
import { ProfileIcon } from './tab-icons';
import { useGlobalUnread } from './use-global-unread';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

// React Query normally defers its notifications to a later timer. Run at once, a setQueryData
// inside act has re-rendered the hook by the time act returns, so the expect right after it reads
// the new count.
notifyManager.setScheduler((notify) => notify());

let queryClient: QueryClient;
let user: TestUser;

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <UiProviders>{children}</UiProviders>
      </AuthProvider>
    </QueryClientProvider>
  );
}

beforeAll(async () => {
  user = await signUpTestUser();
});
beforeEach(async () => {
  // With an infinite gcTime no entry is dropped while nothing observes it, and without retries a
  // failing query reaches its error state at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  await user.signIn();
});
afterEach(() => queryClient.clear());
afterAll(() => signOutOfAuthService());

describe('the badge of the people tab', () => {
  test.each([
    ['offers on the own asks', qk.gesuche.incomingOffers, 2],
    ['claims on the own giveaways', qk.giveaways.incomingClaims, 3],
  ])('counts the %s the cache holds, and follows a change of that entry', async (_case, key, count) => {
    const { result } = renderHook(() => useGlobalUnread(), { wrapper: Providers });
    // The first fetch must have ended before rows are set by hand, or its late empty answer could
    // overwrite them.
    await waitFor(() => expect(queryClient.getQueryState(key(user.id))?.status).toBe('success'));
    expect(result.current.relationsBadge).toBe(0);
    const rows = Array.from({ length: count }, (_, i) => ({ id: `r${i}`, status: 'pending' }));
    act(() => queryClient.setQueryData(key(user.id), rows));
    expect(result.current).toMatchObject({ relationsBadge: count, peopleTabBadge: count });
    // Dropping one row of 3 has to bring the badge to 2 without a new fetch.
    act(() => queryClient.setQueryData(key(user.id), rows.slice(1)));
    expect(result.current.peopleTabBadge).toBe(count - 1);
  });
});

describe("the tab bar's own avatar", () => {
  test('shows the saved photo while the profile entry holds it unsigned, as the bootstrap leaves it', async () => {
    const path = `${user.id}/avatar-1700000000000.png`;
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const supabase = await backend();
    // The picture has to exist in storage before an address for it can be signed.
    expect((await supabase.storage.from('avatars').upload(path, png, { contentType: 'image/png', upsert: true })).error).toBeNull();
    const { data: bootstrap } = await supabase.rpc('rpc_app_bootstrap', { p_network_limit: 3 });
    const answer = bootstrap as AppBootstrap;
    // The cache is filled before the first render, so the icon starts from a profile that has a
    // path but no signed picture.
    inflateBootstrap(queryClient, user.id, { ...answer, profile: { ...answer.profile!, avatar_url: path } });

    render(<ProfileIcon active={false} />, { wrapper: Providers });
    await waitFor(() => expect(queryClient.getQueryData(qk.signedUrl.avatar(path, 128))).toEqual(expect.stringContaining(path)));
    // One or two capitals, or a question mark, would be the initials drawn in place of a photo.
    expect(screen.queryByText(/^[A-Z?]{1,2}$/)).toBeNull();
    expect(screen.UNSAFE_getByProps({ contentFit: 'cover' }).props.source).toMatchObject({ uri: expect.stringContaining(path) });
  });
});
