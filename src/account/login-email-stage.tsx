/*
 * Shows the e-mail and password step of the login. The values, the loading state and the error
 * come in as props and each change goes back through a callback, so the stage itself keeps only
 * the two refs for its delayed focus. On mount a timer moves the focus to the e-mail field, unless
 * the password field is focused first.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Input } from '@/ui/controls/input';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { EmailInput, ErrorLine } from './auth-parts';
import { canSignInWithEmail } from './login-stage';
import { PasswordToggle } from './password-toggle';

/**
 * Counted from mount. A focus on the password field within these 120 ms cancels the move; after
 * that the timer has already fired.
 */
const FOCUS_DELAY_MS = 120;

type LoginEmailStageProps = {
  email: string;
  password: string;
  passwordVisible: boolean;
  loading: boolean;
  error: string | null;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onToggleVisible: () => void;
  onSignIn: () => void;
  onBack: () => void;
  onForgot: () => void;
};

export function LoginEmailStage({
  email,
  password,
  passwordVisible,
  loading,
  error,
  onEmailChange,
  onPasswordChange,
  onToggleVisible,
  onSignIn,
  onBack,
  onForgot,
}: LoginEmailStageProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const emailField = useRef<TextInput>(null);
  // A ref, because the effect that starts the timer and the password field's focus handler both
  // need the same handle, and changing it should not cause a render.
  const pendingFocus = useRef<ReturnType<typeof setTimeout>>(undefined);
  // One result both disables the button and dims it, so the two cannot disagree.
  const canSubmit = canSignInWithEmail(email, password, loading);

  useEffect(() => {
    // after the stage has settled in, so the keyboard does not open over a moving layout
    pendingFocus.current = setTimeout(() => emailField.current?.focus(), FOCUS_DELAY_MS);
    // Stops the timer if the stage is left before it fires; clearing one that has already fired or
    // been cancelled does nothing.
    return () => clearTimeout(pendingFocus.current);
  }, []);
  // a user who went to the password first keeps it: the late focus would carry their typing into the e-mail field
  const keepPasswordFocus = () => clearTimeout(pendingFocus.current);

  return (
    <View style={styles.stage}>
      <ErrorLine error={error} centred />
      <EmailInput ref={emailField} value={email} onChangeText={onEmailChange} placeholder={t('auth.email')} editable={!loading} />
      <View>
        <Input
          mode="boxed"
          style={styles.passwordInput}
          value={password}
          onChangeText={onPasswordChange}
          placeholder={t('auth.password')}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          editable={!loading}
          onFocus={keepPasswordFocus}
          onSubmitEditing={onSignIn}
        />
        <View style={styles.toggle}>
          <PasswordToggle visible={passwordVisible} onToggle={onToggleVisible} />
        </View>
      </View>
      <Btn size="lg" full disabled={!canSubmit} loading={loading} onPress={onSignIn} style={!canSubmit && styles.dimmed}>
        {t('auth.signIn')}
      </Btn>
      <View style={styles.footer}>
        <Pressable onPress={onBack} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>{t('common.back')}</Text>
        </Pressable>
        <Pressable onPress={onForgot} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>{t('auth.forgotPassword')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The toggle is laid over the right end of the password field, so `passwordInput` reserves 64
 * there to keep long passwords from running beneath it. Change the two together.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    stage: { gap: spacing.md },
    passwordInput: { paddingRight: 64 },
    toggle: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
    dimmed: { opacity: 0.4 },
    footer: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs, paddingTop: spacing.xs },
    link: { fontSize: fontSizes.md, fontWeight: '500', color: c.textSecondary },
  });
