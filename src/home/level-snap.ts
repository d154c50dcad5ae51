import type { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import { ownProfileQuery } from '@/account/use-profile';
import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';

/** How long the level snapshot counts as fresh, in every place that reads it. */
export const LEVEL_STALE_TIME = 300_000;

export type LevelCounts = {
  items: number;
  contacts: number;
  lends: number;
  borrows: number;
  gesucheFulfilled: number;
  distinctPartners: number;
};

/** The user's counters, eco savings, badges and level as the server reports them. */
export type LevelSnap = {
  counts: LevelCounts;
  ecoStats: { co2Kg: number; moneySavedEur: number };
  hasAvatar: boolean;
  profileFlair: string | null;
  badges: string[];
  currentLevel: number;
};

export function buildLevelSnap(profile: Profile | null, badgeIds: string[]): LevelSnap {
  return {
    counts: {
      items: profile?.items_count ?? 0,
      contacts: profile?.contacts_count ?? 0,
      lends: profile?.lends_count ?? 0,
      borrows: profile?.borrows_count ?? 0,
      gesucheFulfilled: profile?.gesuche_fulfilled_count ?? 0,
      distinctPartners: profile?.distinct_partners_count ?? 0,
    },
    ecoStats: { co2Kg: profile?.co2_kg_saved ?? 0, moneySavedEur: profile?.money_eur_saved ?? 0 },
    hasAvatar: !!profile?.avatar_url,
    profileFlair: profile?.profile_flair ?? null,
    badges: badgeIds,
    currentLevel: profile?.current_level ?? 0,
  };
}

/** The query function of the level snapshot: the own profile (from the cache when fresh) and the earned badges. */
export async function fetchLevelSnap(client: QueryClient, userId: string): Promise<LevelSnap> {
  const { profile } = await client.fetchQuery(ownProfileQuery(client, userId));
  const supabase = await backend();
  const { data, error } = await supabase.from('earned_badges').select('badge_id').eq('user_id', userId);
  if (error) {
    breadcrumbDbError('earned_badges', 'select.mine', error);
    throw new Error(error.message);
  }
  return buildLevelSnap(profile, (data ?? []).map((row) => row.badge_id as string));
}
