/*
 * Turns the code of a mailed reset link into a session and uses that session to set a new
 * password. `phase` steers the screen: it starts at "exchanging" with a code or "invalid" without
 * one, the exchange leads to "form" or "invalid", and a successful save ends on "done". The order
 * matters: the password can be updated only after the exchange, and the sign-out has to come after
 * the update. Each phase draws its own view, with "invalid" and "done" sharing a layout.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { fontSizes, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { canSaveNewPassword, confirmationDiffers, type ResetPhase } from './auth-form-rules';
import { AuthFormFrame, ErrorLine, NEW_PASSWORD_FIELD, StatusBadge } from './auth-parts';
import { exchangeOAuthCode, signOut, updatePassword } from './auth-service';

// Shown in English in every language.
const NEW_PASSWORD_PLACEHOLDER = 'At least 6 characters';
const CONFIRM_PLACEHOLDER = 'Re-enter the new password';
/**
 * Used only for the "invalid" phase; the title and button around it are translated.
 */
const LINK_EXPIRED_BODY = 'Reset links work once and expire after an hour. Request a new one to continue.';

export function ResetPasswordScreen() {
  const { code: codeParam } = useLocalSearchParams<{ code?: string | string[] }>();
  // A parameter repeated in the address arrives as an array. That and an empty string both become
  // undefined, so they count as a link without a code.
  const code = typeof codeParam === 'string' && codeParam !== '' ? codeParam : undefined;
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Choosing the first phase here, not in the effect, shows the expired view at once when there is
  // no code, without a flash of the spinner.
  const [phase, setPhase] = useState<ResetPhase>(code ? 'exchanging' : 'invalid');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a link's code works once: a second exchange would only fail and hide the form
  const started = useRef(false);

  useEffect(() => {
    // The ref is set before the request starts, so a second run of the effect returns here even
    // while the first exchange is pending. One mounted screen therefore exchanges at most one
    // code.
    if (started.current || !code) return;
    started.current = true;
    // The reason for a failed exchange is not shown: whatever the error, the user lands on the
    // expired view and can request a new link.
    void exchangeOAuthCode(code).then((result) => setPhase(result.error === null ? 'form' : 'invalid'));
  }, [code]);

  // Takes the phase and the saving flag along with both entries, so equal passwords alone are not
  // enough. "12345" typed twice stays blocked, while "new-pw" typed twice can be saved.
  const canSave = canSaveNewPassword(phase, password, confirmation, saving);
  // Kept apart from `canSave` because it also drives the visible message: an empty confirmation
  // blocks saving but shows no mismatch.
  const mismatch = confirmationDiffers(password, confirmation);

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setError(null);
    const result = await updatePassword(password);
    // On a refusal the phase stays at "form" and the link's session stays open, so the user can
    // try another password without a new link.
    if (result.error !== null) {
      setError(result.error);
      setSaving(false);
      return;
    }
    // the session of the link ends here; the new password is what signs in from now on
    await signOut();
    // Set only after the sign-out has finished, so the button to the sign-in does not appear while
    // the link's session is still ending. `saving` can stay true, because the form is gone from
    // here on.
    setPhase('done');
  };

  if (phase === 'exchanging') {
    return (
      <View style={styles.centredPage}>
        <ActivityIndicator size="large" color={tokens.accent} accessibilityLabel={t('common.loading')} />
      </View>
    );
  }

  // Both are end points with one button. They differ in icon, texts and target: "done" leads to
  // the sign-in, "invalid" to requesting another link.
  if (phase === 'invalid' || phase === 'done') {
    const done = phase === 'done';
    return (
      <AuthFormFrame contentStyle={styles.centred}>
        <StatusBadge icon={done ? 'checkmark' : 'alert-circle-outline'} color={done ? tokens.ok : tokens.danger} />
        <Text style={styles.title}>{done ? t('auth.resetPassword.passwordUpdated') : t('auth.resetPassword.linkExpired')}</Text>
        <Text style={styles.body}>{done ? t('auth.resetPassword.signInWithNew') : LINK_EXPIRED_BODY}</Text>
        <Btn onPress={() => router.replace(done ? '/(auth)/login' : '/(auth)/forgot-password')}>
          {done ? t('auth.resetPassword.goToSignIn') : t('auth.resetPassword.sendNewLink')}
        </Btn>
      </AuthFormFrame>
    );
  }

  // Only "form" gets this far, as the returns above have handled the other phases.
  return (
    <View style={styles.page}>
      <TopBar center title={t('auth.resetPassword.setNewPassword')} />
      <AuthFormFrame>
        <ErrorLine error={error} centred />
        <View>
          <FieldLabel style={styles.label}>{t('auth.resetPassword.newPassword')}</FieldLabel>
          <Input
            mode="boxed"
            value={password}
            onChangeText={setPassword}
            placeholder={NEW_PASSWORD_PLACEHOLDER}
            secureTextEntry
            {...NEW_PASSWORD_FIELD}
            editable={!saving}
          />
        </View>
        <View>
          <FieldLabel style={styles.label}>{t('auth.resetPassword.confirm')}</FieldLabel>
          <Input
            mode="boxed"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder={CONFIRM_PLACEHOLDER}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            editable={!saving}
            error={mismatch}
          />
          {mismatch ? <Text style={styles.mismatch}>{t('auth.resetPassword.passwordsDontMatch')}</Text> : null}
        </View>
        <Btn full disabled={!canSave} onPress={save} style={!canSave && styles.dimmed}>
          {saving ? t('auth.resetPassword.saving') : t('auth.resetPassword.saveNewPassword')}
        </Btn>
      </AuthFormFrame>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    centredPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg },
    centred: { alignItems: 'center', justifyContent: 'center' },
    title: { fontFamily: typography.display, fontSize: fontSizes['3xl'], lineHeight: 36, color: c.textPrimary, textAlign: 'center' },
    body: { fontSize: fontSizes.base, lineHeight: 22, color: c.textSecondary, textAlign: 'center' },
    label: { marginBottom: 6 },
    mismatch: { marginTop: 6, fontSize: fontSizes.smPlus, color: c.danger },
    dimmed: { opacity: 0.4 },
  });
