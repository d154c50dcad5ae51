/*
 * Renders one ask as a pressable list card: who posted it and how long ago, the title, a two-line
 * description, and a footer with the deadline and offer count. The whole card is a single button,
 * and `own` decides the tag line, its colour, the press target and whether the call to action is
 * shown. The data comes from an already mapped `GesuchListItem`, so nothing is fetched here except
 * the signed avatar address. The exported component is the memoised wrapper around the view.
 */
import { useRouter, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { useRelativeTime } from '@/i18n/format';
import { useT } from '@/i18n/use-t';
import { Avatar } from '@/ui/identity/avatar';
import { colors, fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { GesuchListItem } from './gesuch-list-item';

const AVATAR_WIDTH = 128;

type GesuchCardProps = { gesuch: GesuchListItem; own?: boolean; onPress?: () => void };

/** Another user's ask leads straight to offering something for it; one's own to its detail. */
function GesuchCardView({ gesuch, own = false, onPress }: GesuchCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const avatar = useSignedAvatarUrl(gesuch.avatarUrl, AVATAR_WIDTH);
  const when = useRelativeTime(new Date(gesuch.createdAt));
  // Only a count of exactly 1 takes the singular text; 0 goes through the plural key just like 2
  // or 5.
  const count = t(gesuch.offerCount === 1 ? 'gesuch.offerCountOne' : 'gesuch.offerCountMany', { n: gesuch.offerCount });
  // `neededBy` is already display text, so "Sat, Mar 14" goes into the date phrase as it is; with
  // null the footer is the count alone, without the dot.
  const footer = gesuch.neededBy ? `${t('gesuch.byDate', { date: gesuch.neededBy })} · ${count}` : count;
  // A passed `onPress` replaces the navigation entirely, and `own` then affects only the look.
  const open = onPress ?? (() => router.push((own ? `/gesuch/${gesuch.id}` : `/gesuch/offer/${gesuch.id}`) as Href));
  return (
    <Pressable onPress={open} accessibilityRole="button" style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.head}>
        <Avatar name={gesuch.fromName} size={28} uri={avatar.url} cacheKey={avatar.cacheKey} />
        <Text style={styles.headLine} numberOfLines={1}>
          <Text style={styles.name}>{gesuch.fromName}</Text> · {when}
        </Text>
      </View>
      <Text style={[styles.eyebrow, own ? styles.eyebrowOwn : styles.eyebrowOther]}>{t(own ? 'gesuch.yourGesuch' : 'gesuch.lookingForTag')}</Text>
      <Text style={styles.title}>{gesuch.title}</Text>
      <Text style={styles.description} numberOfLines={2}>
        {gesuch.description}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{footer}</Text>
        {own ? null : <Text style={styles.cta}>{t('gesuch.iHaveOne')}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly, so an inline `onPress` from a parent would make the card render
 * again on each parent render.
 */
export const GesuchCard = memo(GesuchCardView);

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { backgroundColor: c.surfaceRaised, borderRadius: radius.lg, borderWidth: 1, borderColor: c.divider, padding: spacing.cardPad, gap: spacing.xs },
    pressed: { opacity: 0.85 },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
    headLine: { flex: 1, fontSize: fontSizes.smPlus, color: c.textSecondary },
    name: { fontWeight: '600', color: c.textPrimary },
    eyebrow: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, textTransform: 'uppercase' },
    eyebrowOwn: { color: c.accent },
    eyebrowOther: { color: colors.moss },
    title: { fontSize: fontSizes.lg, fontWeight: '500', color: c.textPrimary },
    description: { fontSize: fontSizes.md, color: c.textSecondary, minHeight: fontSizes.md * 1.3 },
    footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
    footerText: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    cta: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.accent },
  });
