/*
 * Draws the beta checklist as a collapsible card and, once every step is done, a thank-you modal
 * with falling confetti. The steps and counts come from useBetaChecklist; the card adds only
 * whether it is open and whether it is celebrating. When the last step is done the card closes
 * during render, and an effect then asks the device whether the celebration was already seen
 * before showing and recording it. The modal and its confetti run their own animations, started on
 * showing and stopped on hiding.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { haptic } from '@/ui/haptics';
import { Scrim } from '@/ui/overlays/scrim';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { hasSeenBetaComplete, markBetaCompleteSeen } from './beta-checklist';
import { useBetaChecklist } from './use-beta-checklist';
import { OverlayModal } from '@/ui/overlays/overlay-modal';

/** The beta checklist at the head of the journey ladder; it closes itself once every step is done. */
export function BetaLevelCard() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const userId = useAuth().user?.id ?? null;
  const { sections, doneCount, total, completeSeen } = useBetaChecklist();
  // Starts open, so a card whose steps are already complete on the first render is closed by the
  // check below before it is shown.
  const [open, setOpen] = useState(true);
  const [celebrating, setCelebrating] = useState(false);
  // Without the total > 0 test an empty checklist would count as finished, since 0 === 0. A
  // signed-out user never counts as done either.
  const allDone = total > 0 && doneCount === total && userId !== null;
  // the card closes itself each time the last step is done; a tap may open it again afterwards
  const [closedForDone, setClosedForDone] = useState(false);
  // State is set during render on purpose: React renders again at once, so the open list does not
  // flash first. The comparison stops this from looping. Going from 25 to 26 of 26 sets the flag
  // and closes the card; falling back to 25 clears the flag but leaves open as it is, so the next
  // completion closes the card again.
  if (allDone !== closedForDone) {
    setClosedForDone(allDone);
    if (allDone) setOpen(false);
  }

  useEffect(() => {
    // completeSeen is the quick way out; the device flag read below covers a profile that does not
    // say so yet.
    if (!allDone || !userId || completeSeen) return;
    // The device read is asynchronous. If the user changes or the card unmounts meanwhile, the
    // cleanup clears this flag and the late answer is dropped.
    let current = true;
    void hasSeenBetaComplete(userId)
      .then((seen) => {
        if (seen || !current) return;
        // celebrating is a state of its own, so the modal stays up when recording turns
        // completeSeen true and this effect runs again. A failed write is swallowed and does not
        // take the modal away; a failed read means no celebration this time.
        setCelebrating(true);
        void markBetaCompleteSeen(userId).catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [allDone, userId, completeSeen]);

  // The modal sits outside the open branch because the card has just closed itself when the
  // celebration starts. Inside the branch it would never be seen at that moment.
  return (
    <View style={styles.card} testID="beta-level-card">
      <Pressable accessibilityRole="button" aria-expanded={open} onPress={() => setOpen((was) => !was)} style={styles.header}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>BETA</Text>
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>{t('activation.betaTitle')}</Text>
          <Text style={styles.progress}>{t('activation.progress', { done: doneCount, total })}</Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={tokens.textSoft} />
      </Pressable>
      {open
        ? sections.map((section) => (
            <View key={section.id} style={styles.section}>
              <View style={styles.sectionHead}>
                <Ionicons name={section.icon} size={14} color={tokens.textSecondary} />
                <Text style={styles.sectionLabel}>{t(`activation.sections.${section.id}`)}</Text>
              </View>
              {section.steps.map((step) => (
                <View
                  key={step.id}
                  style={styles.step}
                  testID={`beta-step-${step.id}`}
                  // a step is ticked by doing it elsewhere: a checkbox that reads its state, never a stop of the Tab key
                  accessible
                  accessibilityRole="checkbox"
                  aria-checked={step.done}
                  focusable={false}
                >
                  <Ionicons
                    name={step.done ? 'checkmark-circle' : 'ellipse-outline'}
                    size={18}
                    color={step.done ? tokens.ok : tokens.borderStrong}
                  />
                  <Text style={[styles.stepLabel, step.done && styles.stepDone]}>{t(`activation.steps.${step.id}`)}</Text>
                </View>
              ))}
            </View>
          ))
        : null}
      <BetaCompleteModal visible={celebrating} onClose={() => setCelebrating(false)} />
    </View>
  );
}

const CONFETTI = ['🎉', '✨', '🌱', '🌿', '⭐', '🍃', '💚'];
const PIECES = 24;
const FALL_MS = 1800;

/**
 * left is a fraction of the window width from 0 up to 1, extraMs is added to the base fall time,
 * and turn is in degrees, negative for the other direction.
 */
type Piece = { emoji: string; left: number; size: number; extraMs: number; turn: number };

function confettiPieces(): Piece[] {
  // The emojis go round in order: with seven of them, piece 7 starts again at the first. Sizes run
  // from 18 to just under 32, extra time stays below 600 ms, and each piece turns between one and
  // two full rounds, either way.
  return Array.from({ length: PIECES }, (_, i) => ({
    emoji: CONFETTI[i % CONFETTI.length],
    left: Math.random(),
    size: 18 + Math.random() * 14,
    extraMs: Math.random() * 600,
    turn: (360 + Math.random() * 360) * (Math.random() < 0.5 ? -1 : 1),
  }));
}

/** The thank-you once every beta step is done, over a burst of confetti. */
export function BetaCompleteModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The lazy initialiser keeps one animated value for the life of the component, so a re-render
  // does not restart the entrance.
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    haptic.success();
    // Both values go back to 0 on each showing; otherwise a second opening would begin at the end
    // state of the first and show no entrance.
    scale.setValue(0);
    opacity.setValue(0);
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, damping: 12, stiffness: 140, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: 220, easing: Easing.out(Easing.quad), useNativeDriver: true }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [visible, scale, opacity]);

  // Confetti is mounted only while visible, so every opening gets new random pieces and a fall
  // from the start.
  return (
    <OverlayModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.modalRoot}>
        <Scrim onPress={onClose} />
        {visible ? <Confetti /> : null}
        <Animated.View style={[styles.modalCard, { opacity, transform: [{ scale }] }]} testID="beta-complete-modal">
          <View style={[styles.disc, { backgroundColor: tokens.accent }]}>
            <Ionicons name="checkmark" size={44} color={tokens.textOnAccent} />
          </View>
          <Text style={styles.modalTitle}>{t('activation.complete.title')}</Text>
          <Text style={styles.modalBody}>{t('activation.complete.body')}</Text>
          <Btn full onPress={onClose}>
            {t('activation.complete.cta')}
          </Btn>
        </Animated.View>
      </View>
    </OverlayModal>
  );
}

