import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `callback` each time the screen becomes the focused one: when first shown and on every return to it.
 * The newest callback runs, without subscribing again on each render.
 */
export function useReloadOnFocus(callback: () => unknown): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}
