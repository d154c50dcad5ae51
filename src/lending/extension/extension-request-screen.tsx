/*
 * Shows the form with which a return day is proposed for a running loan, together with an optional
 * note. The transaction id from the route feeds `useExtensionRequest`, which owns the loaded
 * transaction, the entered values and the submission; the screen itself keeps only whether the day
 * picker is open. Loading and failure each replace the whole form. A successful send leaves the
 * screen by the same `back` as the arrow, while a refused one stays and shows its error above the
 * button.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { markBetaStep } from '@/home/beta-checklist';
import { formatDate } from '@/i18n/format';
import { useT } from '@/i18n/use-t';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { LoadingScreen } from '@/ui/surfaces/loading-screen';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { DayPicker, DateChip, FormError, NoteField } from '../borrow-request/request-form-parts';
import { parseTransactionDate } from '../transactions';
import { useExtensionRequest } from './use-extension-request';
import { BackArrow } from '@/ui/controls/back-arrow';

/**
 * Stands in for an item whose title is missing or empty.
 */
const NO_TITLE = '—';
// The thread's route belongs to the thread screens; typed routes learn it there.
const threadRoute = (txId: string) => `/transaction/${txId}` as Href;

export function ExtensionRequestScreen() {
  // The empty dependency list makes this run once per mount and not on each render. Its result
  // isn't awaited, so the form doesn't wait for it.
  useEffect(() => {
    void markBetaStep('extension');
  }, []);
  return <ExtensionRequestMinimalist />;
}

/**
 * All hooks are called before the loading and error returns, as React needs the same hooks in the
 * same order on every render. A new hook has to go above those returns too.
 */
export function ExtensionRequestMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { txId: rawId } = useLocalSearchParams<{ txId?: string }>();
  // A route parameter can be missing, or be an array when it is repeated. Both become an empty id,
  // for which the hook loads nothing and reports no loading, so the screen goes straight to the
  // "not found" text.
  const txId = typeof rawId === 'string' ? rawId : '';
  const form = useExtensionRequest(txId);
  // The thread's route is the fallback for a form opened from a link, where there is no earlier
  // screen to return to.
  const back = useNavigationBack(threadRoute(txId));
  const [pickerOpen, setPickerOpen] = useState(false);
  const bottom = useSafeAreaInsets().bottom;

  // Must come before the next check: while loading, `tx` is null as well, and the failure text
  // would flash up first.
  if (form.loading) return <LoadingScreen />;
  // Covers a failed read as well as a read that finds no transaction. The error is compared with
  // null because an error with an empty message is still an error; the `||` below then gives it
  // the general text.
  if (form.loadError !== null || !form.tx) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.message}>{form.loadError || t('extension.transactionNotFound')}</Text>
        <Btn variant="text" onPress={back}>
          {t('common.back')}
        </Btn>
      </View>
    );
  }

  // A return date is a calendar day: it shows as that day in every time zone.
  const currentReturn = parseTransactionDate(form.tx.return_date);
  // Leaves only when the backend has accepted the request. After a refusal the hook still holds
  // the day and the note, so the user can correct them and send again.
  const send = async () => {
    if ((await form.submit()).ok) back();
  };

  // The button and its error text sit outside the scroll view, so they stay visible however long
  // the note gets. `keyboardShouldPersistTaps` lets a tap on the date chip work at once while the
  // keyboard is open, instead of only closing it. Chip and note are locked during sending, so what
  // is on screen matches what was sent. The footer's padding is the larger of the safe-area inset
  // and `spacing.lg`, so a device without an inset keeps a margin.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopBar center title={t('transaction.extension.title')} left={<BackArrow icon="chevron-back" onPress={back} />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Ionicons name="cube-outline" size={24} color={tokens.textSoft} />
          <View style={styles.cardTexts}>
            <Text numberOfLines={2} style={styles.itemTitle}>
              {form.tx.items?.title || NO_TITLE}
            </Text>
            <Text style={styles.current}>
              {currentReturn
                ? t('extension.currentReturnDate', { date: formatDate(currentReturn) })
                : t('extension.noReturnDateSet')}
            </Text>
          </View>
        </View>
        <View style={styles.dateRow}>
          <View style={styles.dateLabel}>
            <Ionicons name="calendar-outline" size={18} color={tokens.textSecondary} />
            <Text style={styles.label}>{t('transaction.extension.newDateLabel')}</Text>
          </View>
          <DateChip
            testID="extension-new-date"
            date={form.newDate}
            emptyLabel={t('extension.pickDate')}
            highlight
            disabled={form.submitting}
            onOpen={() => setPickerOpen(true)}
            onClear={() => form.setNewDate(null)}
          />
        </View>
        <NoteField
          label={t('extension.messageOptional')}
          placeholder={t('extension.messagePlaceholder')}
          value={form.message}
          onChange={form.setMessage}
          editable={!form.submitting}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
        <FormError text={form.submitError} />
        <Btn full size="lg" disabled={!form.newDate} loading={form.submitting} onPress={() => void send()}>
          {t('request.submit')}
        </Btn>
      </View>
      <DayPicker open={pickerOpen} initialDate={form.newDate} onPick={form.setNewDate} onClose={() => setPickerOpen(false)} />
    </KeyboardAvoidingView>
  );
}

/**
 * In `cardTexts`, `flex: 1` with `minWidth: 0` lets the texts shrink beside the icon, so a long
 * title wraps and is cut after two lines instead of pushing out of the card.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
    message: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center' },
    body: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl, gap: spacing.xl },
    card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.cardPad },
    cardTexts: { flex: 1, minWidth: 0, gap: 2 },
    itemTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    current: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    dateLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    label: { fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md },
  });
