/*
 * Adds an e-mail and password login to the signed-in account, in three stages. The form collects
 * the address, the password and its confirmation; submitting sends nothing and only opens the
 * re-authentication sheet. The sheet's success callback runs the actual setup with the values in
 * the form. A failure returns to the same form with an error line, while a success replaces the
 * whole form with a closing message whose text depends on whether the address is still pending.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useTheme, useThemedStyles } from '@/ui/theme';
import { SETTINGS_HREF } from './account-routes';
import { ConfirmNewPasswordField } from './account-fields';
import { canSetLogin } from './account-security-rules';
import { makeAccountScreenStyles } from './account-screen-styles';
import { AuthFormFrame, EmailInput, ErrorLine, NEW_PASSWORD_FIELD } from './auth-parts';
import { setupEmailPasswordLogin } from './auth-service';
import { ReauthSheet } from './reauth-sheet';
import { useAuthMethods } from './use-auth-methods';
import { BackArrow } from '@/ui/controls/back-arrow';

/** An e-mail and password login for an account that signs in through a provider only. */
export function SetLoginScreen() {
  const t = useT();
  const back = useNavigationBack(SETTINGS_HREF);
  const styles = useThemedStyles(makeAccountScreenStyles);
  const { tokens } = useTheme();
  const { methods, refresh } = useAuthMethods();
  const [email, setEmail] = useState('');
  const [prefilled, setPrefilled] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [emailPending, setEmailPending] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);

  // the account's address fills the field once; a later refresh leaves the user's edits alone
  if (!prefilled && methods?.email) {
    // Setting state while rendering makes React render again at once, so the flag must be raised
    // here too: it makes the condition false on the next pass. A separate flag, rather than a test
    // for an empty field, also lets the user clear the field without the address coming back. An
    // account with no known address never gets here and starts with an empty field.
    setPrefilled(true);
    setEmail(methods.email);
  }

  const canSubmit = canSetLogin(email, password, confirmation, saving);

  // Runs only from the sheet's onSuccess, so the login is not written before the user has proved
  // who they are.
  const afterVerification = async () => {
    setSheetShown(false);
    setSaving(true);
    setError(null);
    const result = await setupEmailPasswordLogin(email, password);
    setSaving(false);
    // The typed values stay in state, so the user can correct them and submit again, which goes
    // through the sheet once more.
    if (result.error !== null) {
      setError(result.error);
      return;
    }
    setEmailPending(result.emailPending);
    // Not awaited: the success view needs nothing from the reloaded methods, and a failed read is
    // already turned into an empty set by loadAuthMethods.
    refresh();
    setDone(true);
  };

  // This early return must stay below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (done) {
    const params = { email: email.trim() };
    return (
      <View style={styles.page}>
        <AuthFormFrame contentStyle={styles.centred}>
          <Ionicons name="checkmark-circle" size={48} color={tokens.ok} />
          <Text style={styles.title}>{t('setLogin.successTitle')}</Text>
          <Text style={[styles.body, styles.centredText]}>
            {emailPending ? t('setLogin.successPending', params) : t('setLogin.successReady', params)}
          </Text>
          <Btn onPress={back}>{t('common.done')}</Btn>
        </AuthFormFrame>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar center title={t('setLogin.title')} left={<BackArrow onPress={back} />} />
      <AuthFormFrame>
        <Text style={styles.body}>{t('setLogin.hint')}</Text>
        <ErrorLine error={error} />
        <View>
          <FieldLabel style={styles.label}>{t('setLogin.emailLabel')}</FieldLabel>
          <EmailInput value={email} onChangeText={setEmail} placeholder={t('auth.emailPlaceholder')} editable={!saving} />
        </View>
        <View>
          <FieldLabel style={styles.label}>{t('setLogin.passwordLabel')}</FieldLabel>
          <Input
            mode="boxed"
            value={password}
            onChangeText={setPassword}
            placeholder={t('auth.passwordPlaceholder')}
            secureTextEntry
            {...NEW_PASSWORD_FIELD}
            editable={!saving}
          />
        </View>
        <ConfirmNewPasswordField password={password} confirmation={confirmation} onChangeText={setConfirmation} editable={!saving} />
        <Btn
          full
          loading={saving}
          disabled={!canSubmit}
          style={!canSubmit && styles.dimmed}
          onPress={() => {
            // Clears the message of an earlier attempt, so it does not stand behind the sheet
            // during the new one.
            setError(null);
            setSheetShown(true);
          }}
        >
          {t('setLogin.submit')}
        </Btn>
      </AuthFormFrame>
      <ReauthSheet visible={sheetShown} purpose="setLogin" onClose={() => setSheetShown(false)} onSuccess={() => void afterVerification()} />
    </View>
  );
}
