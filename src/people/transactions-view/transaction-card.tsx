/*
 * Draws one transaction as a card with up to two separate press areas: the head opens the
 * transaction, and a row below it performs the next step on the spot. The texts, badge and action
 * come from transactionCardModel, computed on each render from the feed entry and the current
 * translations. The action row is mounted only when the model offers a step, so the mutation hook
 * runs just for those cards.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { StateBadge } from '@/lending/presentation/state-badge';
import { prefetchTransactionDetail } from '@/lending/transactions-service';
import { useQuickTransactionAction } from '@/lending/use-quick-transaction-action';
import { ItemThumbWithBadge } from '@/core/images/item-thumb-with-badge';
import { useOpenWarmed } from '@/core/use-open-warmed';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { transactionCardModel, type CardAction } from './transaction-card-model';

/**
 * Sends the step through useQuickTransactionAction and greys itself out while that reports
 * pending. The label and success text arrive already translated.
 */
function ActionRow({ txId, action }: { txId: string; action: CardAction }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { perform, isPending } = useQuickTransactionAction(txId);
  // The pending flag arrives with the next render; a second tap before it must not send the step again.
  const running = useRef(false);
  const run = async () => {
    // Two taps before the next render both find isPending false. The first sets the ref at once,
    // so the second returns here.
    if (running.current) return;
    running.current = true;
    try {
      await perform(action.action, action.successText);
    } finally {
      // Released in finally so that a failed step can be tapped again; otherwise the row would
      // stay dead until it is mounted anew.
      running.current = false;
    }
  };
  return (
    <Pressable
      onPress={run}
      disabled={isPending}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      aria-disabled={isPending}
      aria-busy={isPending}
      style={[styles.actionRow, isPending && styles.actionRunning]}
    >
      <Text style={styles.actionLabel}>{action.label}</Text>
      <Ionicons name="arrow-forward" size={16} color={tokens.accent} />
    </Pressable>
  );
}

/**
 * The head and the action row are siblings and not nested, so a tap on the action does not open
 * the transaction as well. The raw, possibly missing, display name goes to the thumbnail, while
 * the "who" line uses the model's fallback name.
 */
function TransactionCardView({ tx, muted }: { tx: HomeFeedEntry; muted: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const t = useT();
  const open = useOpenWarmed();
  const client = useQueryClient();
  const model = transactionCardModel(tx, t);
  // The prefetch is handed over as a function and not started here; useOpenWarmed gets it along
  // with the route.
  const openThread = () => open(`/transaction/${tx.id}` as Href, () => prefetchTransactionDetail(client, tx.id));
  return (
    <View style={[styles.card, muted && styles.muted]}>
      <Pressable onPress={openThread} accessibilityRole="button" style={({ pressed }) => [styles.head, pressed && styles.pressed]}>
        <ItemThumbWithBadge itemPhotoPath={tx.itemPhotoPath} contactName={tx.otherPartyDisplayName} contactAvatarPath={tx.otherPartyAvatarPath} size={48} />
        <View style={styles.texts}>
          <View style={styles.line}>
            {tx.isGift ? <Ionicons name="gift-outline" size={14} color={colors.clay} /> : null}
            <Text numberOfLines={1} style={[styles.title, tx.unread && styles.titleUnread]}>
              {tx.itemTitle || t('common.unknownItem')}
            </Text>
            {tx.unread ? <View style={styles.dot} /> : null}
          </View>
          <Text numberOfLines={1} style={styles.who}>
            {model.who}
          </Text>
          <View style={styles.line}>
            <StateBadge state={model.badge} size="sm" />
            {model.due ? <Text style={styles.due}>{model.due}</Text> : null}
          </View>
          {model.cue ? (
            <Text numberOfLines={1} style={[styles.cue, model.cue.isMyTurn && styles.cueMine]}>
              {model.cue.text}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {model.action ? <ActionRow txId={tx.id} action={model.action} /> : null}
    </View>
  );
}

/**
 * Both props keep their identity when the entry list is rebuilt around the same feed entries, so
 * folding the past section does not draw the other cards again.
 */
export const TransactionCard = memo(TransactionCardView);

/**
 * The clipping on the card keeps the pressed background of the head inside the rounded corners.
 * The muted opacity lies on the whole card, including an action row if there is one. The text
 * column may shrink to zero width, which lets long titles and names be cut off instead of widening
 * the row.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: {
      marginHorizontal: spacing.screenH,
      marginBottom: spacing.sm,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
    },
    muted: { opacity: 0.62 },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    pressed: { backgroundColor: c.surfaceMuted },
    texts: { flex: 1, minWidth: 0, gap: 3 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
    title: { flexShrink: 1, fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    titleUnread: { fontWeight: '700' },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent },
    who: { fontSize: fontSizes.sm, color: c.textSecondary },
    due: { fontSize: fontSizes.sm, color: c.textSoft },
    cue: { fontSize: fontSizes.xxs, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: c.textSoft },
    cueMine: { color: c.accent },
    actionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.divider,
    },
    actionRunning: { opacity: 0.45 },
    actionLabel: { fontSize: fontSizes.md, fontWeight: '600', color: c.accent },
  });
