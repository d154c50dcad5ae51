/*
 * Shows two bottom sheets, one for reaching a level and one for earning badges, in a common frame.
 * Each sheet owns an animated offset that starts off screen, springs to 0 when there is something
 * to show and is driven back out on dismissal. The owner is told only after the exit has run, and
 * it hides the sheet by changing the props. The sheets keep no queue of their own: what they show
 * follows directly from the event or the badge ids passed in.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn, Divider } from '@/ui';
import { haptic } from '@/ui/haptics';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { getBadgeDef, type BadgeDef } from './badges';
import type { LevelUpEvent } from './level-provider';
import { FEATURE_LEVELS, getRequiredLevel } from './levels';
import { OverlayModal } from '@/ui/overlays/overlay-modal';

/**
 * Distance in layout units by which the panel is pushed down from its resting place at 0. It is
 * both the starting point and the target of the exit.
 */
const HIDDEN = 500;
const EXIT_MS = 260;
/**
 * Level 1 is absent, so a feature that needs level 1 gets the celebration card instead of the
 * unlock card.
 */
const LEVELS_WITH_UNLOCK_TEXTS = new Set([0, 2, 3, 4]);

/**
 * Springs from wherever the offset stands now, so a full entrance needs the offset to be at HIDDEN
 * beforehand.
 */
const springIn = (offset: Animated.Value) => Animated.spring(offset, { toValue: 0, tension: 70, friction: 13, useNativeDriver: true }).start();

/** The frame of both sheets: the overlay, the panel sliding up from below and its three small icons. */
function CelebrationFrame({
  visible,
  offset,
  icon,
  onDismiss,
  children,
}: {
  visible: boolean;
  /**
   * Owned by the sheet rather than the frame, because the sheet's entrance and exit both drive
   * this same value.
   */
  offset: Animated.Value;
  icon: 'sparkles' | 'star';
  onDismiss: () => void;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The modal's own animation is off since the offset does the sliding. The full-size pressable
  // comes before the panel and so lies beneath it: a press outside the panel dismisses, as does
  // the system's close request.
  return (
    <OverlayModal visible={visible} transparent animationType="none" onRequestClose={onDismiss}>
      <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.overlay} />
      <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]}>
        <View style={styles.handle} />
        <View style={styles.icons}>
          {[13, 18, 13].map((size, i) => (
            <Ionicons key={i} name={icon} size={size} color={tokens.warn} />
          ))}
        </View>
        {children}
      </Animated.View>
    </OverlayModal>
  );
}

/** Slides the panel out, then tells the owner, who hides the sheet. */
function useExit(offset: Animated.Value, onDismiss: () => void) {
  // onDismiss is called from the animation's callback, not at the press. Calling it directly would
  // let the owner remove the sheet before the 260 ms slide could be seen.
  return () => Animated.timing(offset, { toValue: HIDDEN, duration: EXIT_MS, useNativeDriver: true }).start(() => onDismiss());
}

/**
 * A null event hides the sheet. An emoji that is missing, null or empty leaves the stage label on
 * its own.
 */
type LevelUpToastProps = { event: LevelUpEvent | null; stageLabel: string; stageEmoji?: string | null; onDismiss: () => void };

