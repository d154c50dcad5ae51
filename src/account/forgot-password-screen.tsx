/*
 * Asks for a password reset link and then confirms where it was sent. `send` checks the form,
 * calls `resetPassword`, and either shows the returned error above the button or sets `sent`,
 * which swaps the form for the confirmation view. Nothing sets `sent` back, so that view leads on
 * only to the login screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { fontSizes, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { canRequestResetLink } from './auth-form-rules';
import { AuthFormFrame, EmailInput, ErrorLine, StatusBadge } from './auth-parts';
import { resetPassword } from './auth-service';
import { BackArrow } from '@/ui/controls/back-arrow';

export function ForgotPasswordScreen() {
  const t = useT();
  const router = useRouter();
  const back = useNavigationBack('/(auth)/login');
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Held exactly as typed, so the field does not change under the user's hands; the trimmed form
  // is taken where the address is used.
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    // The rule receives `loading` too, so a repeated press during a request is judged here as well
    // as by the button.
    if (!canRequestResetLink(email, loading)) return;
    setError(null);
    setLoading(true);
    const result = await resetPassword(email.trim());
    setLoading(false);
    if (result.error !== null) setError(result.error);
    else setSent(true);
  };

  // This return must stay below the hooks: React needs them to run in the same order on each
  // render, whichever view is shown.
  if (sent) {
    return (
      <AuthFormFrame contentStyle={styles.centred}>
        <StatusBadge icon="checkmark" color={tokens.ok} />
        <Text style={styles.title}>{t('auth.checkInbox')}</Text>
        <Text style={styles.body}>
          {t('auth.resetLinkSentTo', { email: email.trim() })}
          {'\n'}
          {t('auth.resetLinkFollowHint')}
        </Text>
        <Btn size="lg" full onPress={() => router.replace('/(auth)/login')}>
          {t('auth.backToSignIn')}
        </Btn>
      </AuthFormFrame>
    );
  }

  return (
    <AuthFormFrame>
      <View style={styles.top}>
        <BackArrow onPress={back} />
      </View>
      <Text style={styles.title}>{t('auth.forgotPasswordTitle')}</Text>
      <Text style={styles.hint}>{t('auth.forgotPasswordHint')}</Text>
      <View>
        <FieldLabel style={styles.label}>{t('auth.email')}</FieldLabel>
        <EmailInput value={email} onChangeText={setEmail} placeholder={t('auth.emailPlaceholder')} editable={!loading} />
      </View>
      <ErrorLine error={error} />
      <Btn size="lg" full disabled={email.trim() === ''} loading={loading} onPress={send}>
        {t('auth.sendResetLink')}
      </Btn>
    </AuthFormFrame>
  );
}

/**
 * The negative left margin on `top` offsets the back arrow towards the screen edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    top: { flexDirection: 'row', marginLeft: -spacing.sm },
    centred: { alignItems: 'center', justifyContent: 'center' },
    title: { fontFamily: typography.display, fontSize: fontSizes['3xl'], lineHeight: 36, color: c.textPrimary, textAlign: 'center' },
    hint: { fontSize: fontSizes.base, color: c.textSecondary },
    label: { marginBottom: 6 },
    body: { fontSize: fontSizes.base, lineHeight: 22, color: c.textSecondary, textAlign: 'center' },
  });
