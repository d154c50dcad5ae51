/*
 * Draws the tab bar as a capsule floating over the screens. Layout events from the buttons fill a
 * list of slot centres, and the indicator springs to the centre of the active one. A swipe asks
 * the navigator for another tab; the new index then comes back through the navigation state and
 * moves the indicator, so the bar keeps no active tab of its own. The create sheet and the hint's
 * scrim are drawn before the capsule and therefore lie beneath it.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { CreateSheet } from '@/frame/create-sheet/create-sheet';
import { FabSpotlightScrim } from '@/frame/spotlight/fab-spotlight-parts';
import { glassChromeFor, spacing, useTheme } from '@/ui/theme';
import { TabRow } from './tab-bar-parts';
import type { TabName } from './tab-entries';
import { useTabBar } from './use-tab-bar';
import { useTabSwipe } from './use-tab-swipe';

const CAPSULE_HEIGHT = 64;
const FAB_SIZE = 56;
/**
 * Used here only to make the create sheet clear the raised button.
 */
const FAB_RAISE = 22;
const FAB_HALO = 72;
const THUMB_HEIGHT = 44;

/** The capsule's lift above the bottom edge; scrolling lists leave room for it from the same numbers. */
const capsuleLift = (bottomInset: number) => (bottomInset + 8) / 2;

/** The glass design's bar: a translucent capsule floating over the screens, with a gliding indicator and swipes. */
export function GlassTabBar({ state, navigation }: BottomTabBarProps) {
  const bar = useTabBar({ state, navigation });
  const { tokens, mode } = useTheme();
  const chrome = glassChromeFor(mode);
  // Null until the first button is measured; afterwards one centre per slot, in tab order.
  const [slotCenters, setSlotCenters] = useState<number[] | null>(null);
  const spotlightOn = bar.spotlight.visible;

  // Keeps its identity while navigation does, so the swipe hook is not handed a new callback on
  // every render.
  const onSwitch = useCallback((name: TabName) => navigation.navigate(name), [navigation]);
  const swipe = useTabSwipe({ activeIndex: state.index, onSwitch });

  // a new array only when a centre really moved, so repeated layout passes cause no further render
  const measureSlot = (slot: number) => (event: LayoutChangeEvent) => {
    // The position counts from the button's parent. A button at 40 with a width of 60 has its
    // centre at 70, and a thumb 52 wide is then moved to 70 - 26 = 44.
    const { x, width } = event.nativeEvent.layout;
    const centre = x + width / 2;
    setSlotCenters((current) => {
      if (current?.[slot] === centre) return current;
      // NaN marks a slot not measured yet and equals no centre, not even itself. The existing list
      // is copied, not changed in place, because React skips the update when it gets the same
      // array back.
      const next = current ? [...current] : [NaN, NaN, NaN, NaN];
      next[slot] = centre;
      return next;
    });
  };

  // The outer view overlays the screens, and box-none lets touches beside the capsule reach them.
  // With a bottom inset of 34 the sheet's clearance is 34 + 8 + 64 + 22 + 8 = 136.
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <CreateSheet
        visible={bar.sheetOpen}
        onClose={bar.closeSheet}
        bottomClearance={bar.bottomInset + 8 + CAPSULE_HEIGHT + FAB_RAISE + 8}
      />
      <FabSpotlightScrim visible={spotlightOn} onDismiss={bar.spotlight.dismiss} />
      <GlassBarSurface bottomInset={bar.bottomInset}>
        <View style={styles.row} {...swipe}>
          <GlassActiveIndicator slotCenters={slotCenters} activeIndex={state.index} />
          <TabRow
            bar={bar}
            measureSlot={measureSlot}
            fab={{
              size: FAB_SIZE,
              iconColor: tokens.textOnAccent,
              behind: <View pointerEvents="none" style={[styles.fabHalo, { backgroundColor: chrome.fabHalo }]} />,
              // The pressed style only adds a scale, so the fill chosen by the sheet's state
              // stays.
              fabStyle: (pressed) => [{ backgroundColor: bar.sheetOpen ? tokens.accentDeep : tokens.accent }, pressed && styles.pressed],
            }}
          />
        </View>
      </GlassBarSurface>
    </View>
  );
}

