/*
 * Shows the signed-in user their profile in the public layout: avatar, level pill, name, handle,
 * bio, badges and counters, with a button to the editor. Profile data comes from useProfile and
 * counts, level and badge ids from useLevel; the component only derives labels and cells from
 * them. Its own state is limited to which overlay is open. The overlays are mounted beside the
 * scroll view and driven by that state, so a press sets a value and the overlay's onClose resets
 * it.
 */
import { useRouter, type Href } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useProfile } from '@/account/use-profile';
import { useNavigationBack } from '@/core/use-navigation-back';
import { BadgeGallerySheet } from '@/home/badge-gallery-sheet';
import { BADGES } from '@/home/badges';
import { LevelBadgeInfoSheet, type LevelBadgeInfoPayload } from '@/home/level-badge-info-sheet';
import { useLevel } from '@/home/level-provider';
import { getLevelDef } from '@/home/levels';
import { useLevelDisplay } from '@/home/use-level-display';
import { formatMemberSince } from '@/i18n/format';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { AvatarLightbox, ContactBadgesRow } from '@/people/contact-profile/contact-hero';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { colors, fontSizes, radius, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { StatsStrip, type StatCell } from '@/home/stats-strip';
import { BackArrow } from '@/ui/controls/back-arrow';

export function MyProfileScreen() {
  return <MyProfileMinimalist />;
}

/** The own profile as other users see it. */
export function MyProfileMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const back = useNavigationBack('/(app)/profile');
  const { locale } = useLocale();
  const { profile, avatarUri } = useProfile();
  const { counts, currentLevel, stage, badges } = useLevel();
  const { emoji, stageName } = useLevelDisplay();
  // The two flags and the info payload are independent of each other; nothing here closes one
  // overlay when another opens.
  const [viewerOpen, setViewerOpen] = useState(false);
  const [galleryOpen, setGalleryOpen] = useState(false);
  // One sheet serves both the level pill and the badges, told apart by the payload's kind; null
  // means closed.
  const [info, setInfo] = useState<LevelBadgeInfoPayload | null>(null);
  // Filtering BADGES rather than mapping the earned ids keeps the catalogue's order and drops ids
  // the catalogue does not know. An earned list of [third, first] is shown as first, third.
  const earned = useMemo(() => BADGES.filter((badge) => badges.includes(badge.id)), [badges]);

  // The || turns an empty name into a dash as well as a null one or a profile not loaded yet. The
  // Avatar gets the raw name instead, so the dash is never passed to it as a name.
  const name = profile?.display_name || '—';
  // A falsy result hides the "member since" line further down.
  const memberSince = formatMemberSince(profile?.created_at, locale);
  // Spoken label of the pill, whose visible text is just "L2" with an optional emoji. With a stage
  // name at level 2 it reads that name followed by "L2"; without one it falls back to "Level 2" in
  // English.
  const levelLabel = stageName ? `${stageName} L${currentLevel}` : `${t('common.level')} ${currentLevel}`;
  // Each cell carries the route it opens. Lent and borrowed lead to the same inbox tab, so the
  // key, not the route, is what tells the cells apart. The Href casts bypass the route type check:
  // renaming a tab or path will not raise a type error here.
  const cells: StatCell[] = [
    { key: 'items', value: counts.items, label: t('home.stats.items'), to: '/(app)/items', ghost: 'cube', tint: colors.bordeaux },
    { key: 'contacts', value: counts.contacts, label: t('home.stats.contacts'), to: '/(app)/people?tab=contacts' as Href, ghost: 'people', tint: colors.moss },
    { key: 'lent', value: counts.lends, label: t('home.stats.lent'), to: '/(app)/people?tab=inbox' as Href, ghost: 'arrow-up-circle', tint: colors.navy },
    { key: 'borrowed', value: counts.borrows, label: t('home.stats.borrowed'), to: '/(app)/people?tab=inbox' as Href, ghost: 'arrow-down-circle', tint: colors.clay },
  ];

  // The name block and bio are cut by numberOfLines, so long input cannot push the rest of the
  // page away. An empty bio renders nothing, while a missing username still leaves the "@" in
  // place.
  return (
    <View style={styles.page} testID="my-profile-screen">
      <TopBar
        center
        title={t('profile.title')}
        left={
          <BackArrow onPress={back} />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.eyebrow}>{t('profile.publicPreviewLabel').toUpperCase()}</Text>
        <View style={styles.identity}>
          <View>
            {/* the browser build knows no image button: it would be a focus stop with no role */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('contact.viewAvatar', { name })}
              hitSlop={6}
              onPress={() => setViewerOpen(true)}
            >
              <Avatar size={88} name={profile?.display_name ?? undefined} uri={avatarUri} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={levelLabel}
              hitSlop={8}
              onPress={() => setInfo({ kind: 'level', level: getLevelDef(currentLevel), stage, isCurrent: true })}
              style={styles.levelPill}
            >
              <Text style={styles.levelText}>{`${emoji ? `${emoji} ` : ''}L${currentLevel}`}</Text>
            </Pressable>
          </View>
          <View style={styles.names}>
            <Text numberOfLines={2} style={styles.name} testID="my-profile-name">
              {name}
            </Text>
            <Text numberOfLines={1} style={styles.handle}>
              @{profile?.username ?? ''}
            </Text>
            {memberSince ? <Text style={styles.since}>{t('contact.memberSince', { date: memberSince }).toUpperCase()}</Text> : null}
          </View>
        </View>
        {profile?.bio ? (
          <Text numberOfLines={4} style={styles.bio}>
            {profile.bio}
          </Text>
        ) : null}
        <ContactBadgesRow earned={earned} onPressBadge={(badge) => setInfo({ kind: 'badge', badge })} onPressOverflow={() => setGalleryOpen(true)} />
        <StatsStrip cells={cells} />
        <Btn variant="ghost" size="md" full onPress={() => router.push('/edit-profile' as Href)}>
          {t('editProfile.title')}
        </Btn>
      </ScrollView>
      <LevelBadgeInfoSheet payload={info} onClose={() => setInfo(null)} />
      <BadgeGallerySheet visible={galleryOpen} onClose={() => setGalleryOpen(false)} />
      <AvatarLightbox visible={viewerOpen} onClose={() => setViewerOpen(false)} uri={avatarUri} name={name} />
    </View>
  );
}

/**
 * The level pill is positioned absolutely against the View that wraps it and the avatar; its
 * negative offsets let it overhang the avatar's lower right corner. The names column needs flex: 1
 * to take the remaining row width, which is what makes long names wrap or truncate.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl * 2, gap: spacing.lg },
    eyebrow: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
    levelPill: {
      position: 'absolute',
      right: -4,
      bottom: -2,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: radius.pill,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.border,
    },
    levelText: { fontSize: fontSizes.tiny, fontWeight: '700', color: c.textPrimary },
    names: { flex: 1, gap: 2 },
    name: { fontFamily: typography.display, fontSize: 26, color: c.textPrimary },
    handle: { fontSize: fontSizes.sm, color: c.textSecondary },
    since: { fontSize: fontSizes.tiny, letterSpacing: 1, color: c.textSoft },
    bio: { fontSize: fontSizes.base, color: c.textPrimary },
  });
