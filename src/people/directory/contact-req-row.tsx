/*
 * Draws one incoming contact request with the person on the left and the two answers on the right.
 * It keeps no state of its own: each tap hands the request's username to a callback, and the
 * caller decides what follows.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { PendingRequest } from '../contacts';

/**
 * The callbacks receive the username, so the same three functions can serve every row of a list.
 */
type ContactReqRowProps = {
  request: PendingRequest;
  onPress: (username: string) => void;
  onAccept: (username: string) => void;
  onDecline: (username: string) => void;
};

/** A request someone sent the user; both answers act at once in the caches, without asking or a toast. */
export function ContactReqRow({ request, onPress, onAccept, onDecline }: ContactReqRowProps) {
  const styles = useThemedStyles(makeStyles);
  const t = useT();
  const avatar = useSignedAvatarUrl(request.avatarPath, 128);
  // `mapRequestRows` turns a missing display name into an empty string, which `??` would let
  // through; `||` moves on to the username.
  const name = request.displayName || request.username;
  // The buttons stand beside the pressable person, not inside it, so an answer does not also open
  // the profile. Their labels carry the name, because several rows would otherwise all read the
  // same to a screen reader.
  return (
    <View style={styles.row}>
      <Pressable onPress={() => onPress(request.username)} accessibilityRole="button" style={styles.person}>
        <Avatar name={name} size={56} uri={avatar.url} cacheKey={avatar.cacheKey} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.sub}>
            {`@${request.username} · ${t('people.wantsToConnect')}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Btn size="sm" onPress={() => onAccept(request.username)} accessibilityLabel={t('a11y.acceptRequestOf', { name })}>
          {t('people.accept')}
        </Btn>
        <Btn size="sm" variant="ghost" onPress={() => onDecline(request.username)} accessibilityLabel={t('a11y.declineRequestOf', { name })}>
          {t('people.decline')}
        </Btn>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text shrink below its natural width, so a long name is cut to one line
 * instead of pushing the buttons out of the row.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.screenH, paddingVertical: spacing.sm },
    person: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    texts: { flex: 1, minWidth: 0 },
    name: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    sub: { fontSize: fontSizes.sm, color: c.textSoft },
    buttons: { flexDirection: 'row', gap: 6 },
  });
