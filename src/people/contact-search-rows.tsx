/*
 * Draws the rows of the contact search, one kind for a search hit and one for a suggestion, both
 * mapped onto the same PersonRow. They differ in the avatar, which is signed here for a hit, and
 * in the fallback text, which only a suggestion passes. The caller supplies the relation flags and
 * the translated labels, and the row picks the one to show. A press leads to the person's profile.
 */
import { useRouter, type Href } from 'expo-router';
import { Keyboard, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { IdentityRow } from '@/ui/identity/identity-row';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { SuggestedContact } from './contacts';
import type { ContactSearchResult } from './use-contact-search';

const AVATAR_WIDTH = 128;

type RelationLabels = {
  isContact: boolean;
  isPending: boolean;
  contactLabel: string;
  pendingLabel: string;
};

type PersonRowProps = RelationLabels & {
  username: string;
  displayName: string;
  avatarUri: string | null;
  /** Shown at the end when the person is neither a contact nor pending. */
  fallback?: string;
  rowStyle?: StyleProp<ViewStyle>;
};

/**
 * Encoding keeps the username within one path segment: 'a/b' becomes /contact/a%2Fb instead of two
 * segments.
 */
export const contactRoute = (username: string) => `/contact/${encodeURIComponent(username)}` as Href;

function PersonRow({ username, displayName, avatarUri, isContact, isPending, contactLabel, pendingLabel, fallback, rowStyle }: PersonRowProps) {
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  // Being a contact wins over pending when both flags are set. With neither, chip is null and the
  // fallback, if passed, takes its place.
  const chip = isContact ? contactLabel : isPending ? pendingLabel : null;
  return (
    // named by what it shows, so voice control opens it by the name and handle it reads
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Closed before the push, so the keyboard of the search field does not stay up over the
        // profile.
        Keyboard.dismiss();
        router.push(contactRoute(username));
      }}
      style={({ pressed }) => [styles.row, rowStyle, pressed && styles.pressed]}
    >
      <IdentityRow
        displayName={displayName}
        username={username}
        avatarUri={avatarUri}
        trailing={
          chip !== null ? (
            <View style={styles.chip}>
              <Text style={styles.chipText}>{chip}</Text>
            </View>
          ) : fallback ? (
            <Text style={styles.fallback}>{fallback}</Text>
          ) : null
        }
      />
    </Pressable>
  );
}

export function ResultRow({ result, ...labels }: RelationLabels & { result: ContactSearchResult }) {
  // A hook has to be called from a component, so each hit signs its avatar in its own row rather
  // than in the list's renderItem.
  const avatar = useSignedAvatarUrl(result.avatarUrl, AVATAR_WIDTH);
  return <PersonRow username={result.username} displayName={result.displayName} avatarUri={avatar.url} {...labels} />;
}

/** The avatar of a suggestion comes signed already. */
export function SuggestionRow({
  suggestion,
  mutualLabel,
  rowStyle,
  ...labels
}: RelationLabels & { suggestion: SuggestedContact; mutualLabel: string; rowStyle?: StyleProp<ViewStyle> }) {
  return (
    <PersonRow
      username={suggestion.username}
      displayName={suggestion.displayName}
      avatarUri={suggestion.avatarUrl}
      fallback={mutualLabel}
      rowStyle={rowStyle}
      {...labels}
    />
  );
}

/**
 * PersonRow applies row, then the caller's rowStyle, then pressed, so the pressed background still
 * shows over a background set by the caller.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { paddingHorizontal: spacing.screenH, paddingVertical: 10 },
    pressed: { backgroundColor: c.surfaceMuted },
    chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.pill, backgroundColor: c.accentSoft },
    chipText: { fontSize: fontSizes.sm, fontWeight: '500', color: c.accentDeep },
    fallback: { fontSize: fontSizes.sm, color: c.textSoft },
  });
