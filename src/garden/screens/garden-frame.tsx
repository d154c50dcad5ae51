/*
 * Lays out the screens around a garden: a guard page with a message, and the full page with glance
 * card, intro and scene. Both start with the same `BackBar` and take their styles from
 * `makeStyles`, built from the current theme's tokens. `GardenPage` passes the caller's garden
 * props on to `GardenArea`, adding the stage and background itself. `GardenArea` in turn waits for
 * the lazily loaded view and draws it, nothing, or a retry.
 */
import { Ionicons } from '@/ui/ionicons';
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StageDef, StageId } from '@/home/levels';
import type { TranslationKey } from '@/i18n/catalogue';
import { useT } from '@/i18n/use-t';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useGardenView } from './lazy-garden-view';
import type { GardenScreenProps } from '../view/garden-screen';
import { BackArrow } from '@/ui/controls/back-arrow';

/**
 * Typed as a full record, so a stage added to `StageId` fails to compile until it has a name here.
 */
const STAGE_NAMES: Record<StageId, TranslationKey> = {
  seedling: 'garden.stage.seedling',
  sapling: 'garden.stage.sapling',
  tree: 'garden.stage.tree',
  grove: 'garden.stage.grove',
  forest: 'garden.stage.forest',
};

/**
 * `Stack.Screen` draws nothing here; it sets options on the route that renders it. Because the
 * guard uses this bar too, the swipe is off there as well and the arrow is the way back on screen.
 */
function BackBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <>
      {/* a sideways swipe would turn the garden; it must not take the screen away */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <TopBar
        center
        title={title}
        left={
          <BackArrow onPress={onBack} />
        }
      />
    </>
  );
}

/** What a garden route shows when the garden is off or missing. */
export function GardenGuard({ title, message, onBack }: { title: string; message: string; onBack: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.page}>
      <BackBar title={title} onBack={onBack} />
      <View style={styles.guard}>
        <Ionicons name="leaf-outline" size={32} color={tokens.textSecondary} />
        <Text style={styles.guardText}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * Both texts are held to one line, and their column takes the width the badge leaves, so a long
 * title is cut off instead of making the card taller.
 */
export function GardenGlanceCard({ emoji, title, stats }: { emoji: string; title: string; stats: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.glance}>
      <View style={styles.badge}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.glanceText}>
        <Text numberOfLines={1} style={styles.glanceTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.glanceStats}>
          {stats}
        </Text>
      </View>
    </View>
  );
}

/** The garden view once its chunk is there; the area stays empty until then, and offers a retry if it never came. */
function GardenArea(props: GardenScreenProps) {
  // Renamed because `View` is already React Native's component in this module.
  const { View: GardenView, failed, retry } = useGardenView();
  // The failure is checked first; otherwise a load that failed without giving a view would look
  // like one still under way, an empty area with no retry.
  if (failed) return <LoadFailedState fill onRetry={retry} />;
  return GardenView ? <GardenView {...props} /> : null;
}

type GardenPageProps = {
  title: string;
  onBack: () => void;
  /** The garden owner's stage, which the glance card names and the ground shows. */
  stage: StageDef;
  /** The three figures of the glance card. */
  stats: readonly string[];
  intro: string;
  /**
   * The two omitted props are set by the page. Stage comes from the same `StageDef` as the glance
   * card, so the card and the ground cannot disagree.
   */
  garden: Omit<GardenScreenProps, 'stage' | 'backgroundColor'>;
  children?: ReactNode;
};

/** The layout both garden routes share: top bar, glance card, intro and the garden filling the rest. */
export function GardenPage({ title, onBack, stage, stats, intro, garden, children }: GardenPageProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The figures are joined into one text, as in `shared 0×  ·  0 contacts  ·  0 plants`. The
  // garden receives the stage's `minLevel`, not the owner's level, so all levels within a stage
  // give the same ground. Children come last, which draws a sheet above the garden where the two
  // overlap.
  return (
    <View style={styles.page}>
      <BackBar title={title} onBack={onBack} />
      <View style={styles.head}>
        <GardenGlanceCard emoji={stage.emoji} title={t(STAGE_NAMES[stage.id])} stats={stats.join('  ·  ')} />
        <Text style={styles.intro}>{intro}</Text>
      </View>
      <View style={styles.area}>
        <GardenArea {...garden} stage={stage.minLevel} backgroundColor={tokens.surface} />
      </View>
      {children}
    </View>
  );
}

/**
 * A function of the tokens, so that the colours follow the theme. `page` and `area` both need
 * `flex: 1`: the first fills the screen, the second takes the height left under the head, and
 * without it the garden would have no height of its own to fill. The badge's radius is half its
 * side, 19 of 38, which makes it a circle.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    guard: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
    guardText: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    head: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.md, gap: spacing.sm },
    glance: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.surfaceRaised, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: c.okSoft },
    emoji: { fontSize: 20 },
    glanceText: { flex: 1 },
    glanceTitle: { fontSize: fontSizes.base, fontWeight: '700', color: c.textPrimary },
    glanceStats: { fontSize: fontSizes.sm, color: c.textSecondary },
    intro: { fontSize: fontSizes.sm, color: c.textSecondary },
    area: { flex: 1 },
  });
