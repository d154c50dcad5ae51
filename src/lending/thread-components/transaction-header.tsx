/*
 * Draws the top row of a thread: the way back, a block with the item's picture, title, subtitle
 * and state, and at the end either a report menu or an empty space of the same size. Everything
 * shown comes in through props; the one thing remembered here is whether the menu is open. Two
 * optional props decide the shape: onPressContact makes the block a button, and otherUserId,
 * together with the report tools, brings the menu.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { IconButton } from '@/ui/controls/icon-button';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { ItemThumbWithBadgeView } from '@/ui/surfaces/item-thumb-with-badge-view';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { StateBadge } from '../presentation/state-badge';
import type { TransactionStatus } from '../transaction-status';
import { useReportTools } from './report-tools';
import { ReportUserMenu } from './report-user-menu';

/**
 * Sizes both the buttons and the spacer, so the middle block gets the same width with and without
 * the menu.
 */
const ICON_BUTTON = 36;
/**
 * Handed over as hitSlop, which in React Native widens the touch area on each side without moving
 * the layout: 36 + 2 × 8 = 52 across.
 */
const TOUCH_MARGIN = 8;

type TransactionHeaderProps = {
  title: string;
  subtitle: string;
  itemPhotoUrl: string | null;
  contactName: string;
  contactPhotoUrl: string | null;
  status: TransactionStatus;
  onBack: () => void;
  /**
   * When absent, the item block is a plain view without the button role, so assistive technology
   * announces no action that does nothing.
   */
  onPressContact?: () => void;
  /** Gives the header its report menu. */
  otherUserId?: string;
};

export function TransactionHeader({
  title,
  subtitle,
  itemPhotoUrl,
  contactName,
  contactPhotoUrl,
  status,
  onBack,
  onPressContact,
  otherUserId,
}: TransactionHeaderProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Kept in the header because two siblings share it: the dots button sets it, and the menu reads
  // it as visible and clears it through onClose.
  const [menuOpen, setMenuOpen] = useState(false);
  // without the people screens' dialogs a menu would open onto nothing
  const menuTarget = useReportTools() ? otherUserId : undefined;

  // Built once and placed in one of two wrappers, pressable or plain, so both look the same. The
  // wrapper must carry the itemBlock style, since this fragment has no layout of its own.
  const itemBlock = (
    <>
      <ItemThumbWithBadgeView itemPhotoUrl={itemPhotoUrl} contactName={contactName} contactAvatarUrl={contactPhotoUrl} size={48} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
        <View style={styles.badge}>
          <StateBadge state={status} size="sm" />
        </View>
      </View>
    </>
  );

  return (
    <View style={styles.row}>
      <IconButton onPress={onBack} size={ICON_BUTTON} hitSlop={TOUCH_MARGIN} accessibilityLabel={t('common.back')}>
        <Ionicons name="arrow-back" size={22} color={tokens.textPrimary} />
      </IconButton>
      {onPressContact ? (
        // named by what it shows, so voice control opens it by the item and the line it reads
        <Pressable
          onPress={onPressContact}
          accessibilityRole="button"
          style={({ pressed }) => [styles.itemBlock, pressed && pressFeedback.soft]}
        >
          {itemBlock}
        </Pressable>
      ) : (
        <View style={styles.itemBlock}>{itemBlock}</View>
      )}
      {menuTarget ? (
        <>
          <IconButton onPress={() => setMenuOpen(true)} size={ICON_BUTTON} hitSlop={TOUCH_MARGIN} accessibilityLabel={t('report.menuReport')}>
            <Ionicons name="ellipsis-vertical" size={20} color={tokens.textPrimary} />
          </IconButton>
          <ReportUserMenu visible={menuOpen} onClose={() => setMenuOpen(false)} targetUserId={menuTarget} targetUserName={contactName || undefined} />
        </>
      ) : (
        <View style={styles.spacer} />
      )}
    </View>
  );
}

/**
 * Both itemBlock and texts need flex: 1: the first takes the width left between the two ends, the
 * second the width left beside the picture, which is what lets a long title be cut to one line
 * instead of pushing the menu out.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    itemBlock: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    texts: { flex: 1, gap: 2 },
    title: { color: c.textPrimary, fontSize: fontSizes.base, fontWeight: '600' },
    subtitle: { color: c.textSecondary, fontSize: fontSizes.smPlus },
    badge: { flexDirection: 'row', marginTop: 2 },
    spacer: { width: ICON_BUTTON, height: ICON_BUTTON },
  });
