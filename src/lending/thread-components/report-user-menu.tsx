/*
 * Offers a sheet with two rows, one to report and one to block a user, and holds the dialogs those
 * rows lead to. The parent owns whether the sheet is visible; whether a dialog is open is state
 * kept here. Pressing a row asks the parent to close the sheet and then opens the dialog, which
 * gets the same target user. The dialogs come from the report tools context, and without them
 * nothing is drawn.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Sheet } from '@/ui/overlays/sheet';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useReportTools } from './report-tools';

type ReportUserMenuProps = {
  visible: boolean;
  onClose: () => void;
  targetUserId: string;
  targetUserName?: string;
};

/** Report or block the other party; each row closes the menu and opens its own dialog. */
export function ReportUserMenu({ visible, onClose, targetUserId, targetUserName }: ReportUserMenuProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const tools = useReportTools();
  // Lives here and not in the parent, so the component has to stay mounted after onClose. A parent
  // that removed it whenever visible is false would discard this state and the dialog would not
  // appear.
  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  // Stands after the hooks, so their order stays the same whether or not a provider is present.
  if (!tools) return null;
  const { ReportSheet, BlockConfirmDialog } = tools;
  // The dialogs are siblings of the sheet, not its children, so closing the sheet does not take
  // them away.
  return (
    <>
      <Sheet visible={visible} onClose={onClose} handleSpacing={12}>
        <MenuRow
          icon="flag-outline"
          label={t('report.menuReport')}
          colour={tokens.textPrimary}
          onPress={() => {
            onClose();
            setReportOpen(true);
          }}
        />
        <View style={styles.hairline} />
        <MenuRow
          icon="ban-outline"
          label={t('report.menuBlock')}
          colour={tokens.danger}
          onPress={() => {
            onClose();
            setBlockOpen(true);
          }}
        />
      </Sheet>
      <ReportSheet
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        targetType="profile"
        targetId={targetUserId}
        targetName={targetUserName}
      />
      <BlockConfirmDialog visible={blockOpen} onClose={() => setBlockOpen(false)} userId={targetUserId} userName={targetUserName} />
    </>
  );
}

type MenuRowProps = { icon: ComponentProps<typeof Ionicons>['name']; label: string; colour: string; onPress: () => void };

/**
 * The colour comes from the caller and is used for icon and label alike, which is how the block
 * row turns to the danger colour.
 */
function MenuRow({ icon, label, colour, onPress }: MenuRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Ionicons name={icon} size={20} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
    pressed: { opacity: 0.6 },
    label: { fontSize: fontSizes.base, fontWeight: '500' },
    hairline: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
  });
