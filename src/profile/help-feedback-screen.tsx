/*
 * Lets the user choose a feedback type, write a message and send it, then replaces the form with a
 * thank-you view. The text is kept as typed in local state; trimming happens only in
 * canSendFeedback, which guards the button, and in submitFeedback, which stores the row. A send
 * moves from sending to either done or an error, and an error leaves type and message in place for
 * another try.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Chip } from '@/ui/controls/chip';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { CONFIGURED_APP_VERSION } from './app-version';
import { canSendFeedback, FEEDBACK_MAX_LENGTH, FEEDBACK_TYPES, submitFeedback, type FeedbackType } from './feedback';
import { SettingsPage } from './settings-page';

/**
 * Used both as the page's fallback and as the target for the back button of the thank-you view, so
 * the two ways out agree.
 */
const SETTINGS = '/settings';

/**
 * Translation keys, not texts. The Record type makes the compiler ask for an entry when a feedback
 * type is added.
 */
const PLACEHOLDERS: Record<FeedbackType, string> = {
  bug: 'helpFeedback.placeholderBug',
  feature: 'helpFeedback.placeholderFeature',
  general: 'helpFeedback.placeholderGeneral',
};

/**
 * The page's own scrolling is turned off because the form brings a ScrollView and keeps its footer
 * outside it.
 */
export function HelpFeedbackScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('helpFeedback.title')} fallback={SETTINGS} scroll={false}>
      <HelpFeedbackMinimalist />
    </SettingsPage>
  );
}

export function HelpFeedbackMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Undefined without a user or an address; the line naming the sender is then left out, and the
  // form still works.
  const email = useAuth().user?.email;
  const back = useNavigationBack(SETTINGS);
  const [type, setType] = useState<FeedbackType>('general');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the translated text to show, with null meaning no failure.
  const [error, setError] = useState<string | null>(null);
  // Nothing here sets it back to false, so writing another message takes a fresh mount of the
  // screen.
  const [done, setDone] = useState(false);

  // Has no try block because submitFeedback catches its own failures and answers with an error
  // field. If that ever changed, a rejection would skip setSending(false) and leave the form
  // locked.
  const handleSubmit = async () => {
    // Takes away the message of an earlier failure, so it does not stand above the button while
    // the new try runs.
    setError(null);
    // Disables Send and the text box until the answer is in, which keeps a second tap from storing
    // the message twice.
    setSending(true);
    const result = await submitFeedback(type, message, CONFIGURED_APP_VERSION);
    setSending(false);
    // The backend's own wording is dropped in favour of a general translated sentence; only
    // whether there was an error counts here.
    if (result.error !== null) setError(t('common.errorTryAgain'));
    else setDone(true);
  };

  if (done) {
    return (
      <View style={styles.thanks}>
        <View style={styles.badge}>
          <Ionicons name="checkmark" size={32} color={tokens.textOnAccent} />
        </View>
        <Text style={styles.thanksTitle}>{t('helpFeedback.success')}</Text>
        <Text style={styles.thanksText}>{t('helpFeedback.successSub')}</Text>
        <Btn variant="ghost" onPress={back}>
          {t('helpFeedback.backToSettings')}
        </Btn>
      </View>
    );
  }

  // The footer sits beside the ScrollView and not in it, so the error and the button stay in view
  // while the form scrolls and the keyboard is open. Taps are passed on with the keyboard up, so a
  // type chip reacts to the first tap. The change handler cuts to the maximum itself in addition
  // to maxLength.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{t('helpFeedback.intro')}</Text>
        <FieldLabel>{t('helpFeedback.typeLabel')}</FieldLabel>
        <View style={styles.chips}>
          {FEEDBACK_TYPES.map((option) => (
            <Chip key={option} active={type === option} onPress={() => setType(option)}>
              {t(`helpFeedback.types.${option}`)}
            </Chip>
          ))}
        </View>
        <FieldLabel>{t('helpFeedback.messageLabel')}</FieldLabel>
        <View>
          <Input
            mode="boxed"
            multiline
            value={message}
            onChangeText={(text) => setMessage(text.slice(0, FEEDBACK_MAX_LENGTH))}
            maxLength={FEEDBACK_MAX_LENGTH}
            editable={!sending}
            placeholder={t(PLACEHOLDERS[type])}
            accessibilityLabel={t('helpFeedback.messageLabel')}
            style={styles.box}
            textAlignVertical="top"
          />
          <Text style={styles.counter}>{`${message.length}/${FEEDBACK_MAX_LENGTH}`}</Text>
        </View>
        {email ? <Text style={styles.submittingAs}>{t('helpFeedback.submittingAs', { email })}</Text> : null}
      </ScrollView>
      <View style={styles.footer}>
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <Btn size="lg" full disabled={!canSendFeedback(message, sending)} onPress={() => void handleSubmit()}>
          {t(sending ? 'helpFeedback.submitting' : 'helpFeedback.submit')}
        </Btn>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The counter lies over the bottom corner of the text box, and the box's bottom padding of 28
 * keeps typed text clear of it. The badge's radius of 32 is half its side of 64, which makes it a
 * circle.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1 },
    form: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl, gap: spacing.md },
    intro: { fontSize: fontSizes.base, color: c.textSecondary },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    box: { minHeight: 160, paddingBottom: 28 },
    counter: { position: 'absolute', right: 12, bottom: 8, fontSize: fontSizes.sm, color: c.textSoft },
    submittingAs: { fontSize: fontSizes.sm, color: c.textSoft },
    footer: { paddingHorizontal: spacing.screenH, paddingVertical: spacing.md, gap: spacing.sm },
    error: { textAlign: 'center', fontSize: fontSizes.smPlus, color: c.danger },
    thanks: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
    badge: { width: 64, height: 64, borderRadius: 32, backgroundColor: c.ok, alignItems: 'center', justifyContent: 'center' },
    thanksTitle: { fontSize: fontSizes.xl, fontWeight: '600', color: c.textPrimary, textAlign: 'center' },
    thanksText: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
  });
