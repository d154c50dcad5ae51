import { useEffect, useRef, useState } from 'react';
import type { Animated } from 'react-native';

/**
 * For the bar's overlays: drawn from the moment `visible` turns true until its hiding animation has
 * run to its end. A hide cut short by a new show keeps it drawn, and the show runs from where the
 * hide stopped. Placed hidden, it draws nothing and animates nothing. `onHidden` resets what the
 * next show starts from.
 */
export function useDrawnWhileVisible(
  visible: boolean,
  show: () => Animated.CompositeAnimation,
  hide: () => Animated.CompositeAnimation,
  onHidden?: () => void,
): boolean {
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const placedHidden = useRef(!visible);

  useEffect(() => {
    if (visible) placedHidden.current = false;
    if (placedHidden.current) return;
    const animation = visible ? show() : hide();
    animation.start(({ finished }) => {
      if (!finished || visible) return;
      onHidden?.();
      setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, show, hide, onHidden]);

  return drawn;
}
