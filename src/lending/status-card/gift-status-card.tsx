/*
 * Draws the status of a gift as a single centred card with two looks, picked up or waiting. One
 * flag derived from the status drives the icon, its circle, the status text and whether the chat
 * hint appears, so these parts cannot disagree. The card holds no state and offers no actions.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { colors, fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { TransactionStatus } from '../transaction-status';

/**
 * The first name stands before the arrow and the second after it, so swapping them would reverse
 * the direction of the gift.
 */
type GiftStatusCardProps = { status: TransactionStatus; giftFromName: string; giftToName: string };

/** Stands in for the live banner and the timeline of a gift, which has no stages to walk. */
export function GiftStatusCard({ status, giftFromName, giftToName }: GiftStatusCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Only "completed" counts as picked up. Every other status takes the waiting look with its hint,
  // including "declined", which the tests pin.
  const done = status === 'completed';
  return (
    <View testID="gift-status-card" style={styles.card}>
      <View style={[styles.iconCircle, done ? styles.iconCircleDone : styles.iconCircleWaiting]}>
        <Ionicons name={done ? 'checkmark-circle' : 'gift-outline'} size={30} color={done ? colors.moss : colors.clay} />
      </View>
      <Text style={styles.eyebrow}>{t('transaction.gift.title')}</Text>
      <Text style={[styles.status, done && styles.statusDone]}>
        {done ? `${t('transaction.gift.pickedUp')} ✓` : t('transaction.gift.awaitingPickup')}
      </Text>
      <View style={styles.parties}>
        <Text numberOfLines={1} style={styles.name}>
          {giftFromName}
        </Text>
        <Ionicons name="arrow-forward" size={16} color={colors.clay} />
        <Text numberOfLines={1} style={styles.name}>
          {giftToName}
        </Text>
      </View>
      {done ? null : (
        <View style={styles.hint}>
          <Ionicons name="chatbubble-ellipses-outline" size={16} color={colors.clay} />
          <Text style={styles.hintText}>{t('transaction.gift.coordinate')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The moss and clay accents are fixed colours, while text, border and muted ground come from the
 * theme's tokens. The radius of 30 is half the 60 point box, which makes the circle. Names may
 * shrink within the full-width limit, so long ones are cut and the arrow keeps its place between
 * them.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
    iconCircle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
    iconCircleDone: { backgroundColor: colors.mossSoft },
    iconCircleWaiting: { backgroundColor: c.surfaceMuted },
    eyebrow: { color: c.textSoft, fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
    status: { color: c.textPrimary, fontSize: fontSizes.lg, fontWeight: '700' },
    statusDone: { color: colors.moss },
    parties: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: '100%' },
    name: { color: c.textPrimary, fontSize: fontSizes.md, fontWeight: '600', flexShrink: 1 },
    hint: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      alignSelf: 'stretch',
      justifyContent: 'center',
      marginTop: spacing.sm,
      paddingTop: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    hintText: { color: c.textSecondary, fontSize: fontSizes.smPlus, flexShrink: 1 },
  });
