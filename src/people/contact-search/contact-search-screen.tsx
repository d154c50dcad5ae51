/*
 * Searches people by a term that lives in the route. `q` is read from the URL and given to
 * `useContactSearch`, whose answer decides between the loading list, the "no results" text and the
 * rows. Submitting turns the field into a new route through `searchRoute`, and the term comes back
 * in as the next `q`, so the field never reaches the search directly.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { markBetaStep } from '@/home/beta-checklist';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { useNavigationBack } from '@/core/use-navigation-back';
import { IconButton } from '@/ui/controls/icon-button';
import { Input } from '@/ui/controls/input';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ResultRow } from '../contact-search-rows';
import { useContactSearch } from '../use-contact-search';
import { routeTerm, searchRoute } from './search-route';
import { BackArrow } from '@/ui/controls/back-arrow';

const PEOPLE_TAB = '/(app)/people' as Href;

export function ContactSearchScreen() {
  // The empty dependency list reports the start once per mount, not on each render or keystroke.
  useEffect(() => {
    analytics.capture(ANALYTICS_EVENTS.CONTACT_ADD_STARTED);
    void markBetaStep('contactSearch');
  }, []);
  return <ContactSearchMinimalist />;
}

/** The route's `q` drives the search; typing changes only the field until it is submitted. */
export function ContactSearchMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const back = useNavigationBack(PEOPLE_TAB);
  // A repeated parameter such as `?q=a&q=b` arrives as an array and ends up as the empty term.
  const q = routeTerm(useLocalSearchParams<{ q?: string | string[] }>().q);
  const [field, setField] = useState(q);
  const { results, loading } = useContactSearch(q);

  // The screen replaces itself on every submit, so the field follows the route's term.
  const [shownTerm, setShownTerm] = useState(q);
  if (shownTerm !== q) {
    setShownTerm(q);
    setField(q);
  }

  // A field of only spaces gives null and leaves the screen as it is. Replacing instead of pushing
  // keeps earlier terms out of the history, so going back leaves the search at once.
  const submit = () => {
    const route = searchRoute(field);
    if (route) router.replace(route);
  };

  let body;
  // Loading is asked first, because a search without an answer yet may have no results either and
  // would read as "nothing found".
  if (loading) body = <LoadingState kind="list" rows={5} />;
  else if (results.length === 0) body = <Text style={styles.noResults}>{t('contact.search.noResultsFor', { query: q })}</Text>;
  else {
    // With "handled", a tap on a row counts while the keyboard is open instead of only closing it.
    body = (
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        {results.map((result, i) => (
          <View key={result.username} style={i > 0 ? styles.separated : undefined}>
            <ResultRow
              result={result}
              isContact={false}
              isPending={false}
              contactLabel=""
              pendingLabel=""
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar
        center
        title={t('contact.search.findPeople')}
        left={
          <BackArrow onPress={back} />
        }
      />
      <View style={styles.column}>
        <View style={styles.fieldRow}>
          <Input
            mode="boxed"
            value={field}
            onChangeText={setField}
            onSubmitEditing={submit}
            placeholder={t('contact.search.placeholder')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            autoFocus
            style={styles.field}
          />
          <IconButton onPress={submit} accessibilityLabel={t('common.search')} style={styles.magnifier}>
            <Ionicons name="search" size={20} color={tokens.textPrimary} />
          </IconButton>
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </View>
  );
}

/**
 * The column fills a narrow window and stops at 720, centred, in a wider one. The `separated` line
 * goes above each row but the first, so none hangs at the top or bottom.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
    fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.screenH, paddingBottom: spacing.md },
    field: { flex: 1 },
    magnifier: { width: 44, height: 44 },
    body: { flex: 1 },
    noResults: { marginTop: 48, textAlign: 'center', fontSize: fontSizes.base, color: c.textSecondary, paddingHorizontal: spacing.screenH },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider },
  });
