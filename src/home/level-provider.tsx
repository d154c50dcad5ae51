import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '@/account/auth-provider';
import { bootstrapKey } from '@/core/bootstrap-key';
import { qk } from '@/core/query-keys';
import { useCachedState } from '@/core/use-cached-state';
import { readKnownProgress, writeKnownBadges, writeKnownLevel, type KnownProgress } from './known-progress';
import { buildLevelSnap, fetchLevelSnap, LEVEL_STALE_TIME, type EcoStats, type LevelCounts } from './level-snap';
import {
  computeProgressPercent,
  FEATURE_LEVELS,
  getLevelDef,
  getNextLevelDef,
  getRequiredLevel,
  getStageForLevel,
  type FeatureKey,
  type LevelDef,
  type StageDef,
} from './levels';

/** A level reached since the user last saw one on this device, with the feature it opens. */
export type LevelUpEvent = { level: number; feature: FeatureKey | null };

export type LevelContextValue = {
  /** The level the server reports; 0 until it is known. */
  currentLevel: number;
  levelDef: LevelDef;
  stage: StageDef;
  /** The profile's counters; 0 until they are known. */
  counts: LevelCounts;
  ecoStats: EcoStats;
  hasAvatar: boolean;
  profileFlair: string | null;
  badges: string[];
  /** Null at the top level. */
  nextLevelDef: LevelDef | null;
  progressPercent: number;
  newlyLeveledUp: LevelUpEvent | null;
  /** Oldest first. */
  newlyEarnedBadges: string[];
  clearNewlyLeveledUp: () => void;
  dismissOldestBadge: () => void;
  dismissAllBadges: () => void;
  isUnlocked: (feature: FeatureKey) => boolean;
  refresh: () => void;
  /** True while the level snapshot has not arrived, signed out included. */
  loading: boolean;
};

const LevelContext = createContext<LevelContextValue | null>(null);

const EMPTY_SNAP = buildLevelSnap(null, []);
const NONE: string[] = [];

function featureUnlockedAt(level: number): FeatureKey | null {
  const feature = getLevelDef(level).unlocks;
  return feature !== undefined && FEATURE_LEVELS[feature] === level ? feature : null;
}

/**
 * Holds the signed-in user's progress for every screen and announces what is new since this device
 * last showed it: a level above the highest one known, and badges not known before. What is known
 * follows the signed-in user; a user seen for the first time on this device is announced nothing.
 */
export function LevelProvider({ children }: { children?: ReactNode }) {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  // The warm-up's bootstrap answer holds the snapshot: a sign-in waits for it rather than asking
  // for the profile and the badges beside it. A failed bootstrap leaves its state settled too. Only
  // the warm-up fetches it.
  const bootstrapStatus = useCachedState(bootstrapKey(userId ?? 'anon'))?.status ?? 'pending';
  const query = useQuery({
    queryKey: userId ? qk.profile.level(userId) : ['profile', 'level', 'anon'],
    queryFn: () => {
      if (!userId) throw new Error('LevelContext queryFn ran without uid');
      return fetchLevelSnap(client, userId);
    },
    enabled: userId !== undefined && bootstrapStatus !== 'pending',
    staleTime: LEVEL_STALE_TIME,
  });
  const received = query.data;
  const snap = received ?? EMPTY_SNAP;

  const known = useRef<KnownProgress>({ level: null, badges: null });
  const tracked = useRef<string | null>(null);
  const [newlyLeveledUp, setNewlyLeveledUp] = useState<LevelUpEvent | null>(null);
  const [newlyEarnedBadges, setNewlyEarnedBadges] = useState<string[]>(NONE);

  // What is known and announced follows the signed-in user, and the known values must reach the
  // device's store as each snapshot arrives, so both effects set state despite the extra render.
  useEffect(() => {
    if (!userId) {
      tracked.current = null;
      known.current = { level: null, badges: null };
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setNewlyLeveledUp(null);
      setNewlyEarnedBadges(NONE);
      return;
    }
    tracked.current = userId;
    let current = true;
    // A snapshot that arrives before these reads becomes the baseline; the stored values, once
    // back, replace it for the comparisons that follow.
    readKnownProgress(userId).then(
      (stored) => {
        if (current && tracked.current === userId) known.current = stored;
      },
      () => undefined,
    );
    return () => {
      current = false;
      tracked.current = null;
    };
  }, [userId]);

  useEffect(() => {
    if (!userId || !received || tracked.current !== userId) return;
    const { level, badges } = known.current;
    if (level === null) {
      known.current.level = received.currentLevel;
      writeKnownLevel(userId, received.currentLevel);
    } else if (received.currentLevel > level) {
      known.current.level = received.currentLevel;
      writeKnownLevel(userId, received.currentLevel);
      setNewlyLeveledUp({ level: received.currentLevel, feature: featureUnlockedAt(received.currentLevel) });
    }
    if (badges === null) {
      known.current.badges = new Set(received.badges);
      writeKnownBadges(userId, known.current.badges);
      return;
    }
    const fresh: string[] = [];
    for (const id of received.badges) {
      if (badges.has(id)) continue;
      badges.add(id);
      fresh.push(id);
    }
    if (fresh.length === 0) return;
    writeKnownBadges(userId, badges);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNewlyEarnedBadges((shown) => [...shown, ...fresh]);
  }, [userId, received]);

  const clearNewlyLeveledUp = useCallback(() => setNewlyLeveledUp(null), []);
  const dismissOldestBadge = useCallback(() => setNewlyEarnedBadges((shown) => (shown.length === 0 ? shown : shown.slice(1))), []);
  const dismissAllBadges = useCallback(() => setNewlyEarnedBadges(NONE), []);
  const { currentLevel } = snap;
  const isUnlocked = useCallback((feature: FeatureKey) => currentLevel >= getRequiredLevel(feature).level, [currentLevel]);
  const { refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  const loading = received === undefined;

  const value = useMemo<LevelContextValue>(
    () => ({
      currentLevel: snap.currentLevel,
      levelDef: getLevelDef(snap.currentLevel),
      stage: getStageForLevel(snap.currentLevel),
      counts: snap.counts,
      ecoStats: snap.ecoStats,
      hasAvatar: snap.hasAvatar,
      profileFlair: snap.profileFlair,
      badges: snap.badges,
      nextLevelDef: getNextLevelDef(snap.currentLevel),
      progressPercent: computeProgressPercent(snap.currentLevel, snap.counts, snap.hasAvatar),
      newlyLeveledUp,
      newlyEarnedBadges,
      clearNewlyLeveledUp,
      dismissOldestBadge,
      dismissAllBadges,
      isUnlocked,
      refresh,
      loading,
    }),
    [snap, newlyLeveledUp, newlyEarnedBadges, clearNewlyLeveledUp, dismissOldestBadge, dismissAllBadges, isUnlocked, refresh, loading],
  );
  return <LevelContext.Provider value={value}>{children}</LevelContext.Provider>;
}

export function useLevel(): LevelContextValue {
  const value = useContext(LevelContext);
  if (!value) throw new Error('useLevel must be used inside LevelProvider');
  return value;
}
