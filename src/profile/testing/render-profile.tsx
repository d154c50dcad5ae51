/**
 * Renders the routes from `initialUrl` inside the providers the profile screens stand in, over the
 * signed-in user's own profile and level snapshot as the test lays them into a fresh cache:
 *
 *   const app = await renderProfile({ index: ProfileScreen }, '/', user, { profile: { username: '' } });
 */
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { Profile, ProfileWithAvatar } from '@/account/profile';
import { getMyProfile } from '@/account/profile-service';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { qk } from '@/core/query-keys';
import type { TestUser } from '@/core/testing/local-server';
import type { LevelSnap } from '@/home/level-snap';
import { levelProviders, levelSnap } from '@/home/testing/level-providers';

type ProfileWorld = { profile?: Partial<Profile>; snap?: LevelSnap; seed?: (client: QueryClient) => void };

export async function renderProfile(routes: MockContextConfig, initialUrl: string, user: TestUser, { profile = {}, snap = levelSnap(1, []), seed }: ProfileWorld = {}) {
  await user.signIn();
  const stored = (await getMyProfile(user.id)).data!;
  const queryClient = testQueryClient();
  const own: ProfileWithAvatar = { profile: { ...stored, seen_recognition: true, ...profile }, avatarUri: null };
  queryClient.setQueryData(qk.profile.me(user.id), own);
  queryClient.setQueryData(qk.profile.level(user.id), snap);
  seed?.(queryClient);
  const app = renderRouter(routes, { initialUrl, wrapper: levelProviders(queryClient) });
  await act(() => jest.advanceTimersByTimeAsync(20));
  return { ...app, queryClient };
}
