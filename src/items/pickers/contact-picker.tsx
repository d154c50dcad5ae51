/*
 * Shows the user's contacts as a radio list under a search field and hands the pressed contact to
 * the parent. The parent owns the selection, the hook supplies contacts and avatars, and only the
 * search text is held here. Rendering falls through a fixed order of states: failed load, still
 * loading, no contacts at all, then the searchable list.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Input } from '@/ui/controls/input';
import { Avatar } from '@/ui/identity/avatar';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { searchContacts, type ContactSummary } from './ownership';
import { usePickableContacts } from './use-pickable-contacts';

const AVATAR_SIZE = 36;

/**
 * `onSelect` gets the whole contact rather than its id, so the parent can keep the name beside the
 * id without a second lookup.
 */
type ContactPickerProps = { selectedId: string | null; onSelect: (contact: ContactSummary) => void };

/** The user's contacts with a search over name and username; its search text lives only while it is shown. */
export function ContactPicker({ selectedId, onSelect }: ContactPickerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { contacts, avatars, loadFailed, retry } = usePickableContacts();
  const [text, setText] = useState('');
  // Stays above the early returns because hooks must run in the same order on every render; until
  // the contacts arrive it filters an empty list.
  const matches = useMemo(() => searchContacts(contacts ?? [], text), [contacts, text]);

  // Tested before the missing list: if a failed load leaves `contacts` unset, the reverse order
  // would show the spinner with no way to retry.
  if (loadFailed) return <LoadFailedState compact onRetry={retry} />;
  if (!contacts) return <ActivityIndicator testID="contact-picker-loading" color={tokens.textSoft} style={styles.spinner} accessibilityLabel={t('common.loading')} />;
  // Looks at the unfiltered list on purpose. Testing `matches` instead would remove the search
  // field as soon as a search found nothing, and the user could not correct the text.
  if (contacts.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>{t('addItem.ownership.noContactsTitle')}</Text>
        <Text style={styles.emptyBody}>{t('addItem.ownership.noContactsBody')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.picker}>
      <Input
        mode="pill"
        value={text}
        onChangeText={setText}
        placeholder={t('addItem.ownership.searchContacts')}
        autoCorrect={false}
        autoCapitalize="none"
        testID="contact-search"
      />
      {matches.length === 0 ? (
        <Text style={styles.noResults}>{t('addItem.ownership.noResults')}</Text>
      ) : (
        matches.map((contact) => {
          const name = contact.displayName || contact.username;
          // `avatars` is keyed by the storage path. A path without an entry yields undefined,
          // which the row turns into null, while the path itself stays the cache key.
          const avatar = contact.avatarUrl ? avatars[contact.avatarUrl] : null;
          return (
            <Pressable
              key={contact.id}
              testID={`contact-row-${contact.id}`}
              accessibilityRole="radio"
              aria-checked={contact.id === selectedId}
              onPress={() => onSelect(contact)}
              style={styles.row}
            >
              <Avatar name={name} size={AVATAR_SIZE} uri={avatar ?? null} cacheKey={contact.avatarUrl} />
              <View style={styles.names}>
                <Text numberOfLines={1} style={styles.name}>
                  {name}
                </Text>
                {contact.username ? <Text style={styles.username}>@{contact.username}</Text> : null}
              </View>
              {contact.id === selectedId ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * `names` takes the free width, so the check mark sits at the row's end.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    spinner: { paddingVertical: spacing.lg },
    picker: { gap: spacing.sm, paddingTop: spacing.sm },
    empty: { gap: 4, padding: spacing.lg, borderRadius: radius.md, backgroundColor: c.surfaceMuted },
    emptyTitle: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    emptyBody: { fontSize: fontSizes.sm, color: c.textSecondary },
    noResults: { fontSize: fontSizes.sm, color: c.textSoft, paddingVertical: spacing.sm, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    names: { flex: 1 },
    name: { fontSize: fontSizes.base, color: c.textPrimary },
    username: { fontSize: fontSizes.sm, color: c.textSoft },
    check: { fontSize: fontSizes.lg, color: c.accent },
  });
