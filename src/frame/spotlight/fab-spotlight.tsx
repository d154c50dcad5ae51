/*
 * Draws the three layers of the create button's hint: a darkening scrim, two rings and a callout.
 * Each layer owns its animated values and hands a show and a hide animation to the shared drawing
 * hook, which decides whether the layer is rendered at all. The layers share no state, only the
 * visible flag from their parent and the constants that place the rings and the callout around the
 * button's centre. Delays stagger them: the scrim starts at once, the rings after 60 ms and the
 * callout after 180 ms.
 */
import { useCallback, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useDrawnWhileVisible } from '@/frame/tabs/use-drawn-while-visible';
import { colors, fontSizes, radius, shadows, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useReduceMotion } from './use-reduce-motion';

/** The rings' centre, from the FAB's top-left corner: the centre of the 60-point classic FAB. */
const CENTRE = 30;
const OUTER_RING = 120;
const INNER_RING = 96;
/**
 * Centred on the button, the callout starts at 30 - 320 / 2 = -130, well to the left of its
 * parent.
 */
const CALLOUT_WIDTH = 320;
/**
 * Measured from the parent's bottom edge; over a parent 60 points high it leaves a gap of 24
 * points.
 */
const CALLOUT_LIFT = 84;
/**
 * Length of one half of the pulse, so a full swell and return takes 1800 ms.
 */
const PULSE_MS = 900;

/**
 * The native driver can animate opacity and transforms but not layout properties such as width or
 * top, so values made to move through this helper must only feed the former.
 */
const timing = (value: Animated.Value, toValue: number, duration: number, delay = 0, easing?: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, delay, easing, useNativeDriver: true });

type VisibleProps = { visible: boolean };

/** Darkens everything behind the bar; a tap anywhere dismisses the hint for good. */
export function FabSpotlightScrim({ visible, onDismiss }: VisibleProps & { onDismiss: () => void }) {
  const t = useT();
  // The lazy initial state creates the value once and keeps it across renders; a new value on each
  // render would lose the animation's progress.
  const [opacity] = useState(() => new Animated.Value(0));
  const show = useCallback(() => timing(opacity, 1, 180), [opacity]);
  const hide = useCallback(() => timing(opacity, 0, 160), [opacity]);
  if (!useDrawnWhileVisible(visible, show, hide)) return null;
  // Touches follow visible, not the opacity: if the scrim is still drawn while fading out, it
  // already lets taps through and cannot dismiss twice.
  return (
    <Animated.View style={[styles.scrim, { opacity }]} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('spotlight.fab.dismissA11y')}
        onPress={onDismiss}
      />
    </Animated.View>
  );
}

/** Two rings around the FAB, the inner one pulsing unless the system asks for less motion. */
export function FabSpotlightHaloRings({ visible }: VisibleProps) {
  const reduceMotion = useReduceMotion();
  const [appear] = useState(() => new Animated.Value(0));
  const [appearScale] = useState(() => new Animated.Value(0.9));
  const [pulse] = useState(() => new Animated.Value(0));
  // With reduced motion the pulse is not started. A pulse value still at 0 gives the inner ring
  // its resting look, opacity 0.55 and scale 1.
  const show = useCallback(() => {
    const appearing = Animated.parallel([timing(appear, 1, 140, 60), timing(appearScale, 1, 140, 60)]);
    if (reduceMotion) return appearing;
    const ease = Easing.inOut(Easing.sin);
    // Each round runs 0 to 1 to 0, so the next one joins without a jump. The loop has no end,
    // which means the combined show animation never finishes by itself and has to be stopped.
    const pulsing = Animated.loop(Animated.sequence([timing(pulse, 1, PULSE_MS, 0, ease), timing(pulse, 0, PULSE_MS, 0, ease)]));
    return Animated.parallel([appearing, pulsing]);
  }, [appear, appearScale, pulse, reduceMotion]);
  // Fading this one value takes out both rings, because each ring's opacity is a product with it.
  // The pulse needs no handling here.
  const hide = useCallback(() => timing(appear, 0, 160), [appear]);
  // Hiding leaves the scale at 1. Without going back to 0.9, the rings would not grow on a later
  // showing.
  const resetScale = useCallback(() => appearScale.setValue(0.9), [appearScale]);
  if (!useDrawnWhileVisible(visible, show, hide, resetScale)) return null;
  // Multiplying lets the fade and the pulse run independently: halfway through the fade with the
  // pulse at 0 the opacity is 0.5 × 0.55 = 0.275, and fully shown it moves between 0.55 and 0.85.
  const innerOpacity = Animated.multiply(appear, pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0.85] }));
  // At the peak of the pulse the inner ring measures 96 × 1.06, about 102 points, and so stays
  // inside the 120-point outer ring.
  const innerScale = Animated.multiply(appearScale, pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }));
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.ring, ringFrame(OUTER_RING), styles.outerRing, { opacity: Animated.multiply(appear, 0.22), transform: [{ scale: appearScale }] }]}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.ring, ringFrame(INNER_RING), styles.innerRing, { opacity: innerOpacity, transform: [{ scale: innerScale }] }]}
      />
    </>
  );
}

