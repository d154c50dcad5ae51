/*
 * Draws one placeholder block whose background fades back and forth between two theme colours. An
 * animated value runs from 0 to 1 and back for as long as the block is mounted, and it is mapped
 * to the colours of the current theme.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '@/ui/theme';

type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

const HALF_PULSE_MS = 900;

export function Skeleton({ width = '100%', height = 16, radius = 8, style }: SkeletonProps) {
  const { tokens } = useTheme();
  // Held in state with a lazy initialiser, so one value lives through all renders and the loop is
  // not restarted by them.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A colour cannot run on the native driver.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: HALF_PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: HALF_PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Stops the loop on unmount, which would otherwise go on running.
    return () => loop.stop();
  }, [pulse]);

  const backgroundColor = useMemo(
    () => pulse.interpolate({ inputRange: [0, 1], outputRange: [tokens.surfaceMuted, tokens.skeleton] }),
    [pulse, tokens],
  );
  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width, height, borderRadius: radius, overflow: 'hidden', backgroundColor }, style]}
    />
  );
}
