/*
 * Shows the contact requests waiting for the user as a short list with a heading. actionBlock
 * works out which rows to show, how many requests there are in total and how many are left out;
 * the block turns these into the heading's number, the rows and, when some are left out, a link to
 * the inbox tab. Pressing a row's button only opens the contact route for that username, so
 * nothing here changes a request.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { useT } from '@/i18n/use-t';
import type { PendingRequest } from '@/people/contacts';
import { Btn } from '@/ui/controls/btn';
import { SectionLabel } from '@/ui/controls/section-label';
import { Avatar } from '@/ui/identity/avatar';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { actionBlock, type ActionBlockRow } from './home-entries';

/**
 * Widens the touch area by 8 on each side, since the link is otherwise only as large as its small
 * text.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** The see-all link at the right end of a section label. */
export function ActionLink({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable onPress={onPress} hitSlop={HIT} accessibilityRole="link">
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * useSignedAvatarUrl runs even for a row without avatarName, because a hook may not be called
 * conditionally; such a row shows the icon and leaves the result unused.
 */
function ActionRow({ item }: { item: ActionBlockRow }) {
  const t = useT();
  const router = useRouter();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const avatar = useSignedAvatarUrl(item.avatarPath, 128);
  return (
    <View style={styles.row}>
      <View style={styles.head}>
        {item.avatarName ? (
          <Avatar name={item.avatarName} size={36} uri={avatar.url} cacheKey={avatar.cacheKey} />
        ) : (
          <Ionicons name="person-add-outline" size={16} color={tokens.textSecondary} />
        )}
        <Text style={styles.text} numberOfLines={2}>
          <Text style={styles.name}>{item.name}</Text> {t('home.action.wantsToConnect')}
        </Text>
      </View>
      <Btn variant="primary" size="sm" full onPress={() => router.push(`/contact/${item.username}` as Href)}>
        {t('home.action.review')}
      </Btn>
    </View>
  );
}

/** The contact requests others sent the user; nothing at all while there are none. */
export function ActionRequiredBlock({ contactRequests }: { contactRequests: readonly PendingRequest[] }) {
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const block = useMemo(() => actionBlock(contactRequests), [contactRequests]);
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // total can change from 0 to more between two renders.
  if (block.total === 0) return null;
  // The link gives the number left out, not the total: with 5 requests and 2 hidden, the heading
  // ends in 5 and the link gets n = 2.
  const more =
    block.hidden > 0 ? <ActionLink label={t('home.action.seeAllInInbox', { n: block.hidden })} onPress={() => router.push('/(app)/people?tab=inbox')} /> : undefined;
  return (
    <View style={styles.block}>
      <SectionLabel action={more}>{`${t('home.action.title')} · ${block.total}`}</SectionLabel>
      <View style={styles.rows}>
        {block.rows.map((row) => (
          <ActionRow key={row.key} item={row} />
        ))}
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    link: { fontSize: fontSizes.sm, color: c.accent },
    block: { marginBottom: spacing.lg },
    rows: { paddingHorizontal: spacing.screenH, gap: spacing.sm },
    row: { backgroundColor: c.surfaceMuted, borderRadius: radius.lg, padding: spacing.md, gap: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    text: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
    name: { fontWeight: '700' },
  });