/**
 * Centres a circle of the given diameter on the button: 120 gives left and top 30 - 60 = -30, and
 * 96 gives -18. A radius of half the size makes the square a circle.
 */
function ringFrame(size: number) {
  return { width: size, height: size, borderRadius: size / 2, left: CENTRE - size / 2, top: CENTRE - size / 2 };
}

/** Says what the FAB is for, above it; announced when it shows. */
export function FabSpotlightCallout({ visible }: VisibleProps) {
  const t = useT();
  const themed = useThemedStyles(makeCalloutStyles);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(8));
  const show = useCallback(
    () => Animated.parallel([timing(opacity, 1, 200, 180), timing(offset, 0, 200, 180, Easing.out(Easing.cubic))]),
    [opacity, offset],
  );
  const hide = useCallback(() => Animated.parallel([timing(opacity, 0, 140), timing(offset, 6, 140)]), [opacity, offset]);
  // Hiding ends at 6, not at the starting 8, so the offset is put back for the next showing to
  // rise the full distance.
  const resetOffset = useCallback(() => offset.setValue(8), [offset]);
  if (!useDrawnWhileVisible(visible, show, hide, resetOffset)) return null;
  // The container itself takes no touches because of box-none, while the card and its pointer
  // claim theirs. A tap on the text therefore does not pass on to a pressable ancestor.
  return (
    <Animated.View
      pointerEvents="box-none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.callout, { opacity, transform: [{ translateY: offset }] }]}
    >
      <View style={themed.card} onStartShouldSetResponder={() => true}>
        <Text style={themed.title}>{t('spotlight.fab.title')}</Text>
        <Text style={themed.body}>{t('spotlight.fab.body')}</Text>
      </View>
      <View style={themed.pointer} onStartShouldSetResponder={() => true} />
    </Animated.View>
  );
}

/**
 * The scrim is positioned against its parent, which may be no taller than the bar; the top of
 * -2000 stretches it up over the screen above.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0, top: -2000, backgroundColor: colors.scrimSpotlight },
  ring: { position: 'absolute', borderColor: colors.cream },
  outerRing: { borderWidth: 1 },
  innerRing: { borderWidth: 2 },
  callout: { position: 'absolute', width: CALLOUT_WIDTH, left: CENTRE - CALLOUT_WIDTH / 2, bottom: CALLOUT_LIFT, alignItems: 'center' },
});

/**
 * The pointer is a box of no size whose borders form a triangle 16 points wide and 10 high,
 * pointing down: only the top border has a colour. Its margin of -1 overlaps the card, so no seam
 * shows between them.
 */
const makeCalloutStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: {
      alignSelf: 'stretch',
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      gap: 4,
      ...shadows.lg,
    },
    title: { fontFamily: typography.display, fontSize: fontSizes.lg, fontWeight: '600', color: c.textPrimary, textAlign: 'center' },
    body: { fontSize: fontSizes.sm, lineHeight: 17, color: c.textSecondary, textAlign: 'center' },
    pointer: {
      marginTop: -1,
      width: 0,
      height: 0,
      borderLeftWidth: 8,
      borderRightWidth: 8,
      borderTopWidth: 10,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
      borderTopColor: c.surfaceRaised,
    },
  });
