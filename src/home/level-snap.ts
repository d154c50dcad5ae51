import type { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import { ownProfileQuery } from '@/account/use-profile';
import { getBadgesForUser } from './badges-service';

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

export type EcoStats = { co2Kg: number; moneySavedEur: number };

/** The user's counters, eco savings, badges and level as the server reports them. */
export type LevelSnap = {
  counts: LevelCounts;
  ecoStats: EcoStats;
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
    hasAvatar: typeof profile?.avatar_url === 'string' && profile.avatar_url.length > 0,
    profileFlair: profile?.profile_flair ?? null,
    badges: badgeIds,
    currentLevel: profile?.current_level ?? 0,
  };
}

/**
 * The query function of the level snapshot: the own profile and the earned badges side by side.
 *
 * The snapshot is fetched again exactly when its counters may have moved (an item added, a contact
 * accepted, its own freshness ended), so the profile is read anew through its cache entry rather than
 * taken from it: a profile still fresh there would bring back the counters from before. A read of
 * the profile already under way is shared. The badges are read for the key's user, not for whoever
 * holds the session by the time the read starts, so no one else's badges land under this key; a
 * failed badge read gives a snapshot without badges.
 */
export async function fetchLevelSnap(client: QueryClient, userId: string): Promise<LevelSnap> {
  const [own, badges] = await Promise.all([client.fetchQuery({ ...ownProfileQuery(client, userId), staleTime: 0 }), getBadgesForUser(userId)]);
  return buildLevelSnap(own.profile, badges.error === null ? (badges.data ?? []) : []);
}
