/*
 * Shows the levels as a ladder of cards: finished ones with a tick, the next with progress bars,
 * later ones with a one-line summary of what they ask for. `JourneyLadder` reads level, counts and
 * badges from the level provider, derives each row's state with `levelRowState` and hands
 * everything down, so `LevelRow` and `LevelCardBadges` read no progress themselves. With the
 * environment view on, the same rows are grouped under stage headers. After mounting, the ladder
 * brings the next level into view once, if the host passes its scroll view, and reports that it
 * has settled in either case.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import type { Translate } from '@/i18n/locale-provider';
import { useT } from '@/i18n/use-t';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { colors, fontSizes, radius, shadows, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BADGES, type BadgeDef } from './badges';
import { BetaLevelCard } from './beta-level-card';
import { useLevel } from './level-provider';
import { getBadgesForLevel, getNextRequirements, LEVELS, STAGES, type LevelDef, type LevelRequirement, type RequirementCounts } from './levels';
import { StageGlyph } from './stage-glyph';

/**
 * Decides a row's icon and colours as well as its body: bars for `active`, a summary for `locked`,
 * neither for `done`.
 */
export type LevelRowState = 'done' | 'active' | 'locked';

/**
 * Compares with the current level, which itself counts as done. At current level 2, levels 0 to 2
 * are done, 3 is active and 4 is locked, so at most one level is active; at the top level none is.
 */
export function levelRowState(level: number, currentLevel: number): LevelRowState {
  if (level <= currentLevel) return 'done';
  return level === currentLevel + 1 ? 'active' : 'locked';
}

/**
 * Typed over all requirement types, so a new type without a text key fails to compile.
 */
const SUMMARY_KEYS: Record<LevelRequirement['type'], string> = {
  setup: 'levels.requirementSetup',
  bothSides: 'levels.requirementBothSides',
  items: 'levels.requirementItems',
  contacts: 'levels.requirementContacts',
  transactions: 'levels.requirementTransactions',
  partners: 'levels.requirementPartners',
};

/** What a locked level asks for, in one line. */
export function requirementSummary(t: Translate, requirements: readonly LevelRequirement[]): string {
  // The count is passed for every type, as 0 where a requirement has none. Items 5, contacts 3,
  // transactions 5 and both sides give "5 items · 3 contacts · 5 shared · Lent & borrowed", in the
  // order of the list.
  return requirements.map((requirement) => t(SUMMARY_KEYS[requirement.type], { count: requirement.count ?? 0 })).join(' · ');
}

/**
 * Everything is optional. Without a press handler the rows and badges still render but do nothing
 * when pressed, while a missing `onPressSeeAllBadges` removes its card altogether.
 */
type JourneyLadderProps = {
  scrollViewRef?: RefObject<ScrollView | null>;
  onScrolled?: () => void;
  onPressLevel?: (level: LevelDef) => void;
  onPressBadge?: (badge: BadgeDef) => void;
  onPressSeeAllBadges?: () => void;
};