/**
 * The sheen is clipped to the rounded shape in a layer of its own. Clipping the capsule instead
 * would also cut off whatever its children draw beyond the edge, such as the halo, which is taller
 * than the capsule. The children follow the sheen and so lie above it. An inset of 34 lifts the
 * capsule by 21 points, and an inset of 0 by 4.
 */
export function GlassBarSurface({ children, bottomInset }: { children?: ReactNode; bottomInset: number }) {
  const { mode } = useTheme();
  const chrome = glassChromeFor(mode);
  return (
    <View
      style={[
        styles.capsule,
        { marginBottom: capsuleLift(bottomInset), backgroundColor: chrome.barFill, borderColor: chrome.edge },
        chrome.barShadow,
      ]}
    >
      <View pointerEvents="none" style={styles.sheen}>
        <LinearGradient colors={[chrome.barFillTop, chrome.barFillBottom]} style={StyleSheet.absoluteFill} />
        <View style={[styles.topLine, { backgroundColor: chrome.hairline }]} />
      </View>
      {children}
    </View>
  );
}

type IndicatorProps = { slotCenters: number[] | null; activeIndex: number; thumbWidth?: number };

/** Glides under the active tab; nothing shows before the buttons are measured or on the hidden asks tab. */
export function GlassActiveIndicator({ slotCenters, activeIndex, thumbWidth = 52 }: IndicatorProps) {
  const { mode } = useTheme();
  // Starts at 0, so the first measured position is also reached by a spring, from the row's left
  // edge.
  const [offset] = useState(() => new Animated.Value(0));
  // Undefined when there is no list or the index lies beyond it, and NaN when that slot is still
  // unmeasured; the next line rules out both.
  const target = slotCenters?.[activeIndex];
  const measured = typeof target === 'number' && !Number.isNaN(target);
  // A new spring on the same value takes over from a running one at its current position, so quick
  // tab changes do not make the thumb jump. Half the thumb's width is subtracted because the
  // offset places its left edge.
  useEffect(() => {
    if (!measured) return;
    Animated.spring(offset, { toValue: target - thumbWidth / 2, bounciness: 6, speed: 16, useNativeDriver: true }).start();
  }, [measured, target, thumbWidth, offset]);
  if (!measured) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.thumb, { width: thumbWidth, backgroundColor: glassChromeFor(mode).activeThumb, transform: [{ translateX: offset }] }]}
    />
  );
}

/**
 * The offsets centre one shape on another: the halo sits at (56 - 72) / 2 = -8 and so extends 8
 * points past the button on each side, and the thumb at (64 - 44) / 2 = 10 from the capsule's top.
 */
const styles = StyleSheet.create({
  outer: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'visible' },
  capsule: {
    height: CAPSULE_HEIGHT,
    borderRadius: CAPSULE_HEIGHT / 2,
    marginHorizontal: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: CAPSULE_HEIGHT / 2, overflow: 'hidden' },
  topLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 1 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  fabHalo: {
    position: 'absolute',
    width: FAB_HALO,
    height: FAB_HALO,
    borderRadius: FAB_HALO / 2,
    left: (FAB_SIZE - FAB_HALO) / 2,
    top: (FAB_SIZE - FAB_HALO) / 2,
  },
  thumb: { position: 'absolute', left: 0, top: (CAPSULE_HEIGHT - THUMB_HEIGHT) / 2, height: THUMB_HEIGHT, borderRadius: THUMB_HEIGHT / 2 },
  pressed: { transform: [{ scale: 0.94 }] },
});
