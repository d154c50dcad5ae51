/*
 * Lets a signed-in user ask for a new e-mail address and then shows a notice to check the inbox.
 * Pressing the button opens the re-authentication sheet and sends nothing yet; the sheet's success
 * callback runs afterVerification, which makes the request. The outcome lands in either error,
 * which keeps the form open, or done, which swaps the form for the notice. The typed address stays
 * in state throughout, because the request and the notice both read it.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useTheme, useThemedStyles } from '@/ui/theme';
import { SETTINGS_HREF } from './account-routes';
import { canSubmitEmailChange } from './account-security-rules';
import { makeAccountScreenStyles } from './account-screen-styles';
import { AuthFormFrame, EmailInput, ErrorLine } from './auth-parts';
import { changeEmail } from './auth-service';
import { ReauthSheet } from './reauth-sheet';
import { BackArrow } from '@/ui/controls/back-arrow';

/** A new address is asked for only after the user is verified again, on every attempt. */
export function ChangeEmailScreen() {
  const t = useT();
  const back = useNavigationBack(SETTINGS_HREF);
  const styles = useThemedStyles(makeAccountScreenStyles);
  const { tokens } = useTheme();
  const [email, setEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const canSubmit = canSubmitEmailChange(email, submitting);

  // The sheet closes before the request starts, so the spinner on the form's button and a possible
  // error line are not covered by it. After a failure the address is still in the field, and the
  // next press goes through the sheet again.
  const afterVerification = async () => {
    setSheetShown(false);
    setSubmitting(true);
    setError(null);
    const result = await changeEmail(email.trim());
    setSubmitting(false);
    if (result.error !== null) setError(result.error);
    else setDone(true);
  };

  return (
    <View style={styles.page}>
      <TopBar center title={t('changeEmail.title')} left={<BackArrow onPress={back} />} />
      {done ? (
        <AuthFormFrame contentStyle={styles.centred}>
          <Ionicons name="checkmark-circle" size={48} color={tokens.ok} />
          <Text style={styles.title}>{t('changeEmail.checkInboxTitle')}</Text>
          <Text style={[styles.body, styles.centredText]}>{t('changeEmail.checkInboxBody', { email: email.trim() })}</Text>
          <Text style={[styles.body, styles.centredText]}>{t('accountData.emailChangeNotice')}</Text>
          <Btn onPress={back}>{t('common.done')}</Btn>
        </AuthFormFrame>
      ) : (
        <AuthFormFrame>
          <Text style={styles.body}>{t('changeEmail.hint')}</Text>
          <ErrorLine error={error} />
          <View>
            <FieldLabel style={styles.label}>{t('changeEmail.newLabel')}</FieldLabel>
            <EmailInput value={email} onChangeText={setEmail} placeholder={t('auth.emailPlaceholder')} editable={!submitting} />
          </View>
          <Btn
            full
            loading={submitting}
            disabled={!canSubmit}
            style={!canSubmit && styles.dimmed}
            onPress={() => {
              // An error from the last attempt is cleared before the sheet opens; otherwise it
              // would still stand there if the user closed the sheet without verifying.
              setError(null);
              setSheetShown(true);
            }}
          >
            {t('changeEmail.sendConfirmation')}
          </Btn>
        </AuthFormFrame>
      )}
      <ReauthSheet
        visible={sheetShown}
        purpose="changeEmail"
        onClose={() => setSheetShown(false)}
        onSuccess={() => void afterVerification()}
      />
    </View>
  );
}
