/*
 * Draws a sheet for finding people: a header with a close button, a search field, and below it
 * either the hits for the typed text or the suggestions. The trimmed text decides which of the two
 * is shown, and the caller's username sets decide the chip on each row. The caller owns the
 * visible flag and has to clear it in onClose, while the text lives in the sheet. Keep the sheet
 * mounted while it is closed, or its text handling and early loading lose their point.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { markBetaStep } from '@/home/beta-checklist';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { IconButton } from '@/ui/controls/icon-button';
import { SearchField } from '@/ui/controls/search-field';
import { SectionLabel } from '@/ui/controls/section-label';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ResultRow, SuggestionRow } from './contact-search-rows';
import { useContactSearch, useContactSuggestions } from './use-contact-search';

const MIN_TOP_SPACE = 16;

type ContactSearchSheetProps = {
  visible: boolean;
  onClose: () => void;
  contactUsernames: ReadonlySet<string>;
  /** Sent and received. */
  pendingUsernames: ReadonlySet<string>;
};

/**
 * Drawn over the screen that holds it rather than in a modal, so that a profile opened from a row
 * comes on top and the sheet, with its text, is still there on the way back.
 */
export function ContactSearchSheet({ visible, onClose, contactUsernames, pendingUsernames }: ContactSearchSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The inset counts only where it is larger than the minimum: an inset of 0 gives 16, one of 47
  // stays 47.
  const top = Math.max(useSafeAreaInsets().top, MIN_TOP_SPACE);
  const [text, setText] = useState('');
  // Both run while the sheet is closed too, so the suggestions are there when it first opens.
  const search = useContactSearch(text);
  const suggestions = useContactSuggestions();

  // Closing empties the text as part of the same render, so a reopened sheet never flashes the old one.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render is allowed only under a condition that the update itself ends:
  // wasVisible now equals visible, so React renders again at once and does not loop.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setText('');
  }
  useEffect(() => {
    // The effect also runs on mount, so a sheet that starts out visible counts as an opening;
    // closing it stops here. The beta step is not awaited, so it cannot hold up the sheet.
    if (!visible) return;
    analytics.capture(ANALYTICS_EVENTS.CONTACT_ADD_STARTED);
    void markBetaStep('contactSearch');
  }, [visible]);

  // Has to stay below the hooks, as React needs the same ones on every render. Returning null
  // hides the sheet but keeps its state.
  if (!visible) return null;

  const labels = {
    contactLabel: t('contact.search.contactChip'),
    pendingLabel: t('contact.search.pending'),
  };
  // Both flags are passed on even when a username is in both sets; the row settles which one
  // shows. The lookup is exact, so the sets must hold usernames spelled as the rows have them.
  const relation = (username: string) => ({ isContact: contactUsernames.has(username), isPending: pendingUsernames.has(username) });
  const spinner = (
    <View style={styles.centred}>
      <ActivityIndicator color={tokens.textSoft} accessibilityLabel={t('common.loading')} />
    </View>
  );

  let body;
  // Text made of spaces alone counts as empty and leaves the suggestions in place.
  if (text.trim() !== '') {
    // While a search loads the list gets no rows, so the spinner takes the place of earlier hits
    // instead of leaving them under a new term. Handled taps let the first press on a row open it
    // while the keyboard is up, rather than only closing the keyboard.
    body = (
      <FlatList
        data={search.loading ? [] : search.results}
        keyExtractor={(result) => result.username}
        keyboardShouldPersistTaps="handled"
        removeClippedSubviews
        renderItem={({ item }) => <ResultRow result={item} {...relation(item.username)} {...labels} />}
        ListEmptyComponent={
          search.loading ? spinner : <EmptyState title={t('people.network.noUsersTitle')} text={t('people.network.noUsersText')} />
        }
      />
    );
  } else if (suggestions.loading) {
    body = spinner;
  } else if (suggestions.suggestions.length === 0) {
    // A failed load that leaves no suggestions ends here too, so it looks the same as having none.
    body = <EmptyState title={t('people.network.suggestionsEmptyTitle')} text={t('people.network.suggestionsEmptyText')} />;
  } else {
    // The count goes into the translation, which picks the wording: 1 reads '1 mutual contact', 4
    // reads '4 mutual contacts'.
    body = (
      <FlatList
        data={suggestions.suggestions}
        keyExtractor={(suggestion) => suggestion.id}
        keyboardShouldPersistTaps="handled"
        removeClippedSubviews
        ListHeaderComponent={<SectionLabel>{t('people.network.suggestionsTitle').toUpperCase()}</SectionLabel>}
        renderItem={({ item }) => (
          <SuggestionRow
            suggestion={item}
            mutualLabel={t('people.network.mutualCount', { count: item.mutualCount })}
            {...relation(item.username)}
            {...labels}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.sheet, { paddingTop: top }]}>
      <View style={styles.header}>
        <IconButton onPress={onClose} accessibilityLabel={t('common.cancel')}>
          <Ionicons name="close" size={22} color={tokens.textPrimary} />
        </IconButton>
        <Text style={styles.title}>{t('people.network.searchTitle')}</Text>
      </View>
      <SearchField value={text} onChangeText={setText} placeholder={t('people.network.searchPlaceholder')} returnKeyType="search" autoFocus />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * With all four sides at 0 the sheet fills the view that holds it, and its background hides what
 * lies beneath. It covers siblings rendered before it, so the caller should place it last.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    sheet: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    body: { flex: 1 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  });