export function LevelUpToast({ event, stageLabel, stageEmoji, onDismiss }: LevelUpToastProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const { tokens } = useTheme();
  const [offset] = useState(() => new Animated.Value(HIDDEN));
  // Only the presence of an event goes into the effect below; with the event object as a
  // dependency, every new object would vibrate again.
  const shown = event !== null;
  const exit = useExit(offset, onDismiss);

  // a new event straight after another neither vibrates nor slides in again
  useEffect(() => {
    if (!shown) return;
    haptic.success();
    springIn(offset);
  }, [shown, offset]);

  // The return has to stay below the hooks, which must run in the same order on every render.
  if (!event) return null;
  // The level the feature needs, which may differ from the level just reached. It can be 0, so the
  // next line compares with undefined instead of testing for truth.
  const n = event.feature ? FEATURE_LEVELS[event.feature] : undefined;
  const unlock = n !== undefined && LEVELS_WITH_UNLOCK_TEXTS.has(n);
  // Stays undefined without an unlock card, and that also removes the "try now" button further
  // down.
  const route = unlock && event.feature ? getRequiredLevel(event.feature).ctaRoute : undefined;
  // The two cards read their texts by different numbers: the unlock card by the feature's required
  // level, the celebration by the event's level. A feature that needs level 3 reads
  // levels.level3.label, while an event of level 2 without a feature reads
  // levelUp.celebration2.title.
  const card = unlock
    ? { caption: t('levelUp.newUnlock'), icon: 'gift-outline' as const, title: t(`levels.level${n}.label`), body: t(`levels.level${n}.description`) }
    : {
        caption: t('levelUp.celebration'),
        icon: 'leaf-outline' as const,
        title: t(`levelUp.celebration${event.level}.title`),
        body: t(`levelUp.celebration${event.level}.body`),
      };

  return (
    <CelebrationFrame visible offset={offset} icon="star" onDismiss={exit}>
      <View style={styles.levelDisc}>
        <Text style={styles.levelNumber}>{event.level}</Text>
      </View>
      <Text style={[styles.caption, styles.accentCaption]}>{t('levelUp.levelHeader', { level: event.level })}</Text>
      <Text style={styles.title}>{stageEmoji ? `${stageEmoji} ${stageLabel}` : stageLabel}</Text>
      <Divider tone="soft" style={styles.divider} />
      <View style={styles.card}>
        <Text style={[styles.caption, styles.mossCaption]}>{card.caption}</Text>
        <View style={styles.cardRow}>
          <View style={styles.cardTile}>
            <Ionicons name={card.icon} size={20} color={tokens.textOnAccent} />
          </View>
          <View style={styles.cardTexts}>
            <Text style={styles.cardTitle}>{card.title}</Text>
            <Text style={styles.body}>{card.body}</Text>
          </View>
        </View>
      </View>
      {route ? (
        <Btn
          size="lg"
          full
          onPress={() => {
            // The exit only starts here; the route is pushed straight away, so the panel slides
            // out while the navigation is already under way.
            exit();
            router.push(route);
          }}
        >
          {t('levelUp.tryNow')}
        </Btn>
      ) : null}
      <Pressable accessibilityRole="button" onPress={exit} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>{unlock ? t('levelUp.maybeLater') : t('common.done')}</Text>
      </Pressable>
    </CelebrationFrame>
  );
}

export function BadgeEarnedToast({ badgeIds, onDismiss }: { badgeIds: readonly string[]; onDismiss: () => void }) {
  const t = useT();
  const [offset] = useState(() => new Animated.Value(HIDDEN));
  const exit = useExit(offset, onDismiss);
  // Ids without a definition are dropped, and the type guard tells TypeScript that no undefined is
  // left.
  const badges = badgeIds.map(getBadgeDef).filter((badge): badge is BadgeDef => badge !== undefined);
  // Counts the ids as passed in, unknown ones included, while the layout below goes by the badges
  // that were found.
  const idCount = badgeIds.length;
  const hasBadges = badges.length > 0;
  // A ref, since remembering the count must not cause another render.
  const lastCount = useRef(0);

  // every further id slides the panel in afresh from below
  useEffect(() => {
    // When a second id joins the first, the count goes from 1 to 2 and the panel starts again from
    // below. A re-render with a new array of the same length leaves it where it is. While no badge
    // is known the count is not stored, so the first known one still brings the panel in.
    if (!hasBadges || idCount === lastCount.current) return;
    lastCount.current = idCount;
    offset.setValue(HIDDEN);
    springIn(offset);
  }, [hasBadges, idCount, offset]);

  if (!hasBadges) return null;
  // One badge gets the large solo layout and two or more the scrolling row; zero has already
  // returned above.
  return (
    <CelebrationFrame visible offset={offset} icon="sparkles" onDismiss={exit}>
      {badges.length === 1 ? <SoloLayout badge={badges[0]} /> : <BatchLayout badges={badges} />}
      <Btn size="lg" full onPress={exit}>
        {t('badgeEarned.awesome')}
      </Btn>
    </CelebrationFrame>
  );
}