/** Every level, done, next or still locked, with the way to the next one and each level's badges. */
export function JourneyLadder({ scrollViewRef, onScrolled, onPressLevel, onPressBadge, onPressSeeAllBadges }: JourneyLadderProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { currentLevel, counts, hasAvatar, badges } = useLevel();
  const environment = useEnvironmentFeature().enabled;
  // A set, because each badge bubble asks whether its id is among the earned ones.
  const earnedIds = useMemo(() => new Set(badges), [badges]);
  // Joins the avatar flag to the counts, since progress is worked out from both. The memo keeps
  // the object the same until one of them changes.
  const requirementCounts = useMemo<RequirementCounts>(() => ({ ...counts, hasAvatar }), [counts, hasAvatar]);
  // Capped at the last entry, which relies on `LEVELS` being in ascending order. With 4 as the
  // highest level, a user at level 4 would otherwise get target 5, no row would carry the ref and
  // nothing would be scrolled to.
  const targetLevel = Math.min(currentLevel + 1, LEVELS[LEVELS.length - 1].level);
  const targetRow = useRef<View>(null);
  // A ref and not state: it outlasts re-runs of the effect, and setting it causes no render.
  const scrolled = useRef(false);
  // Holds the newest callback, so the scroll effect need not depend on it. Otherwise a host
  // passing an inline function would restart that effect on each render and cancel the frame it is
  // waiting for.
  const latestOnScrolled = useRef(onScrolled);
  useEffect(() => {
    latestOnScrolled.current = onScrolled;
  }, [onScrolled]);

  // Once per ladder: the next level's row is brought to the middle of the host's scroll view.
  useEffect(() => {
    if (scrolled.current) return;
    // Each way out of the effect ends here, with or without scrolling, so a host that waits for
    // `onScrolled` is told in both cases.
    const done = () => {
      scrolled.current = true;
      latestOnScrolled.current?.();
    };
    const scrollView = scrollViewRef?.current;
    // Refs are attached before effects run, so a missing one here means that there is no host to
    // scroll or no row to scroll to.
    if (!scrollView || !targetRow.current) return done();
    // Waits a frame before measuring, to give the rows time to be laid out.
    const frame = requestAnimationFrame(() => {
      const row = targetRow.current;
      const host = scrollView.getNativeScrollRef();
      // Asked again because the row or the host may have gone since the frame was requested.
      if (!row || !host) return done();
      host.measureInWindow((_x, viewTop, _w, viewHeight) => {
        row.measureInWindow((_rx, rowTop, _rw, rowHeight) => {
          // The space to leave above the row. A view of 600 and a row of 100 give 250; a row
          // taller than the view gives 0, so that its top is shown and not its middle.
          const centring = viewHeight > rowHeight ? (viewHeight - rowHeight) / 2 : 0;
          // Turns window positions into a scroll offset, which holds while the scroll view is
          // still at 0. With the view at 100, the row at 900 and a centring of 250 the offset is
          // 550. A row near the start would give a negative number, hence the floor of 0.
          scrollView.scrollTo({ y: Math.max(0, rowTop - viewTop - centring), animated: false });
          done();
        });
      });
    });
    // Drops a frame that is still waiting when the ladder unmounts or the host's ref changes.
    return () => cancelAnimationFrame(frame);
  }, [scrollViewRef]);

  // Used by both layouts below, so rows look the same with and without stages. Only the target
  // level's wrapper carries the ref, and `collapsable={false}` keeps that plain wrapper as a
  // native view on Android, where it could otherwise be flattened away and not be measured.
  const row = (entry: LevelDef) => (
    <View key={entry.level} ref={entry.level === targetLevel ? targetRow : undefined} collapsable={false}>
      <LevelRow
        entry={entry}
        state={levelRowState(entry.level, currentLevel)}
        unlockLabel={t(`levels.level${entry.level}.label`)}
        counts={requirementCounts}
        earnedIds={earnedIds}
        onPressLevel={onPressLevel}
        onPressBadge={onPressBadge}
      />
    </View>
  );

  return (
    <View style={styles.ladder}>
      <Text style={styles.sectionLabel}>{t('journey.sectionLabel')}</Text>
      <BetaLevelCard />
      {environment
        ? STAGES.map((stage) => {
            // Levels find their stage by id, so a level whose stage is not in `STAGES` would be
            // missing from this view while still showing in the plain list.
            const entries = LEVELS.filter((entry) => entry.stage === stage.id);
            // A stage without levels gets no header either.
            if (entries.length === 0) return null;
            // Ahead means not yet reached: at level 2 a stage with `minLevel` 2 is shown in full
            // and one starting at 3 is dimmed.
            const ahead = currentLevel < stage.minLevel;
            return (
              <View key={stage.id} style={styles.stage}>
                {/* a stage ahead recedes by its glyph; its texts take the soft colour alone, which stays readable */}
                <View testID={`stage-${stage.id}`} style={styles.stageHeader}>
                  <View testID={`stage-glyph-${stage.id}`} style={ahead && styles.dimmed}>
                    <StageGlyph stage={stage} size={16} />
                  </View>
                  <Text style={[styles.stageName, ahead && styles.soft]}>{t(`stages.${stage.id}`)}</Text>
                  <Text style={[styles.stageRange, ahead && styles.soft]}>{t('journey.stageRange', { level: stage.minLevel })}</Text>
                </View>
                {entries.map(row)}
              </View>
            );
          })
        : LEVELS.map(row)}
      <TeaserLevelCard />
      {onPressSeeAllBadges ? (
        <Pressable accessibilityRole="button" onPress={onPressSeeAllBadges} style={({ pressed }) => [styles.card, styles.seeAll, pressed && pressFeedback.soft]}>
          <Ionicons name="ribbon-outline" size={20} color={tokens.accent} />
          <Text style={styles.seeAllText}>{t('profile.seeAllBadges')}</Text>
          <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `unlockLabel` arrives translated, and `counts` already includes the avatar flag.
 */
type LevelRowProps = {
  entry: LevelDef;
  state: LevelRowState;
  unlockLabel: string;
  counts: RequirementCounts;
  earnedIds: ReadonlySet<string>;
  onPressLevel?: (level: LevelDef) => void;
  onPressBadge?: (badge: BadgeDef) => void;
};

/**
 * One level's card. The head is always shown; what follows depends on the state, and the badges
 * stand below the pressable part in all three states.
 */
export function LevelRow({ entry, state, unlockLabel, counts, earnedIds, onPressLevel, onPressBadge }: LevelRowProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const locked = state === 'locked';
  // A level without requirements shows neither bars nor a summary. For the active level, each
  // requirement axis gets a line whose first `filled` segments are coloured: in accent while under
  // way, in the done colour once the axis is complete. With 3 of 5 filled, segments 0 to 2 are
  // accent and 3 and 4 take the border colour. An axis with 0 segments shows its name alone.
  const hasRequirements = entry.requirements.length > 0;
  // The badges are buttons of their own beside the level's, never inside it, so each is reached on its own.
  return (
    <View style={[styles.card, state === 'active' && styles.active]}>
      <Pressable accessibilityRole="button" onPress={() => onPressLevel?.(entry)} style={({ pressed }) => [styles.rowBody, pressed && styles.pressedRow]}>
        <View style={styles.rowHead}>
          <View style={[styles.stateIcon, state === 'done' ? styles.iconDone : state === 'active' ? styles.iconActive : styles.iconLocked]}>
            {state === 'done' ? <Ionicons name="checkmark" size={13} color={tokens.textOnAccent} /> : null}
            {state === 'active' ? <View style={styles.activeDot} /> : null}
            {locked ? <Ionicons name="lock-closed" size={11} color={tokens.textSoft} /> : null}
          </View>
          <Text style={[styles.levelNum, locked && styles.soft]}>{t('journey.levelNum', { level: entry.level })}</Text>
          <Text numberOfLines={1} style={[styles.unlockLabel, locked && styles.soft]}>
            {unlockLabel}
          </Text>
        </View>
        {state === 'active' && hasRequirements
          ? getNextRequirements(entry.requirements, counts).map((progress) => (
              <View key={progress.axis} style={styles.progressLine}>
                <Text style={styles.axis}>{t(`recognition.bars.${progress.axis}`)}</Text>
                {progress.segments > 0 ? (
                  <View style={styles.segments}>
                    {Array.from({ length: progress.segments }, (_, i) => (
                      <View
                        key={i}
                        testID="segment"
                        style={[styles.segment, { backgroundColor: i < progress.filled ? (progress.done ? tokens.ok : tokens.accent) : tokens.borderStrong }]}
                      />
                    ))}
                  </View>
                ) : null}
              </View>
            ))
          : null}
        {locked && hasRequirements ? <Text style={styles.summary}>{requirementSummary(t, entry.requirements)}</Text> : null}
      </Pressable>
      <LevelCardBadges level={entry.level} earnedIds={earnedIds} onPressBadge={onPressBadge} />
    </View>
  );
}

/** Every badge a level shows, eco ones included, earned ones filled. */
export function LevelCardBadges({ level, earnedIds, onPressBadge }: { level: number; earnedIds: ReadonlySet<string>; onPressBadge?: (badge: BadgeDef) => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Keeps the order given for the level and drops an id that has no definition in `BADGES`; the
  // type guard tells the compiler that no undefined entries remain.
  const shown = getBadgesForLevel(level)
    .map((id) => BADGES.find((badge) => badge.id === id))
    .filter((badge): badge is BadgeDef => badge !== undefined);
  // Returns nothing instead of an empty row, which would still take up the card's gap.
  if (shown.length === 0) return null;
  return (
    <View style={styles.bubbles}>
      {shown.map((badge) => {
        // Changes the look only: a badge not yet earned can be pressed too and is handed to the
        // same callback.
        const earned = earnedIds.has(badge.id);
        return (
          <Pressable
            key={badge.id}
            accessibilityRole="button"
            accessibilityLabel={t(`badges.${badge.id}.name`)}
            hitSlop={4}
            onPress={() => onPressBadge?.(badge)}
            style={({ pressed }) => [styles.bubble, earned ? styles.bubbleEarned : styles.bubbleLocked, pressed && pressFeedback.firm]}
          >
            <Ionicons name={badge.icon} size={16} color={earned ? tokens.textOnAccent : tokens.textSoft} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Stands below the rows in both layouts and takes no props. It is not an entry of `LEVELS`, so it
 * has no state, no progress and no press.
 */
export function TeaserLevelCard() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, styles.teaser]}>
      <Text style={styles.teaserTitle}>{`\u2728 ${t('levels.level11.title')}`}</Text>
      <Text style={styles.summary}>{t('levels.level11.body')}</Text>
    </View>
  );
}

/**
 * Shared by the four components here. In the style arrays later entries win, so `active`, `teaser`
 * and `soft` must follow the base style whose colour they replace. The fixed `axis` width lets the
 * bars of all lines start at the same place, and the segments share the remaining width equally,
 * so a bar of 3 is as long as a bar of 5.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    ladder: { gap: spacing.md },
    sectionLabel: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    stage: { gap: spacing.sm },
    stageHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    dimmed: { opacity: 0.55 },
    stageName: { fontSize: fontSizes.base, fontWeight: '700', color: c.textPrimary },
    stageRange: { fontSize: fontSizes.sm, color: c.textSecondary },
    soft: { color: c.textSoft },
    card: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    active: { borderColor: c.accent, ...shadows.sm },
    rowBody: { gap: spacing.sm },
    pressedRow: { opacity: 0.75 },
    rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    stateIcon: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
    iconDone: { backgroundColor: c.ok },
    iconActive: { backgroundColor: c.accent },
    iconLocked: { backgroundColor: c.borderStrong, borderWidth: 1, borderColor: c.border },
    activeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.textOnAccent },
    levelNum: { fontSize: fontSizes.smPlus, fontWeight: '700', color: c.textPrimary },
    unlockLabel: { flex: 1, fontSize: fontSizes.smPlus, color: c.textSecondary },
    progressLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    axis: { width: 76, fontSize: fontSizes.sm, color: c.textSecondary },
    segments: { flex: 1, flexDirection: 'row', gap: 3 },
    segment: { flex: 1, height: 6, borderRadius: 3 },
    summary: { fontSize: fontSizes.sm, color: c.textSoft },
    bubbles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    bubble: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    bubbleEarned: { backgroundColor: colors.moss },
    bubbleLocked: { borderWidth: 1, borderColor: c.border },
    teaser: { opacity: 0.85, backgroundColor: c.surfaceMuted },
    teaserTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    seeAll: { flexDirection: 'row', alignItems: 'center' },
    seeAllText: { flex: 1, fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
  });
