/*
 * Draws at most two buttons from the steps it is given and reports a press through onAction; it
 * runs no step itself. chooseActionBarButtons picks the main step and the alternative, and the
 * labels and descriptions come from the shared action texts. The alternative stands on the left,
 * in soft red when it is destructive and as a ghost button otherwise, while the main step stands
 * on the right in the primary look. The bar keeps no state, so the caller has to set actionPending
 * while a step runs.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { useDescription } from '@/ui/controls/description';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { TransactionAction } from '../transaction-rules';
import { actionDescription, actionLabel } from '../thread-components/action-labels';
import { isDestructive } from '../thread-components/is-destructive';
import { chooseActionBarButtons, isPrimaryDisabled } from './action-bar-choice';

type TransactionActionBarProps = {
  /**
   * Order matters: with no destructive step the first one becomes the main button and the second
   * the alternative.
   */
  actions: readonly TransactionAction[];
  /**
   * Holds back approve alone, and only as the main step; the alternative looks at actionPending
   * and nothing else.
   */
  itemAvailable: boolean;
  /**
   * Text only: it disables no button, and an empty string draws no line.
   */
  lockedReason?: string;
  actionPending?: boolean;
  onAction: (action: TransactionAction) => void;
};

/** The steps the user may take now, above the composer; nothing at all when there are none. */
export function TransactionActionBar({ actions, itemAvailable, lockedReason, actionPending = false, onAction }: TransactionActionBarProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const choice = chooseActionBarButtons(actions);
  // Comes after the hooks, which must run in the same order on each render even when the list of
  // steps becomes empty.
  if (!choice) return null;
  const { primary, secondary } = choice;
  const primaryButton = (
    <Btn
      variant="primary"
      size="md"
      full
      disabled={isPrimaryDisabled(primary, itemAvailable, actionPending)}
      onPress={() => onAction(primary)}
      description={actionDescription(primary, t)}
    >
      {actionLabel(primary, t)}
    </Btn>
  );
  // With two buttons the main one gets 1.4 of 2.4 shares, about 58 percent of the width left after
  // the gap; alone it fills the row. A single destructive step such as cancel is the main step, so
  // it takes the primary look and not the soft red one.
  return (
    <View style={styles.bar}>
      {lockedReason ? <Text style={styles.locked}>{lockedReason}</Text> : null}
      <View style={styles.buttons}>
        {secondary ? (
          <ActionSlot grow={1}>
            {isDestructive(secondary) ? (
              <SoftDangerButton disabled={actionPending} onPress={() => onAction(secondary)} description={actionDescription(secondary, t)}>
                {actionLabel(secondary, t)}
              </SoftDangerButton>
            ) : (
              <Btn variant="ghost" size="md" full disabled={actionPending} onPress={() => onAction(secondary)} description={actionDescription(secondary, t)}>
                {actionLabel(secondary, t)}
              </Btn>
            )}
          </ActionSlot>
        ) : null}
        <ActionSlot grow={secondary ? 1.4 : 1}>
          {primaryButton}
        </ActionSlot>
      </View>
    </View>
  );
}

/** A step's share of the bar; the button inside is the one screen-reader element, named by its text. */
function ActionSlot({ grow, children }: { grow: number; children: ReactNode }) {
  return <View style={{ flex: grow }}>{children}</View>;
}

/**
 * The description may be undefined but cannot be left out, so a caller has to decide on it.
 */
type SoftDangerButtonProps = { disabled: boolean; onPress: () => void; description: string | undefined; children: string };

function SoftDangerButton({ disabled, onPress, description, children }: SoftDangerButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // The hook's result goes to two places: its props onto the Pressable and its text inside it,
  // after the label.
  const described = useDescription(description);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      {...described.props}
      style={({ pressed }) => [styles.softDanger, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text numberOfLines={1} style={styles.softDangerLabel}>
        {children}
      </Text>
      {described.text}
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    bar: {
      gap: spacing.sm,
      paddingTop: spacing.md,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.xs,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.bg,
    },
    locked: { color: c.textSecondary, fontSize: fontSizes.smPlus, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: spacing.sm },
    softDanger: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      paddingVertical: 14,
      paddingHorizontal: 22,
      backgroundColor: c.dangerSoft,
    },
    softDangerLabel: { color: c.danger, fontSize: fontSizes.base, fontWeight: '500' },
    pressed: { transform: [{ scale: 0.97 }] },
    disabled: { opacity: 0.45 },
  });
