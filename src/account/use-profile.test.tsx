/*
 * Checks the profile hooks and their query function against a real local backend, with users
 * signed up for each test. Most tests sign in, render a hook inside the real session provider and
 * then compare three places: what the hook returns, what the query cache holds and what the server
 * row says. One query client is shared between the test body and the rendered hook, which is what
 * lets a test look into the cache directly.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { createClient } from '@supabase/supabase-js';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser } from '@/core/testing/local-server';
import { renderSignedInHook, testQueryClient } from './testing/render-signed-in-hook';
import { signOutOfAuthService } from './auth-service';
import { getMyProfile, updateProfile } from './profile-service';
import { fetchProfileWithAvatar, useProfile, useUpdateProfile } from './use-profile';
import { useEnvironmentFeature, useTransactionViewMode } from './use-profile-flags';

// Jest hoists this call above the imports, so modules that load expo-web-browser on import already
// get the replacement.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;

/**
 * A client with the service role key, used to change or delete rows without going through the
 * app's own services. It keeps no session, so it does not disturb the signed-in user's.
 */
const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

beforeEach(() => {
  queryClient = testQueryClient();
});
// The test client never collects entries by itself (gcTime is Infinity), so they are dropped here.
afterEach(() => queryClient.clear());

test('signed out: no profile, not loading, and no request', async () => {
  await signOutOfAuthService();
  const { result } = renderSignedInHook(useProfile, queryClient);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ profile: null, avatarUri: null });
  // Signed out, the hook uses the key ending in "anon" with the query disabled; "idle" shows that
  // no fetch is running for it.
  expect(queryClient.getQueryState(['profile', 'me', 'anon'])?.fetchStatus).toBe('idle');
});

test('signed in: loads the own row under the user key, and refresh fetches it again', async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const { result } = renderSignedInHook(useProfile, queryClient);
  await waitFor(() => expect(result.current.profile?.id).toBe(user.id));
  expect(result.current.loading).toBe(false);
  // The key is spelled out instead of built with qk, so a change to its shape makes this test
  // fail.
  expect(queryClient.getQueryData(['profile', 'me', user.id])).toEqual({ profile: result.current.profile, avatarUri: null });

  // Calls the service directly, past useProfileWrite, so nothing refetches and the cache keeps the
  // old bio until refresh is called.
  await updateProfile({ bio: 'changed elsewhere' });
  act(() => result.current.refresh());
  await waitFor(() => expect(result.current.profile?.bio).toBe('changed elsewhere'));
});

test('a profile write settles only after the cached profile shows it', async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const { result } = renderSignedInHook(() => ({ profile: useProfile(), update: useUpdateProfile() }), queryClient);
  await waitFor(() => expect(result.current.profile.profile).not.toBeNull());

  let answer: Awaited<ReturnType<typeof updateProfile>> | undefined;
  await act(async () => {
    answer = await result.current.update.mutateAsync({ bio: 'written through the hook' });
    // Read straight after the mutation with no waitFor: this passes only if mutateAsync waits for
    // the refetch. If it settled on the write alone, the old bio would still be here.
    expect(queryClient.getQueryData<{ profile: { bio: string } }>(['profile', 'me', user.id])?.profile.bio).toBe(
      'written through the hook',
    );
  });
  // The service hands back failures in its error field, so a settled mutation alone does not prove
  // that the write worked.
  expect(answer?.error).toBeNull();
});

test('the feature switch and the view mode follow the refetched profile', async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const { result } = renderSignedInHook(() => ({ environment: useEnvironmentFeature(), view: useTransactionViewMode() }), queryClient);
  // The switch also reads false with no profile loaded, so the row has to be in the cache before
  // the starting values mean anything.
  await waitFor(() => expect(queryClient.getQueryData(['profile', 'me', user.id])).toBeDefined());
  expect(result.current.environment.enabled).toBe(false);
  expect(result.current.view).toMatchObject({ mode: 'transaction', isTransactionFocus: true });

  await act(() => result.current.environment.setEnabled(true));
  expect(result.current.environment.enabled).toBe(true);
  await act(() => result.current.view.setMode('chat'));
  expect(result.current.view).toMatchObject({ mode: 'chat', isTransactionFocus: false });
  // Reads the row from the server again, to show that both writes were stored and not merely
  // displayed.
  expect((await getMyProfile(user.id)).data).toMatchObject({ environment_feature_enabled: true, transaction_view_mode: 'chat' });
});

describe('fetchProfileWithAvatar', () => {
  test('signs an uploaded avatar at width 128 and keeps the signed address in the cache', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const path = `${user.id}/avatar-1700000000000.png`;
    // atob gives a string with one character per byte; the character codes turn it into the bytes
    // to upload.
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const supabase = await backend();
    expect((await supabase.storage.from('avatars').upload(path, png, { contentType: 'image/png' })).error).toBeNull();
    await updateProfile({ avatar_url: path });

    const { profile, avatarUri } = await fetchProfileWithAvatar(queryClient, user.id);
    expect(profile?.avatar_url).toBe(path);
    expect(avatarUri).toEqual(expect.stringContaining(path));
    // Fetching the address proves that the signature is accepted, not just that the path appears
    // in it.
    expect((await fetch(avatarUri!)).ok).toBe(true);
    // The width is part of the cache key, so this also fails if the avatar is signed at another
    // width.
    expect(queryClient.getQueryData(qk.signedUrl.avatar(path, 128))).toBe(avatarUri);
  });

  test('shows a picture hosted elsewhere unchanged, and a user without a row as no profile', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const hosted = 'https://pictures.example/ann.jpg';
    await serviceClient().from('profiles').update({ avatar_url: hosted }).eq('id', user.id);
    expect(await fetchProfileWithAvatar(queryClient, user.id)).toMatchObject({ avatarUri: hosted });

    // With the row gone the read gives a null profile and no error, so the function returns early
    // without signing anything. That differs from a failed read, which throws.
    await serviceClient().from('profiles').delete().eq('id', user.id);
    expect(await fetchProfileWithAvatar(queryClient, user.id)).toEqual({ profile: null, avatarUri: null });
  });

  test('a failed read throws the service text so the cache records the failure', async () => {
    // The id is a real one, so the missing session is the sole reason for the read to fail.
    const user = await signUpTestUser();
    await signOutOfAuthService();
    await expect(fetchProfileWithAvatar(queryClient, user.id)).rejects.toThrow('Not authenticated');
  });
});
