/*
 * Holds the overlays a contact profile opens: two action sheets and one confirmation dialog. The
 * sheets build a list of rows and pass it to ActionSheet, which does the drawing and the press
 * handling. None of them keeps its own visibility: the parent passes visible and must clear it in
 * onClose, and the choice comes back through a callback. In both the sheets and the dialog,
 * onClose runs before the chosen callback.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Dialog } from '@/ui/overlays/dialog';
import { Sheet } from '@/ui/overlays/sheet';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * One row as plain data, so a sheet can add or leave out rows without touching the layout. Keys
 * must be unique within a sheet. Without titleColor the title takes the theme's primary text
 * colour, and without a description its line is left out.
 */
type ActionRow = {
  key: string;
  icon: keyof typeof Ionicons.glyphMap;
  iconColor: string;
  tileColor: string;
  title: string;
  titleColor?: string;
  description?: string;
  onPress: () => void;
};

/** A sheet of action rows under a hint; a row closes the sheet before its handler opens what follows. */
function ActionSheet({ visible, onClose, hint, rows }: { visible: boolean; onClose: () => void; hint: string; rows: ActionRow[] }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Text numberOfLines={1} style={styles.hint}>
        {hint.toUpperCase()}
      </Text>
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            onPress={() => {
              // Both calls happen in the same press. If the parent keeps all its overlays in a
              // single state value, the later call wins, so the handler's next overlay stays open;
              // in the reverse order onClose would wipe it out again.
              onClose();
              row.onPress();
            }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={[styles.tile, { backgroundColor: row.tileColor }]}>
              <Ionicons name={row.icon} size={20} color={row.iconColor} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: row.titleColor ?? tokens.textPrimary }]}>{row.title}</Text>
              {row.description ? <Text style={styles.description}>{row.description}</Text> : null}
            </View>
            <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
          </Pressable>
        ))}
      </View>
    </Sheet>
  );
}

/**
 * The two pick callbacks carry no argument; the parent already knows which contact the sheet is
 * for.
 */
type LendActionSheetProps = { visible: boolean; contactDisplayName: string; onClose: () => void; onPickExisting: () => void; onAddNew: () => void };

/**
 * Offers two ways to lend to this contact: an item that exists already or a new one. It has no
 * condition of its own, so both rows are there whenever the sheet is open.
 */
export function LendActionSheet({ visible, contactDisplayName, onClose, onPickExisting, onAddNew }: LendActionSheetProps) {
  const t = useT();
  // Tiles use the fixed palette here, so they look the same in each theme, unlike the rows of
  // ContactActionsSheet, which take theme tokens.
  const rows: ActionRow[] = [
    {
      key: 'existing',
      icon: 'cube-outline',
      iconColor: colors.cream,
      tileColor: colors.moss,
      title: t('contact.lendActionSheet.existingTitle'),
      description: t('contact.lendActionSheet.existingDesc'),
      onPress: onPickExisting,
    },
    {
      key: 'new',
      icon: 'add',
      iconColor: colors.cream,
      tileColor: colors.bordeaux,
      title: t('contact.lendActionSheet.newTitle'),
      description: t('contact.lendActionSheet.newDesc'),
      onPress: onAddNew,
    },
  ];
  return <ActionSheet visible={visible} onClose={onClose} hint={t('contact.lendActionSheet.lendTo', { name: contactDisplayName })} rows={rows} />;
}

/**
 * isContact affects the disconnect row alone; onDisconnect is still required for a stranger,
 * though no row can call it then.
 */
type ContactActionsSheetProps = {
  visible: boolean;
  contactDisplayName: string;
  isContact: boolean;
  onClose: () => void;
  onDisconnect: () => void;
  onReport: () => void;
  onBlock: () => void;
};

/**
 * Lists what can be done about a person: disconnect for contacts, report and block for anyone. The
 * rows ask nothing themselves, so a tap on disconnect or block reaches the parent's callback
 * directly and any confirmation has to follow there.
 */
export function ContactActionsSheet({ visible, contactDisplayName, isContact, onClose, onDisconnect, onReport, onBlock }: ContactActionsSheetProps) {
  const t = useT();
  const { tokens } = useTheme();
  // Spreading an empty array leaves the disconnect row out completely, so a stranger gets two rows
  // and a contact three, with disconnect first. The satisfies check is needed to test the row
  // against ActionRow inside the conditional spread.
  const rows: ActionRow[] = [
    ...(isContact
      ? [
          {
            key: 'disconnect',
            icon: 'person-remove-outline',
            iconColor: tokens.danger,
            tileColor: tokens.dangerSoft,
            title: t('contact.actionsSheet.disconnectTitle'),
            titleColor: tokens.danger,
            description: t('contact.actionsSheet.disconnectDesc'),
            onPress: onDisconnect,
          } satisfies ActionRow,
        ]
      : []),
    { key: 'report', icon: 'flag-outline', iconColor: tokens.textPrimary, tileColor: tokens.surfaceMuted, title: t('report.menuReport'), onPress: onReport },
    { key: 'block', icon: 'ban-outline', iconColor: tokens.danger, tileColor: tokens.dangerSoft, title: t('report.menuBlock'), titleColor: tokens.danger, onPress: onBlock },
  ];
  return <ActionSheet visible={visible} onClose={onClose} hint={t('contact.actionsSheet.manage', { name: contactDisplayName })} rows={rows} />;
}

/**
 * onClose doubles as the answer for keeping the request, so it must not have any effect beyond
 * hiding the dialog.
 */
type CancelRequestDialogProps = { visible: boolean; contactDisplayName: string; onClose: () => void; onConfirm: () => void };

/**
 * Asks before a sent request is withdrawn. Keeping it calls onClose alone; confirming calls
 * onClose and then onConfirm.
 */
export function CancelRequestDialog({ visible, contactDisplayName, onClose, onConfirm }: CancelRequestDialogProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.dialogTitle}>{t('contact.cancelRequestConfirm.title')}</Text>
      <Text style={styles.dialogMessage}>{t('contact.cancelRequestConfirm.message', { name: contactDisplayName })}</Text>
      <View style={styles.buttons}>
        <Btn variant="ghost" size="md" onPress={onClose} style={styles.button}>
          {t('contact.cancelRequestConfirm.keep')}
        </Btn>
        <Btn
          variant="dangerSolid"
          size="md"
          onPress={() => {
            // The dialog closes without waiting for onConfirm, so progress or failure of the
            // cancellation cannot be shown in it.
            onClose();
            onConfirm();
          }}
          style={styles.button}
        >
          {t('contact.cancelRequestConfirm.confirm')}
        </Btn>
      </View>
    </Dialog>
  );
}

/**
 * Shared by the sheet rows and the dialog. The title style sets no colour because ActionSheet adds
 * it per row, and the flex of 1 gives both dialog buttons equal width.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    hint: { textAlign: 'center', fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft, marginBottom: spacing.md },
    rows: { gap: spacing.sm, paddingBottom: spacing.lg },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    pressed: { transform: [{ scale: 0.98 }] },
    tile: { width: 40, height: 40, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '600' },
    description: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    dialogTitle: { fontSize: fontSizes.lg, fontWeight: '700', color: c.textPrimary },
    dialogMessage: { fontSize: fontSizes.base, color: c.textSecondary },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
  });
