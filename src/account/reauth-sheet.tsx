/*
 * Asks a signed-in user to prove their identity once more and reports the outcome to the owner
 * through `onSuccess`. When `visible` turns true, an effect empties the form and loads the
 * account's sign-in methods. Those methods choose between a password form, provider buttons and a
 * session error. Password and provider checks both run through `runReauth`, so they share one
 * loading flag and one error line.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { Sheet } from '@/ui/overlays/sheet';
import { fontSizes, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { CURRENT_PASSWORD_FIELD } from './account-fields';
import { reauthErrorKey } from './account-security-rules';
import { reauthenticateWithPassword, reauthenticateWithProvider, type AuthMethods, type ReauthResult, type SignInProvider } from './reauthentication';
import { loadAuthMethods } from './use-auth-methods';

export type ReauthPurpose = 'changeEmail' | 'setLogin' | 'deleteAccount';

type ReauthSheetProps = {
  visible: boolean;
  purpose: ReauthPurpose;
  onClose: () => void;
  onSuccess: () => void;
};

/**
 * Typing this as a Record over `ReauthPurpose` makes a new purpose fail to compile until it has a
 * body text.
 */
const BODY_KEYS: Record<ReauthPurpose, string> = {
  changeEmail: 'reauth.bodyChangeEmail',
  setLogin: 'reauth.bodySetLogin',
  deleteAccount: 'reauth.bodyDeleteAccount',
};

/** Verifies the user again before a change of sign-in data; the owning screen hides it. */
export function ReauthSheet({ visible, purpose, onClose, onSuccess }: ReauthSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const [methods, setMethods] = useState<AuthMethods | null>(null);
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!visible) return;
    // Belongs to this showing alone. The cleanup lowers it on hide or unmount, so a slow load from
    // an earlier showing cannot fill in methods after a later one has reset them to null.
    let current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each showing starts from an empty form
    setPassword('');
    setError(null);
    // Null stands for "still loading" and draws the spinner, so a reopened sheet does not offer
    // the methods of its previous showing.
    setMethods(null);
    void loadAuthMethods().then((loaded) => {
      if (current) setMethods(loaded);
    });
    return () => {
      current = false;
    };
  }, [visible]);

  // Takes a function rather than a promise, so the old error is cleared and the controls are
  // locked before the verification starts. A failure is stored as it came; `reauthErrorKey` turns
  // it into a text key only at render.
  const runReauth = async (verify: () => Promise<ReauthResult>) => {
    setLoading(true);
    setError(null);
    const result = await verify();
    // Lowered on success as well as on failure: the effect that prepares a new showing leaves this
    // flag alone, so a flag left up would keep the buttons disabled the next time.
    setLoading(false);
    if (result.ok) onSuccess();
    else setError(result.error);
  };

  const providerButton = (provider: SignInProvider, label: string) => (
    <Btn
      key={provider}
      full
      variant={provider === 'apple' ? 'dark' : 'primary'}
      loading={loading}
      disabled={loading}
      onPress={() => void runReauth(() => reauthenticateWithProvider(provider))}
    >
      {label}
    </Btn>
  );

  // The order of the branches is the rule: a password wins over providers. An account with both a
  // password and Google gets only the password form.
  let verification;
  if (!methods) {
    verification = <ActivityIndicator color={tokens.accent} />;
  } else if (methods.hasPassword) {
    verification = (
      <View style={styles.block}>
        <FieldLabel>{t('reauth.passwordLabel')}</FieldLabel>
        <Input
          mode="boxed"
          value={password}
          onChangeText={setPassword}
          placeholder={t('reauth.passwordPlaceholder')}
          {...CURRENT_PASSWORD_FIELD}
          editable={!loading}
        />
        <Btn full loading={loading} disabled={password === '' || loading} onPress={() => void runReauth(() => reauthenticateWithPassword(password))}>
          {t('reauth.confirm')}
        </Btn>
      </View>
    );
  } else if (methods.providers.length === 0) {
    // Reached with neither a password nor a known provider, which is also what
    // `getUserAuthMethods` returns when there is no session.
    verification = <Text style={styles.error}>{t('reauth.errorSession')}</Text>;
  } else {
    // Google comes before Apple whatever the order of the list, and a provider that is not linked
    // gets no button.
    verification = (
      <View style={styles.block}>
        {methods.providers.includes('google') ? providerButton('google', t('reauth.googleButton')) : null}
        {methods.providers.includes('apple') ? providerButton('apple', t('reauth.appleButton')) : null}
      </View>
    );
  }

  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={styles.content}>
        <Text style={styles.title}>{t('reauth.title')}</Text>
        <Text style={styles.body}>{t(BODY_KEYS[purpose])}</Text>
        {verification}
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {t(reauthErrorKey(error))}
          </Text>
        ) : null}
        <Btn variant="text" disabled={loading} onPress={onClose}>
          {t('common.cancel')}
        </Btn>
      </View>
    </Sheet>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    content: { gap: spacing.md, paddingHorizontal: spacing.screenH, paddingBottom: spacing.lg },
    block: { gap: spacing.sm },
    title: { fontFamily: typography.display, fontSize: fontSizes['2xl'], color: c.textPrimary },
    body: { fontSize: fontSizes.base, lineHeight: 22, color: c.textSecondary },
    error: { fontSize: fontSizes.md, color: c.danger },
  });
