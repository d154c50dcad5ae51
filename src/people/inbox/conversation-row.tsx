/*
 * Draws one inbox entry as a pressable row: a coloured stripe at the left, the picture, then a
 * name line and a preview line. The row keeps no state of its own and decides nothing about order;
 * it reads a finished item record and hands presses to that record's own `onPress`. Two fields
 * steer the look independently: `section` picks the stripe colour and the dimming, while `unread`
 * picks the background, the dot and the name's colour.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRelativeTime } from '@/i18n/format';
import { StatusPill } from '@/ui/controls/status-pill';
import { UnreadDot } from '@/ui/controls/unread-dot';
import { ItemThumbWithBadge } from '@/core/images/item-thumb-with-badge';
import { colors, fontSizes, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ConversationItem } from './conversation-item';
import type { InboxSection } from './tx-section';

/**
 * The switch has no default because its cases cover the whole of `InboxSection`; under strict null
 * checks, a fifth section without a case fails to compile. `waiting` and `active` read the shared
 * `colors`, so the tokens passed in have no effect on those two.
 */
export function stripeColour(section: InboxSection, c: ThemeTokens): string {
  switch (section) {
    case 'needsYou':
      return c.accent;
    case 'waiting':
      return colors.moss;
    case 'active':
      return colors.clay;
    case 'recent':
      return c.border;
  }
}

/**
 * Without a colour the stripe still takes up its width but paints nothing, so the content beside
 * it does not shift.
 */
export function StateStripe({ color }: { color?: string }) {
  return <View style={[stripeStyles.stripe, color ? { backgroundColor: color } : null]} />;
}

const stripeStyles = StyleSheet.create({ stripe: { width: 4, borderRadius: 2.5, alignSelf: 'stretch' } });

function ConversationRowView({ item }: { item: ConversationItem }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The hook runs for a null timestamp too, since hooks may not be called conditionally. An empty
  // result leaves the time text out below.
  const when = useRelativeTime(item.timestamp);
  // An unread closed row still has the section `recent`, so it is dimmed even where
  // `buildInboxModel` places it among the middle rows. Only the content view fades; the stripe and
  // the row background keep full strength.
  const faded = item.section === 'recent' ? styles.faded : null;
  return (
    <Pressable
      onPress={item.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, item.unread && styles.unread, pressed && styles.pressed]}
    >
      <StateStripe color={stripeColour(item.section, tokens)} />
      <View style={[styles.content, faded]}>
        <ItemThumbWithBadge itemPhotoPath={item.itemPhotoPath} contactName={item.contactName} contactAvatarPath={item.contactAvatarPath} size={44} />
        <View style={styles.texts}>
          <View style={styles.line}>
            {item.unread ? <UnreadDot /> : null}
            <Text numberOfLines={1} style={[styles.name, item.unread && styles.nameUnread]}>
              {item.name}
            </Text>
            {when !== '' ? <Text style={styles.time}>{when}</Text> : null}
          </View>
          <View style={styles.line}>
            {item.pill ? <StatusPill tone={item.pill.tone} label={item.pill.label} size="sm" /> : null}
            <Text numberOfLines={1} style={styles.preview}>
              {item.preview}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** Drawn again only when it is given another item record. */
export const ConversationRow = memo(ConversationRowView);

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: {
      minHeight: 68,
      flexDirection: 'row',
      alignItems: 'stretch',
      gap: spacing.md,
      paddingVertical: 10,
      paddingLeft: 6,
      paddingRight: spacing.screenH,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    unread: { backgroundColor: c.accentSoft },
    pressed: { backgroundColor: c.surfaceMuted },
    content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, minWidth: 0 },
    faded: { opacity: 0.55 },
    texts: { flex: 1, minWidth: 0, gap: 4 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
    name: { flex: 1, fontFamily: typography.displayItalic, fontSize: fontSizes.lg, color: c.textPrimary },
    nameUnread: { color: c.accent, fontWeight: '600' },
    time: { fontSize: fontSizes.sm, color: c.textSoft },
    preview: { flex: 1, fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