/**
 * Builds its texts from the badge id, so each badge needs a name and a description under
 * badges.<id> in the translations. The medal's size is set inline because the batch layout draws
 * the same style smaller.
 */
export function SoloLayout({ badge }: { badge: BadgeDef }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <>
      <View style={[styles.medal, { width: 84, height: 84, borderRadius: 42 }]}>
        <Ionicons name={badge.icon} size={36} color={tokens.textOnAccent} />
      </View>
      <Text style={[styles.caption, styles.mossCaption]}>{t('badgeEarned.label')}</Text>
      <Text style={styles.title}>{t(`badges.${badge.id}.name`)}</Text>
      <Divider tone="soft" style={styles.divider} />
      <Text style={styles.body}>{t(`badges.${badge.id}.description`)}</Text>
    </>
  );
}

/**
 * Shows names only, without the descriptions of the solo layout. The row scrolls sideways, so many
 * badges do not make the panel taller. The badge id is the list key, so the ids have to differ
 * from one another.
 */
export function BatchLayout({ badges }: { badges: readonly BadgeDef[] }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <>
      <Text style={styles.title}>{t('badgeEarned.batchHeadline', { count: badges.length })}</Text>
      <Text style={styles.body}>{t('badgeEarned.batchSubtitle')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.batchRow}>
        {badges.map((badge) => (
          <View key={badge.id} style={styles.batchEntry}>
            <View style={[styles.medal, { width: 60, height: 60, borderRadius: 30 }]}>
              <Ionicons name={badge.icon} size={26} color={tokens.textOnAccent} />
            </View>
            <Text numberOfLines={2} style={styles.batchName}>
              {t(`badges.${badge.id}.name`)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * One style sheet for the frame and both sheets. The panel is pinned to the bottom edge, which
 * makes an offset of 0 its resting place and a positive one move it down. Medals and card tiles
 * take their moss colour from the fixed palette, not from the theme tokens passed in.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.overlay },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.xl,
      paddingTop: spacing.sm,
      paddingBottom: spacing.xl,
      backgroundColor: c.surface,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
    },
    handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: c.border, marginBottom: spacing.sm },
    icons: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
    levelDisc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', backgroundColor: c.accent },
    levelNumber: { fontSize: fontSizes['3xl'], fontWeight: '700', color: c.textOnAccent },
    caption: { fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 1.6 },
    accentCaption: { color: c.accent },
    mossCaption: { color: colors.moss },
    title: { fontSize: fontSizes['2xl'], fontWeight: '700', color: c.textPrimary, textAlign: 'center' },
    divider: { alignSelf: 'stretch' },
    body: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    card: { alignSelf: 'stretch', gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.surfaceMuted },
    cardRow: { flexDirection: 'row', gap: spacing.md },
    cardTile: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.moss },
    cardTexts: { flex: 1, gap: 2 },
    cardTitle: { fontSize: fontSizes.base, fontWeight: '700', color: c.textPrimary },
    medal: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.moss },
    batchRow: { gap: spacing.sm },
    batchEntry: { width: 86, alignItems: 'center', gap: 6 },
    batchName: { fontSize: fontSizes.sm, color: c.textPrimary, textAlign: 'center' },
    textButton: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
    textButtonLabel: { fontSize: fontSizes.base, fontWeight: '600', color: c.textSecondary },
  });
