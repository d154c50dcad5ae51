/*
 * Slides a panel of creating flows up over a dimming backdrop and back down. The caller's
 * `visible` drives both directions: a hook receives it with the show and hide animations, and its
 * answer decides whether anything is rendered. A tap on the backdrop, a released drag and a chosen
 * row close the sheet only by calling `onClose`. The animations and the finger share one `offset`,
 * where 0 is open and larger values are further down.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { useDrawnWhileVisible } from '@/frame/tabs/use-drawn-while-visible';
import { haptic } from '@/ui/haptics';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { FAB_ACTIONS, type FabAction } from './fab-actions';

/** Out of sight below the screen. */
const HIDDEN_OFFSET = 1000;
/**
 * Vertical movement in points that has to be exceeded before the handle takes the gesture, so a
 * slightly unsteady tap moves nothing.
 */
const CLAIM_DRAG = 4;
const CLOSE_DRAG = 90;
/**
 * PanResponder gives velocity in points per millisecond: this is 550 points a second.
 */
const CLOSE_VELOCITY = 0.55;

/**
 * `bottomClearance` is the height of an empty view under the rows, which keeps the last row that
 * far above the panel's lower edge.
 */
type FabSheetProps = { visible: boolean; onClose: () => void; bottomClearance: number };

/** Whether a released drag of the handle closes the sheet: far enough down, or a fast enough flick down. */
export function dragCloses(dy: number, vy: number): boolean {
  // One limit is enough: 95 points at 0.1 closes by distance, 20 points at 0.6 by speed, and 80 at
  // 0.2 meets neither. An upward drag is negative in both and stays open.
  return dy > CLOSE_DRAG || vy > CLOSE_VELOCITY;
}

/** The create button's sheet of the five creating flows. Its caller owns `visible`. */
export function FabSheet({ visible, onClose, bottomClearance }: FabSheetProps) {
  const t = useT();
  const router = useRouter();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Held in state so that every render moves the same value; it starts hidden, so the first
  // opening has a way to slide.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [backdrop] = useState(() => new Animated.Value(0));

  // Returns the animation unstarted, because `show` runs it beside the backdrop's fade while the
  // drag handlers start it alone. It sets out from the current offset, so it also brings back a
  // half-dragged panel.
  const springOpen = useCallback(
    () => Animated.spring(offset, { toValue: 0, bounciness: 0, speed: 14, useNativeDriver: true }),
    [offset],
  );
  const show = useCallback(
    () => Animated.parallel([springOpen(), Animated.timing(backdrop, { toValue: 1, duration: 220, useNativeDriver: true })]),
    [springOpen, backdrop],
  );
  // Starts from wherever the panel stands: one released at 95 goes on down from there instead of
  // jumping back to 0 first.
  const hide = useCallback(
    () =>
      Animated.parallel([
        Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: 200, useNativeDriver: true }),
        Animated.timing(backdrop, { toValue: 0, duration: 200, useNativeDriver: true }),
      ]),
    [offset, backdrop],
  );
  const drawn = useDrawnWhileVisible(visible, show, hide);

  useEffect(() => {
    // Closing runs this effect too; without the return it would buzz and be counted as another
    // opening.
    if (!visible) return;
    haptic.medium();
    analytics.capture(ANALYTICS_EVENTS.FAB_OPENED);
  }, [visible]);

  // The responder keeps the state of the running gesture, so it must outlive a drag. Moving the
  // panel writes an animated value and causes no render, so the drag itself does not replace it.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Direction does not matter here: an upward pull of 5 points is claimed as well, but then
        // moves nothing.
        onMoveShouldSetPanResponder: (_event, { dy }) => Math.abs(dy) > CLAIM_DRAG,
        // above its starting point the panel keeps its last offset: it never rises above the open position
        onPanResponderMove: (_event, { dy }) => {
          // Setting the value also stops a spring that is still running, so the finger takes over
          // at once.
          if (dy > 0) offset.setValue(dy);
        },
        onPanResponderRelease: (_event, { dy, vy }) => {
          // Only asks the caller to close; the slide out follows from `visible` turning false.
          if (dragCloses(dy, vy)) onClose();
          else springOpen().start();
        },
        // Something else took the gesture over, so no release will come; without this the panel
        // would stay where the drag left it.
        onPanResponderTerminate: () => springOpen().start(),
      }),
    [offset, onClose, springOpen],
  );

  const choose = (entry: FabAction) => {
    analytics.capture(ANALYTICS_EVENTS.FAB_ACTION_SELECTED, { action: entry.action });
    // Nothing here ties the sheet to the route, so it has to ask for its own closing when it
    // navigates.
    onClose();
    router.push(entry.route);
  };

  // Stands after the hooks, which must run in the same order whether or not the sheet is drawn.
  if (!drawn) return null;
  // A sheet still drawn after `visible` turned false lets touches through, so a second tap cannot
  // choose another row during the slide out.
  const touches = visible ? 'auto' : 'none';
  return (
    <>
      <Animated.View style={[styles.backdrop, { backgroundColor: tokens.overlay, opacity: backdrop }]} pointerEvents={touches}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="fab-sheet-backdrop" />
      </Animated.View>
      <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]} pointerEvents={touches}>
        <View style={styles.dragArea} {...drag.panHandlers}>
          <View style={styles.handle} />
        </View>
        <Text style={styles.prompt}>{t('fab.prompt')}</Text>
        <View style={styles.rows}>
          {FAB_ACTIONS.map((entry) => (
            <Pressable
              key={entry.id}
              accessibilityRole="button"
              onPress={() => choose(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={[styles.tile, { backgroundColor: entry.tile }]}>
                <Ionicons name={entry.icon} size={20} color={colors.cream} />
              </View>
              <View style={styles.texts}>
                <Text style={styles.title}>{t(entry.titleKey)}</Text>
                <Text style={styles.description}>{t(entry.descriptionKey)}</Text>
              </View>
              <Ionicons name="chevron-forward" size={16} color={tokens.textSecondary} />
            </Pressable>
          ))}
        </View>
        <View style={{ height: bottomClearance }} />
      </Animated.View>
    </>
  );
}

/**
 * The backdrop's `top: -2000` stretches it far above its parent's box, so it also dims what lies
 * over a parent shorter than the screen.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    backdrop: { position: 'absolute', left: 0, right: 0, bottom: 0, top: -2000 },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: spacing.screenH,
    },
    dragArea: { alignItems: 'center', paddingVertical: 12 },
    handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: c.border },
    prompt: {
      textAlign: 'center',
      textTransform: 'uppercase',
      fontSize: fontSizes.tiny,
      letterSpacing: 1.2,
      color: c.textSecondary,
      marginBottom: spacing.md,
    },
    rows: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.divider,
    },
    pressed: { transform: [{ scale: 0.97 }] },
    tile: { width: 44, height: 44, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    description: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