function Confetti() {
  const { width } = useWindowDimensions();
  // The function itself is passed, not its result, so the random values are drawn once on mount.
  // Drawing them on each render would make the pieces jump.
  const [pieces] = useState(confettiPieces);
  // One value per piece, matched by index: fall[i] belongs to pieces[i] here, in the effect and in
  // the render.
  const [fall] = useState(() => pieces.map(() => new Animated.Value(0)));

  useEffect(() => {
    // Pieces start 35 ms apart, so the last of the 24 waits 23 * 35 = 805 ms. With the longest
    // fall of nearly 2400 ms the burst is over after about 3.2 seconds.
    const burst = Animated.parallel(
      pieces.map((piece, i) =>
        Animated.timing(fall[i], {
          toValue: 1,
          duration: FALL_MS + piece.extraMs,
          delay: i * 35,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: true,
        }),
      ),
    );
    burst.start();
    return () => burst.stop();
  }, [pieces, fall]);

  // The layer covers the whole modal, so it must let touches through; otherwise the scrim behind
  // it could not be pressed.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {pieces.map((piece, i) => {
        // the turn keeps its own pace, so it ends with the fall's base time while the fall runs on
        const turnShare = FALL_MS / (FALL_MS + piece.extraMs);
        // With extraMs at 600 the share would be 1800 / 2400 = 0.75: the piece has finished
        // turning three quarters of the way down and drops the rest without rotating. The repeated
        // last angle is what holds it still.
        return (
          <Animated.Text
            key={i}
            style={{
              position: 'absolute',
              top: -30,
              left: piece.left * width,
              fontSize: piece.size,
              transform: [
                { translateY: fall[i].interpolate({ inputRange: [0, 1], outputRange: [-30, 900] }) },
                {
                  rotate: fall[i].interpolate({
                    inputRange: [0, turnShare, 1],
                    outputRange: ['0deg', `${piece.turn}deg`, `${piece.turn}deg`],
                  }),
                },
              ],
            }}
          >
            {piece.emoji}
          </Animated.Text>
        );
      })}
    </View>
  );
}

/**
 * Shared by the card and the modal. The disc has no background here because the modal adds the
 * accent colour inline.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { gap: spacing.md, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.pill, borderWidth: 1, borderColor: c.accent },
    pillText: { fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 1, color: c.accent },
    headText: { flex: 1 },
    title: { fontSize: fontSizes.base, fontWeight: '700', color: c.textPrimary },
    progress: { fontSize: fontSizes.sm, color: c.textSecondary },
    section: { gap: spacing.xs },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    sectionLabel: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingLeft: spacing.xs },
    stepLabel: { flex: 1, fontSize: fontSizes.smPlus, color: c.textPrimary },
    stepDone: { color: c.textSoft, textDecorationLine: 'line-through' },
    modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
    modalCard: { width: '100%', maxWidth: 360, alignItems: 'center', gap: spacing.md, padding: spacing.xl, borderRadius: radius.xl, backgroundColor: c.bg },
    disc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
    modalTitle: { fontSize: fontSizes.lg, fontWeight: '700', textAlign: 'center', color: c.textPrimary },
    modalBody: { fontSize: fontSizes.base, textAlign: 'center', color: c.textSecondary },
  });
