/*
 * Draws the user's profile: a card that opens the preview, an optional garden card, an impact
 * strip and the badge ladder, with three sheets above them. The scroll content starts fully
 * transparent and stays so until the ladder calls `onScrolled`, so the ladder receives both the
 * scroll view's ref and the fade that reveals the content. Each sheet hangs on one piece of state,
 * which the ladder's callbacks fill and the sheet's `onClose` resets. The level data behind the
 * ladder and the strip is refreshed whenever the screen gains focus.
 */
import { Ionicons } from '@/ui/ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useProfile } from '@/account/use-profile';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useGardenFeature } from '@/garden/use-garden-feature';
import { BadgeGallerySheet } from '@/home/badge-gallery-sheet';
import type { BadgeDef } from '@/home/badges';
import { useMarkActivationSeen } from '@/home/beta-checklist';
import { JourneyLadder } from '@/home/journey-ladder';
import { LevelBadgeInfoSheet, type LevelBadgeInfoPayload } from '@/home/level-badge-info-sheet';
import { LevelDetailSheet } from '@/home/level-detail-sheet';
import { useLevel } from '@/home/level-provider';
import type { LevelDef } from '@/home/levels';
import { useT } from '@/i18n/use-t';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { colors, fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { RainbowName } from './rainbow-name';
import { StatsStrip, type StatCell } from '@/home/stats-strip';
import { formatStat } from './stat-format';

export function ProfileScreen() {
  return <ProfileMinimalist />;
}

export function ProfileMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const { profile, avatarUri } = useProfile();
  const { counts, ecoStats, refresh } = useLevel();
  const environment = useEnvironmentFeature().enabled;
  const garden = useGardenFeature().enabled;
  const markSeen = useMarkActivationSeen();
  // Handed down to the ladder, which sits inside this scroll view and has no other way here to
  // reach it.
  const scrollRef = useRef<ScrollView>(null);
  // Null while no level is chosen; closing the sheet puts null back, so pressing the same level
  // again is a fresh change of state.
  const [selectedLevel, setSelectedLevel] = useState<LevelDef | null>(null);
  const [galleryOpen, setGalleryOpen] = useState(false);
  // The payload is tagged with a `kind`; this screen fills it with badges, while pressed levels go
  // to `selectedLevel` and their own sheet.
  const [info, setInfo] = useState<LevelBadgeInfoPayload | null>(null);
  // The initialiser function runs on the first render only, so the same animated value lives as
  // long as the screen. A new value on a later render would start at 0 again and hide the content.
  const [contentOpacity] = useState(() => new Animated.Value(0));
  // A ref, not state: setting it must not cause a render, and the effect below has to see the new
  // value at once.
  const recognitionMarked = useRef(false);
  const bottomPad = useGlassScrollPad(40);

  // The callback must keep its identity between renders, because a changed one makes the focus
  // effect run again while the screen is still focused. With an inline function every render would
  // refresh, and a refresh that changes the level data would render again.
  useFocusEffect(
    useCallback(() => {
      // Called as a statement, so that its result is not returned: a focus effect takes a returned
      // value for its clean-up function.
      refresh();
    }, [refresh]),
  );

  // Reports once per mount that the user has been here. Only an explicit `false` gets through: an
  // unloaded profile gives undefined, and undefined, null and true all return early.
  useEffect(() => {
    if (profile?.seen_recognition !== false || recognitionMarked.current) return;
    // Set before the call, so that a further run of the effect finds it even while the profile
    // still says `false`, for example when `markSeen` has changed its identity.
    recognitionMarked.current = true;
    markSeen('seen_recognition');
  }, [profile?.seen_recognition, markSeen]);

  // Takes the content from 0 to 1 in 280 ms. A second call is harmless to the eye, as it animates
  // from 1 to 1. Without any call the impact strip and the ladder stay invisible although they are
  // laid out and can be touched.
  const fadeIn = useCallback(() => {
    Animated.timing(contentOpacity, { toValue: 1, duration: 280, easing: Easing.out(Easing.quad), useNativeDriver: true }).start();
  }, [contentOpacity]);

  // Used by the card and again by the name inside it, because the name is a pressable of its own
  // and a tap on it does not reach the card's handler. The cast switches off the route check, so
  // the compiler does not notice a mistyped path.
  const openPreview = () => router.push('/my-profile' as Href);
  // An empty name gets the dash as well as a missing one, hence `||` and not `??`. The avatar is
  // given the profile's own name instead, so it never takes the dash for a name.
  const name = profile?.display_name || '—';
  // With 3 lends and 2 borrows this is 5 and the third cell is labelled "3 · 2". At 0 the whole
  // impact block is left out, even with the environment feature on.
  const transactions = counts.lends + counts.borrows;
  // The first two cells bring a `format` that puts "~" and the unit around the number; the third
  // has none and leaves the display of its plain count to the strip.
  const impact: StatCell[] = [
    { key: 'co2', value: ecoStats.co2Kg, label: t('profile.co2Saved'), ghost: 'leaf', tint: colors.moss, format: (value) => `~${formatStat(value)} kg` },
    { key: 'money', value: ecoStats.moneySavedEur, label: t('profile.valueShared'), ghost: 'cash', tint: colors.ok, format: (value) => `~€${formatStat(value)}` },
    { key: 'tx', value: transactions, label: `${counts.lends} · ${counts.borrows}`, ghost: 'repeat', tint: colors.bordeaux },
  ];

  return (
    <View style={styles.page} testID="profile-screen">
      <TopBar
        big
        title={t('profile.title')}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('settings.title')} hitSlop={8} onPress={() => router.push('/settings')}>
            <Ionicons name="settings-outline" size={22} color={tokens.textPrimary} />
          </Pressable>
        }
      />
      <Pressable testID="profile-card" onPress={openPreview} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
        <Avatar size={60} name={profile?.display_name ?? undefined} uri={avatarUri} />
        <View style={styles.cardText}>
          <RainbowName text={name} baseStyle={styles.name} numberOfLines={1} onPress={openPreview} />
          {profile?.username ? <Text style={styles.handle}>@{profile.username}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
      </Pressable>
      {garden ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/garden')}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Ionicons name="leaf" size={24} color={colors.moss} />
          <View style={styles.cardText}>
            <Text style={styles.gardenLabel}>{t('garden.buttonLabel')}</Text>
            <Text numberOfLines={2} style={styles.gardenBody}>
              {t('garden.experimental.body')}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
        </Pressable>
      ) : null}
      <View style={styles.scrollArea}>
        <ScrollView ref={scrollRef} showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingBottom: bottomPad }]}>
          <Animated.View style={[styles.contentInner, { opacity: contentOpacity }]}>
            {environment && transactions > 0 ? (
              <View style={styles.impact} testID="impact-block">
                <Text style={styles.sectionLabel}>{t('profile.impactSection').toUpperCase()}</Text>
                <StatsStrip cells={impact} />
              </View>
            ) : null}
            <JourneyLadder
              scrollViewRef={scrollRef}
              onScrolled={fadeIn}
              onPressLevel={setSelectedLevel}
              onPressBadge={(badge: BadgeDef) => setInfo({ kind: 'badge', badge })}
              onPressSeeAllBadges={() => setGalleryOpen(true)}
            />
          </Animated.View>
        </ScrollView>
        <LinearGradient pointerEvents="none" colors={[tokens.surface, 'transparent']} style={styles.fade} />
      </View>
      <LevelDetailSheet level={selectedLevel} onClose={() => setSelectedLevel(null)} />
      <BadgeGallerySheet visible={galleryOpen} onClose={() => setGalleryOpen(false)} />
      <LevelBadgeInfoSheet payload={info} onClose={() => setInfo(null)} />
    </View>
  );
}

/**
 * `cardText` takes the free width and so pushes the chevron to the card's right edge. `fade` lies
 * over the top 36 points of `scrollArea`; it is placed absolutely and rendered after the scroll
 * view, so it covers content that scrolls under it, while its `pointerEvents` lets touches
 * through.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.screenH,
      marginBottom: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.bg,
    },
    pressed: { opacity: 0.8 },
    cardText: { flex: 1, gap: 2 },
    name: { fontFamily: typography.display, fontSize: fontSizes.lg, color: c.textPrimary },
    handle: { fontSize: fontSizes.sm, color: c.textSecondary },
    gardenLabel: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    gardenBody: { fontSize: fontSizes.sm, color: c.textSecondary },
    scrollArea: { flex: 1 },
    content: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md },
    contentInner: { gap: spacing.xl },
    impact: { gap: spacing.sm },
    sectionLabel: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    fade: { position: 'absolute', top: 0, left: 0, right: 0, height: 36 },
  });
