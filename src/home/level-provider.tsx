import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAuth } from '@/account/auth-provider';
import { qk } from '@/core/query-keys';
import { bootstrapKey } from '@/core/bootstrap-key';
import { useCachedState } from '@/core/use-cached-state';
import { buildLevelSnap, fetchLevelSnap, LEVEL_STALE_TIME, type LevelCounts, type LevelSnap } from './level-snap';

export type LevelContextValue = {
  snapshot: LevelSnap | null;
  /** The level the server reports; 0 until it is known. */
  currentLevel: number;
  /** The profile's counters; 0 until they are known. */
  counts: LevelCounts;
  /** True while the level snapshot has not arrived. */
  loading: boolean;
};

const LevelContext = createContext<LevelContextValue | null>(null);

const UNKNOWN = buildLevelSnap(null, []);

export function LevelProvider({ children }: { children?: ReactNode }) {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  // The warm-up's bootstrap answer holds the snapshot: a sign-in waits for it rather than asking
  // for the profile and the badges beside it. A failed bootstrap leaves its state settled too.
  const bootstrapStatus = useCachedState(bootstrapKey(userId ?? 'anon'))?.status ?? 'pending';
  const query = useQuery({
    queryKey: userId ? qk.profile.level(userId) : ['profile', 'level', 'anon'],
    queryFn: () => fetchLevelSnap(client, userId!),
    enabled: userId !== undefined && bootstrapStatus !== 'pending',
    staleTime: LEVEL_STALE_TIME,
  });
  const snapshot = query.data ?? null;
  const value = useMemo<LevelContextValue>(
    () => ({
      snapshot,
      currentLevel: (snapshot ?? UNKNOWN).currentLevel,
      counts: (snapshot ?? UNKNOWN).counts,
      loading: snapshot === null,
    }),
    [snapshot],
  );
  return <LevelContext.Provider value={value}>{children}</LevelContext.Provider>;
}

export function useLevel(): LevelContextValue {
  const value = useContext(LevelContext);
  if (!value) throw new Error('useLevel must be used inside LevelProvider');
  return value;
}
