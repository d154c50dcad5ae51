/*
 * Animates contacts around a hub in a cycle that repeats while `active` holds. The effect turns
 * each timed step from `networkCycleSteps` into a timer that starts animations or sets state.
 * Motion lives in `Animated` values, which change without a render; the ring, the dot's colour and
 * the counters live in `visit`. Cleanup stops timers and animations and leaves the picture
 * standing, and the next activation begins with a reset.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { Animated, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, useTheme } from '@/ui/theme';
import { networkCycleSteps, savingsAfterTrip } from './network-cycle';
import { CONTACTS, DOT_COLORS, EDGES, networkStyles as styles, nodePosition, ringPosition } from './network-geometry';

const EDGE_FADE_MS = 300;
/**
 * A trip takes 680 + 260 + 680 = 1620 ms. This must stay below the 1900 ms between trips: they
 * share one dot, and a late end would hide the dot and clear the ring of the next trip.
 */
const TRIP_LEG_MS = 680;
const TRIP_STAY_MS = 260;

/**
 * Both arrays run parallel to `CONTACTS` and `EDGES`, so one index serves all four.
 */
type NetworkValues = {
  contactScales: Animated.Value[];
  edgeOpacities: Animated.Value[];
  dotOpacity: Animated.Value;
  dotOffset: Animated.ValueXY;
  eurScale: Animated.Value;
  co2Scale: Animated.Value;
};

function createNetworkValues(): NetworkValues {
  return {
    contactScales: CONTACTS.map(() => new Animated.Value(0)),
    edgeOpacities: CONTACTS.map(() => new Animated.Value(0)),
    dotOpacity: new Animated.Value(0),
    dotOffset: new Animated.ValueXY({ x: 0, y: 0 }),
    eurScale: new Animated.Value(1),
    co2Scale: new Animated.Value(1),
  };
}

/**
 * `ringed` is the index of the contact being visited and null between trips; 0 is a real contact.
 */
type Visit = { ringed: number | null; dotColor: string; eur: number; co2: number };

const RESET_VISIT: Visit = { ringed: null, dotColor: DOT_COLORS[0], eur: 0, co2: 0 };

/**
 * The native driver handles transforms and opacity but not layout properties, so a value animated
 * here can't be bound to `left` or `width`.
 */
const timing = (value: Animated.Value | Animated.ValueXY, toValue: number | { x: number; y: number }, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: true });

/**
 * Ends at 1, the resting scale, so repeated pulses don't add up.
 */
const pulse = (scale: Animated.Value) =>
  Animated.sequence([timing(scale, 1.08, 120), Animated.spring(scale, { toValue: 1, friction: 5, useNativeDriver: true })]);

