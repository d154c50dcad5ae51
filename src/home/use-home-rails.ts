import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import type { ProfileWithAvatar } from '@/account/profile';
import { qk } from '@/core/query-keys';
import { fetchHomeRails, ownerFromProfile, type HomeRails } from './home-rails';

export const HOME_RAILS_STALE_TIME = 300_000;

const NO_RAILS: HomeRails = { asks: { mine: [], network: [] }, giveaways: { mine: [], network: [] } };

/**
 * The asks and giveaways rails, the own ones open only; empty while loading. A failed refetch keeps the
 * last rails and says `failed`.
 */
export function useHomeRails(limit = 3) {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const query = useQuery({
    queryKey: userId ? qk.home.rails(userId, limit) : ['home', 'rails', 'anon', limit],
    // the own profile only names the owner of the own asks; the app gate has cached it by now
    queryFn: ({ queryKey }) =>
      fetchHomeRails(client, ownerFromProfile(client.getQueryData<ProfileWithAvatar>(qk.profile.me(queryKey[2] as string))?.profile ?? null), limit),
    enabled: !!userId,
    staleTime: HOME_RAILS_STALE_TIME,
  });
  const rails = query.data ?? NO_RAILS;
  return { asks: rails.asks, giveaways: rails.giveaways, loading: !!userId && query.isPending, isRefetching: query.isRefetching, failed: query.isError, refetch: query.refetch };
}
