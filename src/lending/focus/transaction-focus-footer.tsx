/*
 * Turns the viewer's available actions into a footer with one main button, an optional second
 * button above it and a square chat button beside it. planCta picks the primary and secondary
 * action and their labels; the footer decides only how each is drawn and when it is held. It keeps
 * no state: a press goes straight to the caller through onAction, onOpenChat or onDone, and the
 * caller reports a running step back through actionPending.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { UnreadDot } from '@/ui/controls/unread-dot';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { isPrimaryDisabled } from '../chat/action-bar-choice';
import { planCta } from '../presentation/cta-plan';
import { isDestructive } from '../thread-components/is-destructive';
import type { TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';

/**
 * Width and height of the chat button, which keeps its size while the main button takes the rest
 * of the row.
 */
const CHAT_BUTTON = 54;

type TransactionFocusFooterProps = {
  status: TransactionStatus;
  isLender: boolean;
  availableActions: readonly TransactionAction[];
  itemAvailable: boolean;
  /**
   * Shown above the buttons when not empty. It disables nothing by itself; that follows from
   * itemAvailable and actionPending.
   */
  lockedReason?: string;
  actionPending?: boolean;
  chatUnread?: boolean;
  onAction: (action: TransactionAction) => void;
  onOpenChat: () => void;
  onDone: () => void;
};

/** The viewer's next step as one large button, its alternative above it, and the way into the chat. */
export function TransactionFocusFooter({
  status,
  isLender,
  availableActions,
  itemAvailable,
  lockedReason,
  actionPending = false,
  chatUnread = false,
  onAction,
  onOpenChat,
  onDone,
}: TransactionFocusFooterProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The plan also depends on the viewer: for a running loan, initiateReturn and requestExtension
  // become "Mark returned" as primary and "Request extension" as secondary. Without a primary
  // action, waitingLabel supplies the text of the main button.
  const plan = planCta(status, isLender, availableActions, t);
  const { primary, secondary } = plan;

  let main;
  // An available action comes before the status, so the button for leaving a completed loan
  // appears only when there is no primary step. The action is passed to isPrimaryDisabled because
  // an unavailable item holds "Approve" but not the borrower's "Cancel".
  if (primary) {
    main = (
      <Btn size="lg" full disabled={isPrimaryDisabled(primary.action, itemAvailable, actionPending)} onPress={() => onAction(primary.action)}>
        {primary.label}
      </Btn>
    );
  } else if (status === 'completed') {
    main = (
      <Btn size="lg" full onPress={onDone} style={styles.done} icon={<Ionicons name="checkmark-circle" size={20} color={colors.cream} />}>
        {plan.waitingLabel}
      </Btn>
    );
  } else {
    // Nothing for the viewer to do: the label, such as "Waiting on the other side" or "Ended",
    // sits in a disabled button without a press handler.
    main = (
      <Btn variant="soft" size="lg" full disabled>
        {plan.waitingLabel}
      </Btn>
    );
  }

  // The secondary button is held only by a running step, so a lender can still decline a request
  // while the item is out. The chat button has no disabled state and stays usable throughout.
  return (
    <View style={styles.footer}>
      {lockedReason ? <Text style={styles.locked}>{lockedReason}</Text> : null}
      {secondary ? (
        <Btn
          variant={isDestructive(secondary.action) ? 'danger' : 'ghost'}
          size="md"
          full
          disabled={actionPending}
          onPress={() => onAction(secondary.action)}
        >
          {secondary.label}
        </Btn>
      ) : null}
      <View style={styles.row}>
        <Pressable
          onPress={onOpenChat}
          accessibilityRole="button"
          accessibilityLabel={t('transaction.focus.openChat')}
          style={({ pressed }) => [styles.chatButton, pressed && styles.pressed]}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={24} color={tokens.textPrimary} />
          {chatUnread ? (
            <View testID="chat-unread" style={styles.unread}>
              <UnreadDot size={10} />
            </View>
          ) : null}
        </Pressable>
        <View style={styles.main}>{main}</View>
      </View>
    </View>
  );
}

/**
 * Colours from c follow the theme, while the moss of the done button comes from the fixed palette.
 * The unread dot is positioned absolutely so that it does not push the chat icon off centre.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    footer: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
    locked: { color: c.textSecondary, fontSize: fontSizes.smPlus, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    chatButton: {
      width: CHAT_BUTTON,
      height: CHAT_BUTTON,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    unread: { position: 'absolute', top: 8, right: 8 },
    main: { flex: 1 },
    done: { backgroundColor: colors.moss },
  });
