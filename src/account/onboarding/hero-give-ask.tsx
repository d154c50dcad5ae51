/*
 * Draws two still sample cards, one above the other, for a request and a giveaway. `HeroGiveAsk`
 * picks the colours and translated texts and hands them to `Card`, which owns the layout, so both
 * keep the same shape. `active` is accepted but not read.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, radius, shadows, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { heroCard } from './hero-card';

/**
 * `tint` must be a six-digit hex colour, because `Card` appends two alpha digits to it; an
 * `rgba(...)` string would become an invalid colour.
 */
type CardProps = {
  icon: 'megaphone-outline' | 'gift-outline';
  tint: string;
  title: string;
  meta: string;
  badge: string;
  badgeText: string;
  badgeBackground: string;
};

/** An ask and a giveaway as the lists show them; nothing moves. */
export function HeroGiveAsk(_props: { active?: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stack}>
      <Card
        icon="megaphone-outline"
        tint={colors.bordeaux}
        title={t('onboarding.askCardTitle')}
        meta={t('onboarding.askCardMeta')}
        badge={t('onboarding.askCardBadge')}
        badgeText={colors.bordeaux}
        badgeBackground={colors.bordeauxWash}
      />
      <Card
        icon="gift-outline"
        tint={colors.moss}
        title={t('onboarding.giveCardTitle')}
        meta={t('onboarding.giveCardMeta')}
        badge={t('onboarding.giveCardBadge')}
        badgeText="#41502F"
        badgeBackground={colors.mossSoft}
      />
    </View>
  );
}

/**
 * The square behind the icon has the tint at alpha 14 hex, 20 of 255 or about 8 percent. The text
 * column takes the width that square and badge leave, and both its lines are cut to one row, so a
 * long translation can't push the badge out.
 */
function Card({ icon, tint, title, meta, badge, badgeText, badgeBackground }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <View style={[styles.square, { backgroundColor: `${tint}14` }]}>
        <Ionicons name={icon} size={22} color={tint} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {meta}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: badgeBackground }]}>
        <Text style={[styles.badgeText, { color: badgeText }]}>{badge}</Text>
      </View>
    </View>
  );
}

/**
 * `shadows.sm` is spread last, so it wins wherever it shares a key with `heroCard`.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    stack: { width: 270, gap: 10 },
    card: { ...heroCard(c), ...shadows.sm },
    square: { width: 44, height: 44, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, minWidth: 0 },
    title: { fontFamily: typography.display, fontSize: 15, color: c.textPrimary },
    meta: { marginTop: 2, fontSize: 12, color: c.textSecondary },
    badge: { borderRadius: radius.pill, paddingHorizontal: 9, paddingVertical: 4 },
    badgeText: { fontSize: 11, fontWeight: '600' },
  });
