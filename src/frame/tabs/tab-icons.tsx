/*
 * Draws the icons of the tab bar and the count badge laid over them. Three tabs use font glyphs
 * that switch between a filled and an outlined form, while the profile tab shows the user's
 * avatar; all take the same props, so the badge wrapper can draw whichever icon it is handed.
 * Colours come from the current theme.
 */
import { Ionicons } from '@/ui/ionicons';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OWN_AVATAR_WIDTH, useProfile } from '@/account/use-profile';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { Avatar } from '@/ui/identity/avatar';
import { fontSizes, radius, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type TabIconProps = { active: boolean };

const ICON_SIZE = 25;

/**
 * Returns a component, so call it at module level, as below. Called during a render it would make
 * a new component type each time, and React would remount the icon.
 */
function glyphIcon(active: keyof typeof Ionicons.glyphMap, inactive: keyof typeof Ionicons.glyphMap) {
  return function GlyphIcon({ active: isActive }: TabIconProps) {
    const { tokens } = useTheme();
    return <Ionicons name={isActive ? active : inactive} size={ICON_SIZE} color={isActive ? tokens.textPrimary : tokens.textSoft} />;
  };
}

export const HomeIcon = glyphIcon('home', 'home-outline');
export const ItemsIcon = glyphIcon('cube', 'cube-outline');
export const PeopleIcon = glyphIcon('people', 'people-outline');

/**
 * The own photo, signed at the width of the own profile entry's picture. The bootstrap fills that
 * entry without a signed picture, so the bar signs the stored path itself (one cached signature,
 * shared with the profile screens) instead of showing initials until the next profile fetch.
 */
export function ProfileIcon({ active }: TabIconProps) {
  const styles = useThemedStyles(makeStyles);
  const { profile, avatarUri } = useProfile();
  // A picture already signed in the profile entry wins: the hook then gets null instead of the
  // path, and the avatar gets no cache key. The hook itself is still called on each render, as
  // React requires.
  const signed = useSignedAvatarUrl(avatarUri ? null : profile?.avatar_url, OWN_AVATAR_WIDTH);
  // An empty string falls through to the next choice just as null does, because of the ||
  // operator.
  const name = profile?.display_name || profile?.username || 'Me';
  return (
    <View style={styles.profileSlot}>
      {active ? <View style={styles.activeRing} /> : null}
      <Avatar size={ICON_SIZE} uri={avatarUri ?? signed.url} cacheKey={avatarUri ? null : signed.cacheKey} name={name} />
    </View>
  );
}

type TabIconWithBadgeProps = { Icon: ComponentType<TabIconProps>; active: boolean; badge: number };

/** The count a tab's badge shows. */
export const badgeText = (badge: number) => (badge > 9 ? '9+' : String(badge));

export function TabIconWithBadge({ Icon, active, badge }: TabIconWithBadgeProps) {
  const styles = useThemedStyles(makeStyles);
  // A count of zero or below draws the bare icon, without the wrapper the badge is positioned
  // against.
  if (badge <= 0) return <Icon active={active} />;
  return (
    <View>
      <Icon active={active} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badgeText(badge)}</Text>
      </View>
    </View>
  );
}

/**
 * The ring is a filled disc behind the 25 point avatar. Centred in a 29 point slot, it shows as a
 * rim of (29 - 25) / 2 = 2 points. The slot keeps this size when inactive, so the avatar doesn't
 * shift.
 */
const ACTIVE_RING = 29;

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    profileSlot: { width: ACTIVE_RING, height: ACTIVE_RING, alignItems: 'center', justifyContent: 'center' },
    activeRing: { position: 'absolute', width: ACTIVE_RING, height: ACTIVE_RING, borderRadius: ACTIVE_RING / 2, backgroundColor: c.textPrimary },
    badge: {
      position: 'absolute',
      top: -6,
      right: -10,
      minWidth: 16,
      height: 16,
      paddingHorizontal: 3,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: c.bg,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: fontSizes.xxs, fontWeight: '700', lineHeight: 12, color: c.textOnAccent },
  });
