/*
 * Plays a sample loan as a loop that runs until the unmount: an interval moves one index through
 * `LEND_STATES`, and the changing parts of the picture are derived from that index. The chip takes
 * its text and colours from the state, while each `TimelineStep` compares the index minus one with
 * its own position. No other state is kept, so chip and timeline can't drift apart.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { heroCard } from './hero-card';

/**
 * Six states of 1700 ms make a loop of 10.2 seconds; the waits in heroes.test.tsx are built on
 * this value.
 */
const LEND_STATE_INTERVAL_MS = 1700;

/**
 * `chipKey` is a translation key that is looked up at render, not the text itself.
 */
type LendState = { chipKey: string; chipBackground: string; chipText: string };

/** One loan from an available drill to its return; the current step of the timeline is the index minus one. */
const LEND_STATES: readonly LendState[] = [
  { chipKey: 'onboarding.lendStatusAvailable', chipBackground: colors.okSoft, chipText: colors.ok },
  { chipKey: 'onboarding.lendStatusRequested', chipBackground: colors.bordeauxWash, chipText: colors.bordeaux },
  { chipKey: 'onboarding.lendStatusApproved', chipBackground: colors.navyMist, chipText: colors.navy },
  { chipKey: 'onboarding.lendStatusLent', chipBackground: colors.mossSoft, chipText: '#41502F' },
  { chipKey: 'onboarding.lendStatusReturned', chipBackground: colors.okSoft, chipText: colors.ok },
  { chipKey: 'onboarding.lendStatusAvailable', chipBackground: colors.okSoft, chipText: colors.ok },
];

/**
 * A step's position here is compared with the state index minus one, so the order must follow
 * `LEND_STATES`: step 0 is current in state 1, step 3 in state 4. A step added here needs a state
 * there.
 */
const STEP_KEYS = [
  'onboarding.lendStepRequested',
  'onboarding.lendStepApproved',
  'onboarding.lendStepHandover',
  'onboarding.lendStepReturned',
] as const;

