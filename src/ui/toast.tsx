/*
 * Carries toasts from any caller to the one mounted host: `toast` calls a module-level handler,
 * which ToastHost binds on mount and releases on unmount. The host keeps a single current toast;
 * setting it triggers an effect that plays the haptic, slides the card in and starts the exit
 * timer. The timer, a tap on the card and a tap on the action all end in `dismiss`, which slides
 * the card out and then clears the state. All toasts share one timer and one pair of animated
 * values, so each new toast must take them over from the last.
 */
import { Ionicons } from '@/ui/ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { haptic } from '@/ui/haptics';
import { colors, fontSizes, radius, shadows, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export type ToastOptions = {
  kind: ToastKind;
  message: string;
  /** Milliseconds; 3000 when missing; 0 or less keeps the toast until it is tapped. */
  duration?: number;
  action?: { label: string; onPress: () => void };
};

type ToastHandler = (options: ToastOptions) => void;

/**
 * A single slot: the latest binding wins, and null means that toasts are dropped.
 */
let boundHandler: ToastHandler | null = null;

/** Binds the one handler that shows toasts; the returned unbind leaves a handler bound since in place. */
export function bindToastHandler(handler: ToastHandler): () => void {
  boundHandler = handler;
  return () => {
    // Compared by identity, so if the same function is bound twice, either unbind clears it.
    if (boundHandler === handler) boundHandler = null;
  };
}

/**
 * Runs while `toast` is still being built; that works because only the returned function reads
 * `toast`, at call time.
 */
function ofKind(kind: ToastKind) {
  return (message: string, duration?: number) =>
    toast.show(duration === undefined ? { kind, message } : { kind, message, duration });
}

// Toasts raised while no host is drawn are dropped, not queued: they describe a moment that has passed.
export const toast = {
  show: (options: ToastOptions) => boundHandler?.(options),
  success: ofKind('success'),
  error: ofKind('error'),
  info: ofKind('info'),
  warning: ofKind('warning'),
};

const DEFAULT_DURATION = 3000;
/**
 * How far below its resting place the card starts and ends, in layout points.
 */
const HIDDEN_OFFSET = 80;
const ENTER_MS = 240;
const EXIT_MS = 200;
const MOTION = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * `tint` is a function so that the colours are taken from the current theme at each draw.
 */
type KindLook = { icon: keyof typeof Ionicons.glyphMap; feedback?: () => void; tint: (c: ThemeTokens) => { border: string; icon: string } };

const KIND_LOOKS: Record<ToastKind, KindLook> = {
  success: { icon: 'checkmark-circle', feedback: haptic.success, tint: () => ({ border: colors.moss, icon: colors.moss }) },
  error: { icon: 'alert-circle', feedback: haptic.error, tint: (c) => ({ border: c.danger, icon: c.danger }) },
  warning: { icon: 'warning', feedback: haptic.warning, tint: (c) => ({ border: c.warn, icon: c.warn }) },
  info: { icon: 'information-circle', tint: (c) => ({ border: c.border, icon: c.textSoft }) },
};

/**
 * Only builds the animation; the caller starts it. The parallel run reports finished only when
 * both parts complete, so stopping either one counts as cut short.
 */
function slide(offset: Animated.Value, opacity: Animated.Value, toOffset: number, toOpacity: number, duration: number) {
  return Animated.parallel([
    Animated.timing(offset, { toValue: toOffset, duration, easing: MOTION, useNativeDriver: true }),
    Animated.timing(opacity, { toValue: toOpacity, duration, useNativeDriver: true }),
  ]);
}

/** Draws the toasts of the bus, one at a time; the root layout places it once above the navigation stack. */
export function ToastHost() {
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Wrapped so that showing the same options again still counts as a new toast.
  const [current, setCurrent] = useState<{ options: ToastOptions } | null>(null);
  // Held in state for its lazy initialiser: one value is made per host and survives every render.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps this stable, so the binding effect below runs once per mount
  // rather than on each toast.
  const clearTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const unbind = bindToastHandler((options) => {
      // The old toast's timer must stop here, or it could start an exit while the new toast is
      // being set.
      clearTimer();
      setCurrent({ options });
    });
    return () => {
      unbind();
      clearTimer();
    };
  }, [clearTimer]);

  const dismiss = useCallback(
    (dismissed: { options: ToastOptions }) => {
      // After a tap the pending timer would otherwise start a second exit.
      clearTimer();
      // An exit cut short by a new toast or another dismissal reports unfinished and removes nothing.
      slide(offset, opacity, HIDDEN_OFFSET, 0, EXIT_MS).start(({ finished }) => {
        // Compares wrappers, not contents, so a newer toast with the same options stays.
        if (finished) setCurrent((shown) => (shown === dismissed ? null : shown));
      });
    },
    [clearTimer, offset, opacity],
  );

  useEffect(() => {
    if (!current) return;
    // The last toast may have left these values anywhere. Setting them also stops an exit still
    // running, which then reports unfinished.
    offset.setValue(HIDDEN_OFFSET);
    opacity.setValue(0);
    KIND_LOOKS[current.options.kind].feedback?.();
    slide(offset, opacity, 0, 1, ENTER_MS).start();
    // `??` replaces only a missing duration, so an explicit 0 stays 0 and starts no timer.
    const duration = current.options.duration ?? DEFAULT_DURATION;
    // The time includes the entrance: with 3000 the card is at rest for about 2760 ms before it
    // leaves.
    if (duration > 0) timer.current = setTimeout(() => dismiss(current), duration);
  }, [current, dismiss, offset, opacity]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!current) return null;
  const { kind, message, action } = current.options;
  const look = KIND_LOOKS[kind];
  const tint = look.tint(tokens);
  // The bottom gap is 88 plus the inset, with at least 12 for the inset: 34 gives 122, and 0 gives
  // 100.
  return (
    <Animated.View
      style={[styles.frame, { bottom: 88 + Math.max(insets.bottom, 12), opacity, transform: [{ translateY: offset }] }]}
    >
      <Pressable
        onPress={() => dismiss(current)}
        accessibilityRole="alert"
        accessibilityLabel={message}
        style={[styles.card, { borderColor: tint.border }]}
      >
        <Ionicons name={look.icon} size={20} color={tint.icon} style={styles.icon} />
        <Text style={styles.message} numberOfLines={3}>
          {message}
        </Text>
        {action ? (
          <Pressable
            onPress={() => {
              // A toast raised by this callback survives the dismissal that follows, because its
              // own effect resets the values and so cuts that exit short.
              action.onPress();
              dismiss(current);
            }}
            hitSlop={8}
            accessibilityRole="button"
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * `box-none` lets touches beside the card reach the screen below. Icon and action never shrink, so
 * a long message wraps in the width that is left.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    frame: { position: 'absolute', left: spacing.screenH, right: spacing.screenH, pointerEvents: 'box-none' },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: c.bg,
      borderRadius: radius.lg,
      borderWidth: 1,
      paddingVertical: 14,
      paddingHorizontal: 16,
      ...shadows.md,
    },
    icon: { flexShrink: 0 },
    message: { flex: 1, fontSize: fontSizes.smPlus, color: c.textPrimary, lineHeight: 18 },
    action: { flexShrink: 0, paddingHorizontal: 6, paddingVertical: 4 },
    actionLabel: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.accent },
  });
