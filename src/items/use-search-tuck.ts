import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type SearchTuckOptions = {
  /** The search field is shown. */
  enabled: boolean;
  /** There are rows to scroll over. */
  ready: boolean;
  /** A new key tucks the field away once more (the view mode: a rebuilt list starts at its top). */
  resetKey: string;
  topPad: number;
  fallbackHeight: number;
};

/** A drag that ends slower than this leaves no momentum scroll behind to snap after. */
const SETTLED_DRAG_SPEED = 0.05;

/** Where a scroll that ended at `y` should rest so the search header is never left half shown; null to stay. */
export function snapTarget(y: number, closedOffset: number, topPad: number): number | null {
  if (closedOffset <= topPad || y <= 0 || y >= closedOffset) return null;
  return y < closedOffset / 2 ? 0 : closedOffset;
}

/**
 * Keeps the search field above the pinned filter bar out of sight when the list opens (once per
 * reset key), and lets a scroll that ends with it half shown settle fully open or fully closed.
 */
export function useSearchTuck<T>({ enabled, ready, resetKey, topPad, fallbackHeight }: SearchTuckOptions) {
  const listRef = useRef<FlatList<T>>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const tuckedFor = useRef<string | null>(null);
  const placed = useRef(false);
  const viewportHeight = useRef(0);
  const closedOffset = headerHeight + topPad;
  const initialOffset = (headerHeight > 0 ? headerHeight : fallbackHeight) + topPad;

  const tryTuck = useCallback(() => {
    if (!enabled || !ready || tuckedFor.current === resetKey || headerHeight <= 0) return;
    tuckedFor.current = resetKey;
    // after the layout that asked for it, so the offset lands on the laid-out list
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: closedOffset, animated: false }));
  }, [enabled, ready, resetKey, headerHeight, closedOffset]);

  useEffect(tryTuck, [tryTuck]);

  // The web scroll view ignores contentOffset: each new list (the caller builds one per reset key) is
  // moved to its start offset once its rows are tall enough to be scrolled that far.
  useEffect(() => {
    placed.current = false;
  }, [resetKey]);

  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    viewportHeight.current = e.nativeEvent.layout.height;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (enabled && !placed.current && viewportHeight.current > 0 && height - viewportHeight.current >= initialOffset) {
        placed.current = true;
        listRef.current?.scrollToOffset({ offset: initialOffset, animated: false });
      }
      tryTuck();
    },
    [enabled, initialOffset, tryTuck],
  );

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);

  const snap = useCallback(
    (y: number) => {
      const target = snapTarget(y, closedOffset, topPad);
      if (target !== null) listRef.current?.scrollToOffset({ offset: target, animated: true });
    },
    [closedOffset, topPad],
  );

  const onMomentumScrollEnd = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => snap(e.nativeEvent.contentOffset.y), [snap]);

  const onScrollEndDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (Math.abs(e.nativeEvent.velocity?.y ?? 0) < SETTLED_DRAG_SPEED) snap(e.nativeEvent.contentOffset.y);
    },
    [snap],
  );

  return { listRef, initialOffset, onListLayout, onHeaderLayout, onScrollEndDrag, onMomentumScrollEnd, onContentSizeChange };
}
