/*
 * Draws a loan's progress as a column of icon nodes joined by lines, and exports the fading effect
 * it uses for an overdue stage. The status goes through resolveLendingStage, whose answer steers
 * everything below: terminalError swaps the column for a single row, reachedIndex splits the
 * stages into done, current and ahead, and overdue changes the current stage's colour and starts
 * the pulse. A status of 'completed' is checked here as well, since it marks even the last stage
 * as done.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { clayText, colors, fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { TransactionStatus } from '../transaction-status';
import { resolveLendingStage } from './lending-stage';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The order counts: a row's position is compared with reachedIndex, so moving or inserting an
 * entry shifts which stage shows as current. Each labelKey also serves as the React key and must
 * stay unique.
 */
const STAGES: readonly { labelKey: string; icon: IconName }[] = [
  { labelKey: 'lendingTimeline.requested', icon: 'paper-plane-outline' },
  { labelKey: 'lendingTimeline.approved', icon: 'thumbs-up-outline' },
  { labelKey: 'lendingTimeline.handed', icon: 'swap-horizontal-outline' },
  { labelKey: 'lendingTimeline.returned', icon: 'leaf-outline' },
];

/**
 * One direction of the fade; down and back up together take 1500 ms.
 */
const PULSE_HALF_MS = 750;

/** Fades a view down to `lowOpacity` and back while `active`; at full opacity again once it is not. */
export function usePulse(active: boolean, lowOpacity = 0.5): Animated.Value {
  // Made once by the lazy initialiser and kept for the component's life, so renders in between do
  // not restart the fade with a fresh value.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) return;
    const half = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_HALF_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([half(lowOpacity), half(1)]));
    pulse.start();
    // Runs when active turns false, when lowOpacity changes and on unmount. Stopping leaves the
    // value wherever the fade had got to, so without the reset a view could stay half faded.
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [active, lowOpacity, opacity]);
  return opacity;
}

/** A loan's four stages, top to bottom; an ended loan shows one row with its status instead. */
export function TransactionTimelineVertical({ status }: { status: TransactionStatus }) {
  const t = useT();
  const { tokens, mode } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const stage = resolveLendingStage(status);
  // Called before the early return below, because hooks must run in the same order on every
  // render, also for an ended loan.
  const pulse = usePulse(stage.overdue);

  if (stage.terminalError) {
    return (
      <View testID="timeline-ended" style={styles.terminalRow}>
        <Ionicons name="close-circle-outline" size={20} color={tokens.textSoft} />
        <Text style={styles.terminalLabel}>{t(`transaction.states.${status}`)}</Text>
      </View>
    );
  }

  const completed = status === 'completed';
  const stageColour = stage.overdue ? colors.bordeaux : colors.clay;
  // as text the clay cannot be read on the light grounds, nor the bordeaux on the dark ones
  const nowColour = stage.overdue ? (mode === 'dark' ? colors.bordeauxGlow : colors.bordeaux) : clayText(mode);
  return (
    <View style={styles.timeline} role="list">
      {STAGES.map(({ labelKey, icon }, index) => {
        // With reachedIndex 2 and a loan not completed, rows 0 and 1 are done, row 2 is current
        // and row 3 lies ahead. Once completed, all the rows are done and none is current, so the
        // "now" line disappears too.
        const done = completed || index < stage.reachedIndex;
        const current = !completed && index === stage.reachedIndex;
        // The last row has no connector below its node, so it does not grow either; the rows above
        // share the spare height and their lines stretch to fill it.
        const last = index === STAGES.length - 1;
        const nodeColours = done
          ? { backgroundColor: colors.moss, borderColor: colors.moss }
          : current
            ? { backgroundColor: stageColour, borderColor: stageColour }
            : { backgroundColor: tokens.surfaceRaised, borderColor: tokens.border };
        return (
          <View
            key={labelKey}
            testID={`timeline-stage-${index}`}
            role="listitem"
            aria-current={current ? 'step' : undefined}
            style={[styles.row, !last && styles.growingRow]}
          >
            <View style={styles.rail}>
              <Animated.View
                testID={`timeline-node-${index}`}
                style={[styles.node, current ? styles.nodeCurrent : styles.nodeOther, nodeColours, current && stage.overdue && { opacity: pulse }]}
              >
                <Ionicons name={icon} size={current ? 24 : 20} color={done || current ? colors.cream : tokens.textSoft} />
              </Animated.View>
              {!last ? <View style={[styles.connector, { backgroundColor: done ? colors.moss : tokens.border }]} /> : null}
            </View>
            <View style={styles.labels}>
              <Text
                numberOfLines={2}
                style={[styles.label, current ? styles.labelCurrent : styles.labelOther, !(done || current) && styles.labelAhead]}
              >
                {t(labelKey)}
              </Text>
              {current ? <Text style={[styles.now, { color: nowColour }]}>{t('transaction.focus.now')}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The rail is as wide as the current node (52), so the smaller 44 nodes sit centred on the same
 * axis and labels stay aligned whichever stage is current. Each node radius is half its size,
 * which makes a circle; change them together.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    timeline: { flexGrow: 1 },
    row: { flexDirection: 'row', gap: spacing.md },
    growingRow: { flexGrow: 1 },
    rail: { alignItems: 'center', width: 52 },
    node: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
    nodeCurrent: { width: 52, height: 52, borderRadius: 26 },
    nodeOther: { width: 44, height: 44, borderRadius: 22 },
    connector: { width: 2, flexGrow: 1, minHeight: 20 },
    labels: { flex: 1, paddingTop: spacing.md, gap: 2 },
    label: { color: c.textPrimary, fontSize: fontSizes.base },
    labelCurrent: { fontWeight: '700' },
    labelOther: { fontWeight: '500' },
    labelAhead: { color: c.textSoft },
    now: { fontSize: fontSizes.xxs, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
    terminalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    terminalLabel: { color: c.textSoft, fontSize: fontSizes.md, fontWeight: '600', letterSpacing: 0.4, textTransform: 'uppercase' },
  });
