/*
 * Shows a text either as a plain label or as one animated element per character. A long press
 * flips `rainbow`, whose effect starts one looping value; each letter maps that shared value onto
 * its own shifted list of hues, so the letters stay in step. Turning it off, losing focus or
 * unmounting stops the loop.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { haptic } from '@/ui/haptics';

const HUES = ['#ff1f6b', '#ff8a00', '#ffe600', '#27ff6a', '#00e5ff', '#5b8cff', '#c850ff', '#ff1f6b'];
const DISTINCT_HUES = 7;
/**
 * Eight stops from 0/7 to 7/7, as many as `letterHues` returns, since an interpolation needs
 * ranges of equal length.
 */
const STOPS = Array.from({ length: DISTINCT_HUES + 1 }, (_, k) => k / DISTINCT_HUES);
const CYCLE_MS = 1500;

/** The colour stops of the letter at `index`: one hue ahead of the letter before it, the same at both ends. */
export function letterHues(index: number): string[] {
  // For index 1, k = 0 gives hue 1, k = 6 gives hue 0 and k = 7 gives hue 1 again, so the loop
  // restarts without a jump.
  return STOPS.map((_, k) => HUES[(k + index) % DISTINCT_HUES]);
}

type RainbowNameProps = {
  text: string;
  baseStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  onPress?: () => void;
};

/** A name that a long press turns into glowing letters running through the rainbow, and back. */
export function RainbowName({ text, baseStyle, numberOfLines, onPress }: RainbowNameProps) {
  const [rainbow, setRainbow] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  // Splits by code point, so an emoji made of a surrogate pair is not cut in half.
  const letters = useMemo(() => Array.from(text), [text]);

  // Does nothing on focus; the returned function runs on blur.
  useFocusEffect(useCallback(() => () => setRainbow(false), []));

  useEffect(() => {
    if (!rainbow) return;
    // Colours cannot run on the native driver.
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [rainbow, progress]);

  const toggle = () => {
    if (!rainbow) haptic.medium();
    setRainbow((on) => !on);
  };

  return (
    <Pressable accessibilityRole={onPress ? 'button' : undefined} onPress={onPress} onLongPress={toggle} delayLongPress={350}>
      {rainbow ? (
        <View accessible accessibilityLabel={text} style={styles.row} testID="rainbow-name">
          {letters.map((letter, i) => {
            const color = progress.interpolate({ inputRange: STOPS, outputRange: letterHues(i) });
            return (
              <Animated.Text key={i} style={[baseStyle, styles.glow, { color, textShadowColor: color }]}>
                {letter === ' ' ? '\u00a0' : letter}
              </Animated.Text>
            );
          })}
        </View>
      ) : (
        <Text numberOfLines={numberOfLines} style={baseStyle}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  glow: { fontWeight: '800', textShadowRadius: 10, textShadowOffset: { width: 0, height: 0 } },
});
