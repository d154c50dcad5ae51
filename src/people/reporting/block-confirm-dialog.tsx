/*
 * Asks for confirmation before blocking a user and reports the outcome in a toast. The block
 * itself runs in `useBlockedUsers`, whose `mutating` flag dims and disables the confirm button
 * meanwhile. The parent owns visibility: the dialog only asks to be hidden, through `onClose`, on
 * cancel, on dismissal and after a successful block.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Dialog } from '@/ui/overlays/dialog';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useBlockedUsers } from '../use-blocked-users';

export type BlockConfirmDialogProps = {
  visible: boolean;
  onClose: () => void;
  userId: string;
  /** Names the user in the texts; "this user" without it. */
  userName?: string;
};

/** Closing the dialog does not stop a block under way; its toast still follows. */
export function BlockConfirmDialog({ visible, onClose, userId, userName }: BlockConfirmDialogProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { block, mutating } = useBlockedUsers();
  // Uses `||`, so an empty name also falls back to the default text.
  const name = userName || t('block.defaultName');

  const confirm = async () => {
    // Matches the disabled button: a confirm while a block is running is ignored.
    if (mutating) return;
    // `block` answers true on success. On failure only the toast appears and the dialog stays
    // open, so the user can try again.
    if (await block(userId)) {
      toast.success(t('block.blockedToast', { name }));
      onClose();
    } else {
      toast.error(t('block.errorToast'));
    }
  };

  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.title}>{t('block.confirmTitle', { name })}</Text>
      <Text style={styles.body}>{t('block.confirmBody')}</Text>
      <View style={styles.buttons}>
        <Btn variant="ghost" size="md" onPress={onClose} style={styles.button}>
          {t('common.cancel')}
        </Btn>
        <Btn variant="dangerSolid" size="md" disabled={mutating} onPress={() => void confirm()} style={[styles.button, mutating && styles.dimmed]}>
          {t('block.confirm')}
        </Btn>
      </View>
    </Dialog>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    title: { fontSize: fontSizes.lg, fontWeight: '700', color: c.textPrimary },
    body: { fontSize: fontSizes.base, lineHeight: 21, color: c.textSecondary },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
    dimmed: { opacity: 0.5 },
  });