/** The third slide's circle: contacts join one by one, a dot visits each, and the shared savings grow. */
export function HeroLiveNetwork({ active = true }: { active?: boolean }) {
  const t = useT();
  const { tokens } = useTheme();
  // React calls the function for the initial state only. The values keep their identity, so
  // listing them as a dependency doesn't restart the cycle.
  const [values] = useState(createNetworkValues);
  const [visit, setVisit] = useState<Visit>(RESET_VISIT);

  useEffect(() => {
    if (!active) return;
    // The flag and both sets belong to this run of the effect; a later activation gets its own.
    let stopped = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const running = new Set<Animated.CompositeAnimation>();

    // A step or an animation end that comes after the stop changes nothing: the stage stays as it stood.
    const schedule = (at: number, step: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!stopped) step();
      }, at);
      timers.add(timer);
    };
    const run = (animation: Animated.CompositeAnimation, onEnd?: () => void) => {
      running.add(animation);
      animation.start(() => {
        // `start` also calls back when an animation is stopped early. Without the check below, a
        // cleanup in mid-trip would add the savings of an unfinished trip.
        running.delete(animation);
        if (!stopped) onEnd?.();
      });
    };

    const contactArrives = (index: number) => {
      run(
        Animated.parallel([
          Animated.spring(values.contactScales[index], { toValue: 1, friction: 6, useNativeDriver: true }),
          timing(values.edgeOpacities[index], 1, EDGE_FADE_MS),
        ]),
      );
    };
    const trip = (index: number) => {
      const { dx, dy } = EDGES[index];
      // Built on the shown state, so the counters keep the previous sums while the dot is out.
      setVisit((shown) => ({ ...shown, ringed: index, dotColor: DOT_COLORS[index % DOT_COLORS.length] }));
      // Back to the hub before the dot turns visible.
      values.dotOffset.setValue({ x: 0, y: 0 });
      values.dotOpacity.setValue(1);
      run(
        Animated.sequence([timing(values.dotOffset, { x: dx, y: dy }, TRIP_LEG_MS), Animated.delay(TRIP_STAY_MS), timing(values.dotOffset, { x: 0, y: 0 }, TRIP_LEG_MS)]),
        () => {
          values.dotOpacity.setValue(0);
          // These are totals, not increments: contact 1 gives 59 and 13 whatever was shown before.
          const { eur, co2 } = savingsAfterTrip(index);
          setVisit((shown) => ({ ...shown, ringed: null, eur, co2 }));
          run(Animated.parallel([pulse(values.eurScale), pulse(values.co2Scale)]));
        },
      );
    };
    const runCycle = () => {
      values.contactScales.forEach((scale) => scale.setValue(0));
      values.edgeOpacities.forEach((opacity) => opacity.setValue(0));
      values.dotOffset.setValue({ x: 0, y: 0 });
      values.dotOpacity.setValue(0);
      setVisit(RESET_VISIT);
      // All timers of a cycle are set at once, counted from this call. The restart comes last, so
      // the earlier timers have fired when it calls `runCycle` again.
      for (const step of networkCycleSteps()) {
        if (step.kind === 'contact') schedule(step.at, () => contactArrives(step.index));
        else if (step.kind === 'trip') schedule(step.at, () => trip(step.index));
        else schedule(step.at, runCycle);
      }
    };

    runCycle();
    return () => {
      // Must come before the stops below, since stopping an animation fires its end callback.
      stopped = true;
      timers.forEach(clearTimeout);
      running.forEach((animation) => animation.stop());
    };
  }, [active, values]);

  return (
    <View>
      <View style={styles.stage}>
        {EDGES.map((edge, index) => (
          <Animated.View
            key={`edge-${index}`}
            style={[
              styles.edge,
              {
                left: edge.left,
                top: edge.top,
                width: edge.len,
                backgroundColor: tokens.divider,
                opacity: values.edgeOpacities[index],
                transform: [{ rotate: edge.angle }],
              },
            ]}
          />
        ))}
        {CONTACTS.map((contact, index) => (
          <View key={`contact-${index}`}>
            {visit.ringed === index ? <View style={[styles.ring, ringPosition(contact)]} testID="network-ring" /> : null}
            <Animated.View
              testID={`network-contact-${index}`}
              style={[
                styles.node,
                nodePosition(contact),
                { backgroundColor: tokens.bg, borderColor: tokens.divider, transform: [{ scale: values.contactScales[index] }] },
              ]}
            >
              <Ionicons name="person" size={14} color={DOT_COLORS[index % DOT_COLORS.length]} />
            </Animated.View>
          </View>
        ))}
        <View style={styles.hub}>
          <Ionicons name="people-outline" size={20} color={colors.cream} />
        </View>
        <Animated.View
          style={[
            styles.dot,
            { backgroundColor: visit.dotColor, opacity: values.dotOpacity, transform: values.dotOffset.getTranslateTransform() },
          ]}
        />
      </View>
      <View style={styles.counters}>
        <Animated.View style={[styles.cell, { borderColor: tokens.divider, transform: [{ scale: values.eurScale }] }]}>
          <Text style={styles.value}>{`€${visit.eur}`}</Text>
          <Text style={[styles.label, { color: tokens.textSoft }]}>{t('onboarding.savedLabel')}</Text>
        </Animated.View>
        <Animated.View style={[styles.cell, { borderColor: tokens.divider, transform: [{ scale: values.co2Scale }] }]}>
          <Text style={styles.value}>{`${visit.co2} kg`}</Text>
          <Text style={[styles.label, { color: tokens.textSoft }]}>{t('onboarding.co2Label')}</Text>
        </Animated.View>
      </View>
    </View>
  );
}
