import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { qk } from '@/core/query-keys';
import { useCachedState } from '@/core/use-cached-state';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { useAuth } from './auth-provider';
import type { Profile, ProfilePatch, ProfileWithAvatar } from './profile';
import { completeProfile, getMyProfile, updateProfile } from './profile-service';

export const PROFILE_STALE_TIME = 900_000;

/** The width at which the own avatar is signed, wherever the app shows it. */
export const OWN_AVATAR_WIDTH = 128;

/**
 * The query function of `qk.profile.me(userId)`; throws the service's text so the cache records a
 * failed load. `signal` is the query's own: once it is cancelled (the cache wiped at a change of
 * user) the signed avatar is no longer written.
 */
export async function fetchProfileWithAvatar(queryClient: QueryClient, userId: string, signal?: AbortSignal): Promise<ProfileWithAvatar> {
  const { data: profile, error } = await getMyProfile(userId);
  if (error !== null) throw new Error(error);
  const path = profile?.avatar_url;
  if (!path) return { profile, avatarUri: null };
  const signed = await batchSignAvatarsWithCache(queryClient, [path], OWN_AVATAR_WIDTH, signal);
  return { profile, avatarUri: signed[path] ?? null };
}

/** The own profile entry, for the warm-up and the screens alike; its user is the one its key names. */
export function ownProfileQuery(queryClient: QueryClient, userId: string) {
  return queryOptions({
    queryKey: qk.profile.me(userId),
    queryFn: ({ queryKey, signal }) => fetchProfileWithAvatar(queryClient, queryKey[2], signal),
    staleTime: PROFILE_STALE_TIME,
  });
}

export type ProfileState = {
  profile: Profile | null;
  avatarUri: string | null;
  loading: boolean;
  refresh: () => void;
};

export function useProfile(): ProfileState {
  const { user } = useAuth();
  const userId = user?.id;
  const queryClient = useQueryClient();
  // signed out the entry is a placeholder that never fetches
  const query = useQuery({ ...ownProfileQuery(queryClient, userId ?? 'anon'), enabled: userId !== undefined });
  const { refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  return {
    profile: query.data?.profile ?? null,
    avatarUri: query.data?.avatarUri ?? null,
    loading: userId !== undefined && query.isPending,
    refresh,
  };
}

/**
 * The own profile as the cache holds it, without fetching it: for readers at the root of the app,
 * which would otherwise ask for it beside the sign-in warm-up's bootstrap that brings it.
 */
export function useCachedProfile(): Profile | null {
  const userId = useAuth().user?.id;
  return useCachedState<ProfileWithAvatar>(userId ? qk.profile.me(userId) : ['profile', 'me', 'anon'])?.data?.profile ?? null;
}

/**
 * A write to the profile row settles only after every enabled profile entry has been fetched again,
 * so a caller that waits for it goes on with the cache already showing the new row.
 */
export function useProfileWrite<TArgs, TResult>(write: (args: TArgs) => Promise<TResult>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSettled: () => queryClient.refetchQueries({ queryKey: qk.profile.all }),
  });
}

export function useUpdateProfile() {
  return useProfileWrite((patch: ProfilePatch) => updateProfile(patch));
}

export type CompleteProfileArgs = { displayName: string; username: string; avatarPath?: string | null };

export function useCompleteProfile() {
  return useProfileWrite(({ displayName, username, avatarPath }: CompleteProfileArgs) =>
    completeProfile(displayName, username, avatarPath),
  );
}
