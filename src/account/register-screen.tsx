/*
 * Collects an address and a password, signs the user up and replaces itself with the next screen.
 * The inputs feed `canRegister`, which governs both the button and `register`. A failure goes back
 * into the error line and unlocks the form; a success hands the address and the confirmation need
 * to `routeAfterSignUp`, which names the destination. While the request runs, the fields and the
 * link to the sign-in are locked.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { Input } from '@/ui/controls/input';
import { fontSizes, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { canRegister, confirmationPageLocale, routeAfterSignUp } from './auth-form-rules';
import { AuthFormFrame, EmailInput, ErrorLine, NEW_PASSWORD_FIELD, RequiredLabel } from './auth-parts';
import { signUpWithEmail } from './auth-service';
import { PasswordToggle } from './password-toggle';
import { BackArrow } from '@/ui/controls/back-arrow';

export function RegisterScreen() {
  const t = useT();
  // Needed apart from the translations: it decides the language of the web page that the mailed
  // confirmation link ends on.
  const { locale } = useLocale();
  const router = useRouter();
  // The argument is where the arrow leads when nothing lies beneath this screen, for example when
  // it was opened directly.
  const back = useNavigationBack('/(auth)/login');
  const styles = useThemedStyles(makeStyles);
  // Holds the address exactly as typed, blanks included; trimming happens only on submit, so the
  // field does not change under the user's cursor.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out afresh in each render instead of kept in state, so it cannot lag behind the fields.
  // Passing `loading` lets a running request count against submitting.
  const canSubmit = canRegister(email, password, loading);

  const register = async () => {
    // Repeats the button's condition inside the handler, so the rule holds however `register`
    // comes to be called.
    if (!canSubmit) return;
    setError(null);
    setLoading(true);
    // Only the address is trimmed. The password goes out as typed, since blanks count towards its
    // length and belong to it: " 234567 " is sent as eight characters.
    const address = email.trim();
    const result = await signUpWithEmail(address, password, confirmationPageLocale(locale));
    // Null is the sign of success, so the comparison is explicit and even an empty error text
    // would count as a failure.
    if (result.error !== null) {
      setError(result.error);
      // Unlocks the fields and the button for another try; address and password stay in state, so
      // the user need not type them again.
      setLoading(false);
      return;
    }
    // loading stays: the screen is leaving
    router.replace(routeAfterSignUp(address, result.needsConfirmation));
  };

  return (
    <AuthFormFrame>
      <View style={styles.top}>
        <BackArrow onPress={back} />
      </View>
      <Text style={styles.heading}>
        {t('auth.welcomeToBrandPrefix')} <Text style={styles.brand}>{t('common.appName')}</Text>
      </Text>
      <Text style={styles.subtitle}>{t('auth.registerSubtitleFriends')}</Text>
      <ErrorLine error={error} />
      <View>
        <RequiredLabel>{t('auth.email')}</RequiredLabel>
        <EmailInput value={email} onChangeText={setEmail} placeholder={t('auth.emailPlaceholder')} editable={!loading} />
      </View>
      <View>
        <RequiredLabel>{t('auth.password')}</RequiredLabel>
        <View style={styles.passwordRow}>
          <Input
            mode="boxed"
            style={styles.passwordInput}
            value={password}
            onChangeText={setPassword}
            placeholder={t('auth.passwordMinPlaceholder')}
            secureTextEntry={!passwordVisible}
            {...NEW_PASSWORD_FIELD}
            editable={!loading}
          />
          <PasswordToggle visible={passwordVisible} onToggle={() => setPasswordVisible((shown) => !shown)} />
        </View>
      </View>
      <Btn size="lg" full disabled={!canSubmit} loading={loading} onPress={register}>
        {t('auth.createAccount')}
      </Btn>
      <Pressable disabled={loading} onPress={() => router.replace('/(auth)/login')} accessibilityRole="link" style={styles.footer}>
        <Text style={styles.footerText}>
          {t('auth.alreadyOnGavo')} <Text style={styles.footerLink}>{t('auth.signIn')}</Text>
        </Text>
      </Pressable>
    </AuthFormFrame>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    top: { flexDirection: 'row', marginLeft: -spacing.sm },
    heading: { fontFamily: typography.display, fontSize: fontSizes['3xl'], lineHeight: 36, color: c.textPrimary },
    brand: { fontFamily: typography.displayItalic, color: c.accent },
    subtitle: { fontSize: fontSizes.base, color: c.textSecondary, marginTop: -spacing.sm },
    passwordRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    passwordInput: { flex: 1 },
    footer: { alignSelf: 'center', paddingVertical: spacing.sm },
    footerText: { fontSize: fontSizes.md, color: c.textSecondary },
    footerLink: { color: c.accent, fontWeight: '600' },
  });
