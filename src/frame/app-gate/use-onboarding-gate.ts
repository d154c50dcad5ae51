import type { Session } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import type { Profile } from '@/account/profile';
import { fetchProfileWithAvatar } from '@/account/use-profile';
import { qk } from '@/core/query-keys';

export type OnboardingGateInput = {
  session: Session | null;
  profile: Profile | null;
  loading: boolean;
  errored: boolean;
  refetch: () => void;
};

const GATE_PROFILE_STALE_TIME = 300_000;

export function useOnboardingGate(): OnboardingGateInput {
  const { session } = useAuth();
  const userId = session?.user.id;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: userId ? qk.profile.me(userId) : ['profile', 'me', 'anon'],
    queryFn: ({ signal }) => fetchProfileWithAvatar(queryClient, userId!, signal),
    enabled: userId !== undefined,
    staleTime: GATE_PROFILE_STALE_TIME,
  });
  const { refetch } = query;
  return {
    session,
    profile: query.data?.profile ?? null,
    // Also while a first fetch waits for the network, or a retry runs after a failure: only a
    // settled answer may decide, or an offline start would read as a missing profile.
    loading: userId !== undefined && query.data === undefined && (query.isPending || query.isFetching),
    errored: query.isError && query.data === undefined,
    refetch: useCallback(() => void refetch(), [refetch]),
  };
}
