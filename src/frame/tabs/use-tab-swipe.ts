import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { haptic } from '@/ui/haptics';
import { TAB_ORDER, type TabName } from './tab-entries';

const CLAIM_DISTANCE = 24;
const CLAIM_RATIO = 1.6;
const SWITCH_DISTANCE = 56;
const SWITCH_VELOCITY = 0.3;

/** A clearly horizontal move: taps and vertical scrolls stay with what lies beneath. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > CLAIM_RATIO * Math.abs(dy);
}

/**
 * The tab a released swipe selects, or null: far or fast enough, towards the tab on the side the
 * finger moved to (even when the release velocity points back), without wrapping at either end.
 */
export function swipeTarget(dx: number, vx: number, activeIndex: number): TabName | null {
  if (Math.abs(dx) <= SWITCH_DISTANCE && Math.abs(vx) <= SWITCH_VELOCITY) return null;
  const target = activeIndex + (dx > 0 ? 1 : -1);
  return target >= 0 && target < TAB_ORDER.length ? TAB_ORDER[target] : null;
}

type TabSwipeOptions = {
  activeIndex: number;
  onSwitch: (name: TabName) => void;
  onProgress?: (dx: number) => void;
};

export function useTabSwipe({ activeIndex, onSwitch, onProgress }: TabSwipeOptions): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => claimsSwipe(dx, dy),
        onPanResponderMove: (_event, { dx }) => onProgress?.(dx),
        onPanResponderRelease: (_event, { dx, vx }) => {
          onProgress?.(0);
          const target = swipeTarget(dx, vx, activeIndex);
          if (target === null) return;
          haptic.selection();
          onSwitch(target);
        },
        onPanResponderTerminate: () => onProgress?.(0),
      }).panHandlers,
    [activeIndex, onSwitch, onProgress],
  );
}
