/*
 * Draws a delete control that takes two presses: a row which unfolds into a warning with a cancel
 * and a confirm button. The deletion itself is left to the caller through `onDelete`; the
 * component holds just two flags, whether it is unfolded and whether a deletion is running.
 * Confirming waits for the caller's answer, and that boolean decides whether the zone folds up
 * again.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type DangerZoneProps = {
  /** Resolves to true when the item was deleted; on false the zone folds up again. */
  onDelete: () => Promise<boolean>;
};

export function DangerZone({ onDelete }: DangerZoneProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const [expanded, setExpanded] = useState(false);
  const [busy, setBusy] = useState(false);

  // The busy flag is raised before the first await, so the confirm button shows its loading state
  // for as long as the caller's work takes.
  const confirm = async () => {
    setBusy(true);
    const deleted = await onDelete();
    setBusy(false);
    // A refused or failed delete brings back the closed row, so another try has to pass the
    // warning again. After a success the zone stays as it is, because the edit screen's handler
    // has by then replaced the route.
    if (!deleted) setExpanded(false);
  };

  if (!expanded) {
    return (
      <Pressable style={styles.zone} onPress={() => setExpanded(true)} accessibilityRole="button">
        <Ionicons name="trash-outline" size={18} color={tokens.danger} />
        <Text style={styles.rowText}>{t('editItem.deleteThing')}</Text>
        <Ionicons name="chevron-forward" size={16} color={tokens.danger} />
      </Pressable>
    );
  }
  return (
    <View style={[styles.zone, styles.expanded]}>
      <Text style={styles.warning}>{t('editItem.deleteWarning')}</Text>
      <View style={styles.buttons}>
        <Btn variant="ghost" style={styles.button} onPress={() => setExpanded(false)}>
          {t('common.cancel')}
        </Btn>
        <Btn variant="dangerSolid" style={styles.button} loading={busy} onPress={() => void confirm()}>
          {t('editItem.confirmDelete')}
        </Btn>
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    zone: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.dangerSoft,
      backgroundColor: c.surface,
    },
    expanded: { flexDirection: 'column', alignItems: 'stretch' },
    rowText: { flex: 1, fontSize: fontSizes.base, fontWeight: '500', color: c.danger },
    warning: { fontSize: fontSizes.md, color: c.textSecondary },
    buttons: { flexDirection: 'row', gap: spacing.sm },
    button: { flex: 1 },
  });
