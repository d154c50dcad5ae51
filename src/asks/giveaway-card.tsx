/*
 * Renders one giveaway as a pressable row, with the photo on the left and the text beside it.
 * Hooks turn the stored photo and avatar paths into signed URLs, and each image gets its URL
 * together with a cache key. The `own` flag changes the label and its colour and removes the claim
 * prompt. A press goes to the caller's handler if there is one, otherwise to the giveaway's page.
 */
import { useRouter, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { useRelativeTime } from '@/i18n/format';
import { useT } from '@/i18n/use-t';
import { Avatar } from '@/ui/identity/avatar';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { clayText, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { GiveawayListItem } from './giveaway-list-item';

/**
 * Asked for both images and wider than either is drawn: the photo takes 96 layout points and the
 * avatar 24.
 */
const IMAGE_WIDTH = 128;

/**
 * Leaving out `own` treats the giveaway as someone else's, so the claim prompt is shown.
 */
type GiveawayCardProps = { giveaway: GiveawayListItem; own?: boolean; onPress?: () => void };

function GiveawayCardView({ giveaway, own = false, onPress }: GiveawayCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // `clayText` needs the colour mode, while `makeStyles` is given only the tokens; that label
  // colour is therefore set inline.
  const { mode } = useTheme();
  const router = useRouter();
  const photo = useSignedPhotoUrl(giveaway.photoPath, IMAGE_WIDTH);
  const avatar = useSignedAvatarUrl(giveaway.avatarUrl, IMAGE_WIDTH);
  const when = useRelativeTime(new Date(giveaway.createdAt));
  // Only a count of exactly 1 takes the singular text; 0 and 5 both use the plural one, with `n`
  // filled in.
  const count = t(giveaway.claimCount === 1 ? 'giveaway.claimerCountOne' : 'giveaway.claimerCountMany', { n: giveaway.claimCount });
  // A given `onPress` replaces the navigation completely; it does not run in addition to it.
  const open = onPress ?? (() => router.push(`/giveaway/${giveaway.id}` as Href));
  return (
    <Pressable onPress={open} accessibilityRole="button" style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.photo} />
      <View style={styles.body}>
        <View style={styles.head}>
          <Avatar name={giveaway.fromName} size={24} uri={avatar.url} cacheKey={avatar.cacheKey} />
          <Text style={styles.headLine} numberOfLines={1}>
            <Text style={styles.name}>{giveaway.fromName}</Text> · {when}
          </Text>
        </View>
        <Text style={[styles.eyebrow, own ? styles.eyebrowOwn : { color: clayText(mode) }]}>
          {t(own ? 'giveaway.yourGiveaway' : 'giveaway.giveawayLabel')}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {giveaway.title}
        </Text>
        {giveaway.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {giveaway.description}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.footerText}>{count}</Text>
          {own ? null : <Text style={styles.cta}>{t('giveaway.claimButton')}</Text>}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: a parent that renders again with the same giveaway object and flags
 * skips this card, while an `onPress` created inline makes it render each time.
 */
export const GiveawayCard = memo(GiveawayCardView);

/**
 * `overflow: 'hidden'` clips the square photo to the card's rounded corners, and `alignSelf:
 * 'stretch'` makes it as tall as the text. `minWidth: 0` lets the body shrink, so long titles are
 * cut to their line limit and do not push the row wider.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { flexDirection: 'row', backgroundColor: c.surfaceRaised, borderRadius: radius.lg, borderWidth: 1, borderColor: c.divider, overflow: 'hidden' },
    pressed: { opacity: 0.85 },
    photo: { width: 96, alignSelf: 'stretch', backgroundColor: c.surfaceMuted },
    body: { flex: 1, minWidth: 0, padding: spacing.md, gap: spacing.xs },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    headLine: { flex: 1, fontSize: fontSizes.sm, color: c.textSecondary },
    name: { fontWeight: '600', color: c.textPrimary },
    eyebrow: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, textTransform: 'uppercase' },
    eyebrowOwn: { color: c.accent },
    title: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    description: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
    footerText: { fontSize: fontSizes.sm, color: c.textSecondary },
    cta: { fontSize: fontSizes.sm, fontWeight: '600', color: c.accent },
  });
