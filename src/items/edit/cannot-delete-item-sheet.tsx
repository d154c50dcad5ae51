/*
 * Tells the owner that an item cannot be deleted and lists the open transactions that stand in the
 * way. It keeps no state and loads nothing: the parent controls visibility, supplies transactions
 * and avatars, and is told when a row is pressed or the sheet is dismissed.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { OpenItemTransaction } from '@/lending/transactions-service';
import { Avatar, Btn, Divider, Pill, Sheet } from '@/ui';
import type { PillTone } from '@/ui/controls/pill';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Beyond this height the list scrolls inside the sheet, so many transactions do not push the
 * dismiss button away.
 */
const LIST_MAX_HEIGHT = 220;

/**
 * Sorts statuses by where the item is: still to be handed over gives 'pending', out with the
 * borrower or on its way back gives 'out'. So 'approved' is pending and 'overdue' is out.
 */
export function openTransactionTone(status: string): PillTone {
  switch (status) {
    case 'request_pending':
    case 'approved':
    case 'pickup_pending':
      return 'pending';
    case 'lent':
    case 'overdue':
    case 'return_pending':
      return 'out';
    // The parameter is a plain string, so the type checker will not report a new status missing
    // above. It would get the neutral tone.
    default:
      return 'neutral';
  }
}

/**
 * The avatar map is keyed by storage path, not by transaction or user. Two loans to the same
 * borrower can therefore share one entry.
 */
type CannotDeleteItemSheetProps = {
  visible: boolean;
  openTransactions: readonly OpenItemTransaction[];
  avatarMap?: Record<string, string | null>;
  onDismiss: () => void;
  onOpenTransaction: (transactionId: string) => void;
};

/**
 * With no avatar map, no path or no entry for it, the avatar gets null and has just the name to go
 * by. An empty list leaves out the scroll view but keeps the explanation and the button. Pressing
 * a row only reports its id, so closing the sheet before navigating is up to the parent.
 */
export function CannotDeleteItemSheet({ visible, openTransactions, avatarMap = {}, onDismiss, onOpenTransaction }: CannotDeleteItemSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Sheet visible={visible} onClose={onDismiss} scrim="heavy">
      <View style={styles.body}>
        <View style={styles.medal}>
          <Ionicons name="alert" size={26} color={tokens.warn} />
        </View>
        <Text style={styles.label}>{t('cannotDeleteItem.label')}</Text>
        <Text style={styles.title}>{t('cannotDeleteItem.title')}</Text>
        <Divider tone="soft" />
        <Text style={styles.description}>{t('cannotDeleteItem.description')}</Text>
        {openTransactions.length > 0 ? (
          <ScrollView style={styles.list}>
            {openTransactions.map((tx) => (
              <Pressable key={tx.id} style={styles.row} onPress={() => onOpenTransaction(tx.id)} accessibilityRole="button">
                <Avatar size={28} name={tx.borrowerDisplayName} uri={tx.borrowerAvatarPath ? (avatarMap[tx.borrowerAvatarPath] ?? null) : null} />
                <Text numberOfLines={1} style={styles.name}>
                  {tx.borrowerDisplayName}
                </Text>
                <Pill tone={openTransactionTone(tx.status)}>{t(`transaction.states.${tx.status}`)}</Pill>
                <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <Btn full onPress={onDismiss}>
          {t('cannotDeleteItem.dismiss')}
        </Btn>
      </View>
    </Sheet>
  );
}

/**
 * The name takes the free width of a row and is cut to one line, which keeps the status pill and
 * chevron visible beside a long name.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: { padding: spacing.xl, gap: spacing.md },
    medal: { alignSelf: 'center', width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: c.warnSoft },
    label: { alignSelf: 'center', fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 1, color: c.warn },
    title: { textAlign: 'center', fontSize: fontSizes.xl, fontWeight: '600', color: c.textPrimary },
    description: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    list: { maxHeight: LIST_MAX_HEIGHT },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    name: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
  });
