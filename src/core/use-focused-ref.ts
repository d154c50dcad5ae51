import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, type RefObject } from 'react';

/** True while the screen is the focused one: a write that settles after the user left moves no other screen. */
export function useFocusedRef(): RefObject<boolean> {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return focused;
}
