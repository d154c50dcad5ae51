/*
 * Holds the pieces the contact directory is drawn from: the letter heading, the card that
 * encourages adding people, and the row with a portrait. They get plain values and callbacks from
 * the list and keep no state. Only the row does work beyond layout, turning its avatar path into a
 * signed address before drawing it.
 */
import { Ionicons } from '@/ui/ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { Avatar } from '@/ui/identity/avatar';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * A little over twice the 56 points the portrait is drawn at, which keeps it sharp on dense
 * screens.
 */
const AVATAR_WIDTH = 128;

/**
 * The "#" heading passes through `toUpperCase` unchanged. The rule takes whatever width the letter
 * leaves.
 */
export function AlphabetIndexHeader({ letter }: { letter: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <Text style={styles.letter} testID="directory-letter">
        {letter.toUpperCase()}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

export function MotivationContactCard({ contactCount, onPress }: { contactCount: number; onPress?: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const t = useT();
  // Exactly one contact takes the singular text; any other number, zero included, takes the
  // plural. `NetworkTab` shows the card for 1 to 4 contacts.
  const titleKey = contactCount === 1 ? 'motivationContact.progressTitle' : 'motivationContact.progressTitlePlural';
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}>
      <Text style={styles.sparkle}>✨</Text>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{t(titleKey, { count: contactCount })}</Text>
        <Text style={styles.cardBody}>{t('motivationContact.progressBody')}</Text>
      </View>
      <Ionicons name="person-add-outline" size={20} color={tokens.accent} />
    </Pressable>
  );
}

/**
 * The contact is passed as single values, not as an object, so a freshly loaded contact with the
 * same content still compares as equal in `memo`.
 */
type PortraitRowProps = {
  displayName: string;
  username: string;
  avatarPath: string | null;
  hasActiveLoan: boolean;
  isDeleted: boolean;
  onPress?: () => void;
};

function PortraitRowView({ displayName, username, avatarPath, hasActiveLoan, isDeleted, onPress }: PortraitRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const avatar = useSignedAvatarUrl(avatarPath, AVATAR_WIDTH);
  // A deleted person gets no ring, even when an active loan carries the same display name.
  const ringed = hasActiveLoan && !isDeleted;
  // Fading applies to the inner view only, so the pressed background keeps its full strength
  // behind a deleted contact. The ring's border is transparent when unused, not removed, so rows
  // with and without a ring line up.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}>
      <View style={[styles.rowInner, isDeleted && styles.faded]}>
        <View style={[styles.ring, { borderColor: ringed ? tokens.accent : 'transparent' }]} testID={ringed ? 'portrait-ring' : undefined}>
          <Avatar name={displayName || username} size={56} uri={avatar.url} cacheKey={avatar.cacheKey} />
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={styles.name}>
            {displayName || username}
          </Text>
          <Text numberOfLines={1} style={styles.handle}>
            @{username}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares the props one by one, so a redraw is skipped only when `onPress` is also the
 * same function as before.
 */
export const PortraitRow = memo(PortraitRowView);

/**
 * The ring box is 60 wide with a border of 2 on each side, which leaves 60 - 4 = 56, exactly the
 * avatar's size. Changing one of these numbers means changing the others, and the radius of 30 is
 * half the box.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.screenH, paddingTop: spacing.lg, paddingBottom: spacing.xs },
    letter: { fontFamily: typography.displayItalic, fontSize: fontSizes.xl, color: c.accent },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.screenH,
      marginTop: spacing.md,
      padding: spacing.cardPad,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    cardPressed: { opacity: 0.75 },
    sparkle: { fontSize: fontSizes['2xl'] },
    cardTexts: { flex: 1, gap: 2 },
    cardTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    cardBody: { fontSize: fontSizes.sm, color: c.textSecondary, lineHeight: 17 },
    row: { paddingHorizontal: spacing.screenH, paddingVertical: spacing.sm },
    rowPressed: { backgroundColor: c.surfaceMuted },
    rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    faded: { opacity: 0.55 },
    ring: { width: 60, height: 60, borderRadius: 30, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
    rowTexts: { flex: 1, minWidth: 0 },
    name: { fontFamily: typography.displayItalic, fontSize: fontSizes.xl, color: c.textPrimary },
    handle: { fontSize: fontSizes.smPlus, color: c.textSoft },
  });
