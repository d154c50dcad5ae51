/*
 * Shows the accounts the user has blocked, each with a button to unblock it. The outer component
 * gives the page its frame and back button, while the inner one takes the list from the hook and
 * chooses between rows, a failed-load state and the empty text. An account goes down to its row as
 * a prop, and a press comes back up through the row's callback to the hook. While a change runs,
 * the hook's `mutating` flag disables the buttons of all rows.
 */
import { Ionicons } from '@/ui/ionicons';
import { type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { IconButton } from '@/ui/controls/icon-button';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { BlockedUser } from './safety-service';
import { useBlockedUsers } from './use-blocked-users';

const AVATAR_SIZE = 44;
/**
 * Passed on when the image address is requested; the avatar itself is drawn at the size above.
 */
const AVATAR_WIDTH = 128;
const NO_NAME = '—';
// The settings screen lists this one; opened on its own, its back button leads there.
const SETTINGS = '/settings' as Href;

export function BlockedScreen() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The route given here is the fallback for when there is no screen to go back to.
  const back = useNavigationBack(SETTINGS);
  return (
    <View style={styles.page}>
      <TopBar
        center
        title={t('block.screenTitle')}
        left={
          <IconButton onPress={back} accessibilityLabel={t('common.back')}>
            <Ionicons name="chevron-back" size={22} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      <BlockedMinimalist />
    </View>
  );
}

/**
 * A list that failed to load says so and offers a retry, rather than telling someone who has
 * blocked people that they have blocked no one.
 */
export function BlockedMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { blocked, loading, error, retry, unblock, mutating } = useBlockedUsers();
  let content;
  // Rows come first, so accounts already loaded stay visible and can be unblocked even if a later
  // refetch fails. The error only decides when there is nothing to show.
  if (blocked.length > 0) {
    // Keyed by account id, so the remaining rows keep their state when one is taken out. The
    // promise is dropped on purpose: the row learns of the outcome through the list and the flag.
    content = blocked.map((user) => <BlockedRow key={user.id} user={user} disabled={mutating} onUnblock={() => void unblock(user.id)} />);
  } else if (error !== null && !loading) {
    content = <LoadFailedState onRetry={() => void retry()} />;
  } else {
    content = (
      <View style={styles.empty}>
        <Ionicons name="shield-checkmark-outline" size={40} color={tokens.textSoft} />
        <Text style={styles.emptyText}>{t('block.empty')}</Text>
      </View>
    );
  }
  return <ScrollView contentContainerStyle={styles.list}>{content}</ScrollView>;
}

type BlockedRowProps = { user: BlockedUser; disabled: boolean; onUnblock: () => void };

/**
 * A component of its own because it calls the avatar hook once per account, which a loop over a
 * list of changing length in the parent could not do under the rules of hooks.
 */
export function BlockedRow({ user, disabled, onUnblock }: BlockedRowProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const avatar = useSignedAvatarUrl(user.avatarUrl, AVATAR_WIDTH);
  // With `||` an empty string falls through as well: '' and 'ben' give 'ben', and with neither the
  // row shows the dash. The button's label ends in a translated default name instead, since a dash
  // says nothing when read aloud.
  const name = user.displayName || user.username || NO_NAME;
  return (
    <View style={styles.row}>
      <Avatar name={name} size={AVATAR_SIZE} uri={avatar.url} cacheKey={avatar.cacheKey} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {user.username ? <Text style={styles.handle}>@{user.username}</Text> : null}
      </View>
      <Pressable
        onPress={onUnblock}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.unblockPerson', { name: user.displayName || user.username || t('block.defaultName') })}
        aria-disabled={disabled}
        hitSlop={8}
        style={disabled ? styles.dimmed : undefined}
      >
        <Text style={styles.unblock}>{t('block.unblock')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A function of the theme's tokens, so the colours follow the active theme. In a row the texts
 * take the width left between avatar and button, so a long name is cut to its one line and does
 * not push the button out.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    list: { flexGrow: 1, paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl },
    empty: { alignItems: 'center', gap: spacing.md, paddingVertical: 56 },
    emptyText: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    texts: { flex: 1, minWidth: 0 },
    name: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    handle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    unblock: { fontSize: fontSizes.md, fontWeight: '600', color: c.accent },
    dimmed: { opacity: 0.4 },
  });