/** The lending card of the first slide; it runs whether or not its slide is shown. */
export function HeroLendLive(_props: { active?: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const [stateIndex, setStateIndex] = useState(0);

  useEffect(() => {
    // The updater form gets the latest index, which lets the effect run once with no dependencies;
    // `stateIndex` itself would stay 0 in this closure. The modulo takes index 5 back to 0.
    const timer = setInterval(() => setStateIndex((index) => (index + 1) % LEND_STATES.length), LEND_STATE_INTERVAL_MS);
    // Without this the interval would go on setting state after the unmount.
    return () => clearInterval(timer);
  }, []);

  const state = LEND_STATES[stateIndex];
  // State 0 gives -1, so every step is pending. State 3 gives 2: steps 0 and 1 are done and step 2
  // is current. State 5 gives 4, past the last step, so all are done.
  const currentStep = stateIndex - 1;
  return (
    <View style={styles.block}>
      <View style={styles.card}>
        <View style={styles.square}>
          <Ionicons name="construct-outline" size={24} color={colors.navy} />
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={1} style={styles.title}>
            {t('onboarding.lendTitle')}
          </Text>
          <Text numberOfLines={1} style={styles.meta}>
            {t('onboarding.lendWith')}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: state.chipBackground }]} testID="lend-chip">
          <Text style={[styles.chipText, { color: state.chipText }]}>{t(state.chipKey)}</Text>
        </View>
      </View>
      <View style={styles.timeline}>
        {STEP_KEYS.map((key, index) => (
          // earlier steps stand above later ones, so each connector passes under the dot above it
          <View key={key} style={{ zIndex: STEP_KEYS.length - index }}>
            <TimelineStep label={t(key)} index={index} currentStep={currentStep} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * These names are also style keys: `styles[look]` picks the dot's style, so renaming one means
 * renaming its style too.
 */
type StepLook = 'done' | 'current' | 'pending';

/**
 * The look is also exposed as the accessibility value, which is what the tests read. Step 0 draws
 * no connector, as no dot stands above it.
 */
function TimelineStep({ label, index, currentStep }: { label: string; index: number; currentStep: number }) {
  const styles = useThemedStyles(makeStyles);
  const look: StepLook = index < currentStep ? 'done' : index === currentStep ? 'current' : 'pending';
  // The current step counts as reached, so the connector leading to it is already coloured.
  const reached = look !== 'pending';
  return (
    <View style={styles.step} testID={`lend-step-${index}`} accessibilityValue={{ text: look }}>
      <View style={styles.rail}>
        {index > 0 ? <View style={[styles.connector, reached ? styles.connectorReached : styles.connectorPending]} /> : null}
        {look === 'current' ? <View style={styles.currentRing} /> : null}
        <View style={[styles.dot, styles[look]]}>{look === 'done' ? <View style={styles.tick} /> : null}</View>
      </View>
      <Text style={[styles.stepLabel, reached ? styles.stepLabelReached : styles.stepLabelPending]}>{label}</Text>
    </View>
  );
}

const DOT = 20;
/**
 * Reaches 4 points beyond the dot on each side and still fits the 30-point row.
 */
const CURRENT_RING = 28;
/**
 * Dots of 20 in rows of 30 leave gaps of 10. At 18 the connector fills the gap and runs 8 points
 * on beneath the dot above; its top is (30 - 20) / 2 - 18 = -13 within its own row.
 */
const CONNECTOR = 18;
/**
 * A one-line label is exactly this high: 7 points of padding above and below, and a line height of
 * 30 - 14 = 16.
 */
const STEP_ROW = 30;

/**
 * The tick is a box of 7 by 13 with only its right and bottom borders drawn, turned by 45 degrees.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    block: { width: 250 },
    card: heroCard(c),
    square: {
      width: 48,
      height: 48,
      borderRadius: radius.md,
      backgroundColor: `${colors.navy}14`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cardText: { flex: 1, minWidth: 0 },
    title: { fontSize: 15, fontWeight: '600', color: c.textPrimary },
    meta: { marginTop: 2, fontSize: 12, color: c.textSecondary },
    chip: { borderRadius: radius.pill, paddingHorizontal: 9, paddingVertical: 4 },
    chipText: { fontSize: 11, fontWeight: '600' },
    timeline: { marginTop: 14, paddingHorizontal: 8 },
    step: { flexDirection: 'row', alignItems: 'center' },
    rail: { width: 20, height: STEP_ROW, alignItems: 'center', justifyContent: 'center' },
    // from the top of its own dot up under the dot of the step above
    connector: { position: 'absolute', width: 2, height: CONNECTOR, top: (STEP_ROW - DOT) / 2 - CONNECTOR },
    connectorReached: { backgroundColor: colors.moss },
    connectorPending: { backgroundColor: c.divider },
    currentRing: {
      position: 'absolute',
      width: CURRENT_RING,
      height: CURRENT_RING,
      borderRadius: CURRENT_RING / 2,
      backgroundColor: 'rgba(27,42,78,0.12)',
    },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
    done: { backgroundColor: colors.ok, borderWidth: 1, borderColor: colors.ok },
    current: { backgroundColor: colors.navy },
    pending: { borderWidth: 2, borderColor: c.divider, backgroundColor: c.bg },
    tick: {
      width: 7,
      height: 13,
      marginTop: -3,
      borderRightWidth: 3,
      borderBottomWidth: 3,
      borderColor: '#FFFFFF',
      transform: [{ rotate: '45deg' }],
    },
    stepLabel: { marginLeft: 10, paddingVertical: 7, fontSize: 13, lineHeight: STEP_ROW - 14, fontWeight: '500' },
    stepLabelReached: { color: c.textPrimary },
    stepLabelPending: { color: c.textSoft },
  });
