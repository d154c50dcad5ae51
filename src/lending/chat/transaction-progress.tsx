/*
 * Draws a loan's status as a five-part bar with a caption. `configFor` maps the status to a step,
 * two colours and a pulse flag, and the component derives the rest from these: the colour of each
 * segment, the faded look of an ended request, and the pulsing opacity of the current step. The
 * caption and the screen-reader label share one translated state name, so they can't disagree
 * about the state.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { usePulse } from '../status-card/transaction-timeline-vertical';
import type { TransactionStatus } from '../transaction-status';

/**
 * Sets the number of segments drawn as well as the total named in the caption and the label. The
 * step numbers in `CONFIGS` must stay between 1 and this value.
 */
export const PROGRESS_STEPS = 5;

type PaletteColour = keyof typeof colors;

/** Where a status stands on the five steps, the colours of the steps behind it and of its own, and whether it pulses. */
export type ProgressConfig = { step: number; fill: PaletteColour; active: PaletteColour; pulses: boolean };

/**
 * Typed as a full record, so a status added to `TransactionStatus` won't compile until it has a
 * place here. Statuses may share a step: `lent` and `overdue` both stand on 3 and differ in colour
 * and pulse.
 */
const CONFIGS: Record<TransactionStatus, ProgressConfig> = {
  request_pending: { step: 1, fill: 'bordeauxSoft', active: 'bordeauxSoft', pulses: false },
  approved: { step: 2, fill: 'navy', active: 'navy', pulses: false },
  pickup_pending: { step: 2, fill: 'navy', active: 'navy', pulses: false },
  lent: { step: 3, fill: 'navy', active: 'bordeaux', pulses: false },
  overdue: { step: 3, fill: 'navy', active: 'warn', pulses: true },
  return_pending: { step: 4, fill: 'navy', active: 'moss', pulses: false },
  completed: { step: 5, fill: 'moss', active: 'moss', pulses: false },
  declined: { step: 1, fill: 'mute', active: 'mute', pulses: false },
  cancelled: { step: 1, fill: 'mute', active: 'mute', pulses: false },
};

/** A status the app does not know yet stands at the start, muted, like one that went nowhere. */
const UNKNOWN: ProgressConfig = CONFIGS.cancelled;

/**
 * A status from the server can be a string that the type doesn't list. Indexing alone would then
 * give undefined and break the destructuring in the component, and a name such as "toString" would
 * find an inherited member. `Object.hasOwn` rules out both.
 */
export function configFor(status: TransactionStatus): ProgressConfig {
  return Object.hasOwn(CONFIGS, status) ? CONFIGS[status] : UNKNOWN;
}

/**
 * An unknown status borrows the muted colours of `cancelled` but doesn't count as ended, so it
 * keeps the "step 1 of 5" caption and its later segments aren't faded.
 */
function isEnded(status: TransactionStatus): boolean {
  return status === 'declined' || status === 'cancelled';
}

const ENDED_FADE = 0.4;
const PULSE_LOW = 0.6;

/** The loan's five steps as one bar; an ended request shows only its first step. */
export function TransactionProgress({ status }: { status: TransactionStatus }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { step, fill, active, pulses } = configFor(status);
  // The hook runs for every status and is switched by its first argument, since a hook may not be
  // called conditionally.
  const pulse = usePulse(pulses, PULSE_LOW);
  const ended = isEnded(status);
  const stateLabel = t(`transaction.states.${status}`);
  const caption = ended ? stateLabel : t('transaction.progress.stepOfTotal', { step, total: PROGRESS_STEPS, label: stateLabel });

  // For `lent`, at step 3, segments 1 and 2 take `fill` (navy), segment 3 takes `active`
  // (bordeaux), and 4 and 5 take the theme's border colour. At step 1 no segment lies behind, so
  // `fill` doesn't show.
  const segmentColour = (segment: number): string => {
    if (status === 'completed' || segment < step) return colors[fill];
    return segment === step ? colors[active] : tokens.border;
  };

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      // an English text in every language, like the other fixed screen-reader texts of the thread
      accessibilityLabel={`Transaction step ${step} of ${PROGRESS_STEPS}: ${stateLabel}`}
      style={styles.wrap}
    >
      <Text numberOfLines={1} style={styles.caption}>
        {caption}
      </Text>
      <View style={styles.segments}>
        {Array.from({ length: PROGRESS_STEPS }, (_, index) => {
          // Counted from 1 to match `step`. In the style list below a later entry wins, but the
          // two opacities don't meet: no ended status in `CONFIGS` pulses.
          const segment = index + 1;
          return (
            <Animated.View
              key={segment}
              testID={`progress-segment-${segment}`}
              style={[
                styles.segment,
                { backgroundColor: segmentColour(segment) },
                ended && segment > 1 && { opacity: ENDED_FADE },
                pulses && segment === step && { opacity: pulse },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Only the caption's colour depends on the theme here; the segment colours are set inline because
 * they change with the status.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    wrap: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: 6 },
    caption: { color: c.textSecondary, fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.6, textTransform: 'uppercase' },
    segments: { flexDirection: 'row', gap: 4 },
    segment: { flex: 1, height: 6, borderRadius: 3 },
  });
