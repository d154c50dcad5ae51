import { useCallback, useState } from 'react';
import { useLevel } from './level-provider';
import type { FeatureKey } from './levels';

/** A feature's open state, with the locked-feature sheet a closed one shows when pressed. */
export type FeatureGate = { isUnlocked: boolean; sheetVisible: boolean; onLockedPress: () => void; closeSheet: () => void };

export function useFeatureGate(feature: FeatureKey): FeatureGate {
  const isUnlocked = useLevel().isUnlocked(feature);
  const [sheetVisible, setSheetVisible] = useState(false);
  const onLockedPress = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  return { isUnlocked, sheetVisible, onLockedPress, closeSheet };
}
