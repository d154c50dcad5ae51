/*
 * Shows a title, a message and two equal buttons, and reports the choice through callbacks. The
 * caller owns the visibility and has to set it to false in onClose, because the dialog keeps no
 * state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn, type BtnVariant } from '@/ui/controls/btn';
import { Dialog } from '@/ui/overlays/dialog';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type ClaimConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Defaults to the solid danger look, since the callers here confirm something that removes an
   * item.
   */
  confirmVariant?: BtnVariant;
  /**
   * Runs on cancel, on dismissal and also on confirm, so it must only hide the dialog and never be
   * taken as a "no".
   */
  onClose: () => void;
  onConfirm: () => void;
};

/** Asks once more before a handover is recalled or declined; the dialog is gone before the decision runs. */
export function ClaimConfirmDialog({ visible, title, message, confirmLabel, confirmVariant = 'dangerSolid', onClose, onConfirm }: ClaimConfirmDialogProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const confirm = () => {
    onClose();
    // Not awaited: progress and failure of the decision are the caller's to show.
    onConfirm();
  };
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.row}>
        <Btn variant="ghost" onPress={onClose} style={styles.button}>
          {t('common.cancel')}
        </Btn>
        <Btn variant={confirmVariant} onPress={confirm} style={styles.button}>
          {confirmLabel}
        </Btn>
      </View>
    </Dialog>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    title: { fontSize: fontSizes.lg, fontWeight: '600', color: c.textPrimary },
    message: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary },
    row: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
  });
