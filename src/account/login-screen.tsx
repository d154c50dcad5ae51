/*
 * Draws the sign-in screen as a small state machine. The route parameters give the opening stage;
 * after that, presses go through `follow`, which asks `loginStep` for a new stage or a route to
 * push. E-mail sign-in runs in `handleEmailSignIn` and Google sign-in in the `useOAuthSignIn`
 * hook; both report into one error state, and either one running disables the provider buttons.
 * Address, password and error are held by the screen and not by the stage blocks, so a change of
 * stage does not lose what was typed.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { colors, fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ErrorLine } from './auth-parts';
import { beginLoginNavigation, endLoginNavigation } from './auth-flow-state';
import { useStillShown } from './use-still-shown';
import { warmHomeForSignIn } from './warm-home';
import { signInWithEmail } from './auth-service';
import { LoginBackgroundCarousel } from './login-background-carousel';
import { LoginEmailStage } from './login-email-stage';
import { canSignInWithEmail, loginStep, openingLoginState, type LoginAction, type LoginRouteParams, type LoginStage } from './login-stage';
import { getCurrentUserId } from './profile-service';
import { ProviderButton } from './provider-button';
import { useOAuthSignIn } from './use-oauth-sign-in';

// The legal pages come with the settings screens; until then typed routes do not know the path.
const LEGAL = '/legal' as Href;

/**
 * The two provider stages share one block and differ in the Google label and in where e-mail
 * leads. The deleted-account banner stands outside the stage blocks and so shows in all of them,
 * while the pending-confirmation notice belongs to the e-mail form.
 */
export function LoginScreen() {
  const params = useLocalSearchParams<LoginRouteParams>();
  const [opening] = useState(() => openingLoginState(params));
  const t = useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);

  const [stage, setStage] = useState<LoginStage>(opening.stage);
  // A copy for editing. The notice reads `opening.pendingEmail` instead, so it goes on naming the
  // address the link was sent to while the field changes.
  const [email, setEmail] = useState(opening.email);
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The hook gets the setter itself, so a Google failure appears in the same error line as the
  // rest.
  const oauth = useOAuthSignIn(setError);
  // `oauth.loading` names the provider at work, such as 'google', and is null at rest.
  const busy = loading || oauth.loading !== null;

  // Works from the stage of the current render. An action that this stage does not offer gives
  // null and changes nothing.
  const follow = (action: LoginAction) => {
    const step = loginStep(stage, action);
    if (!step) return;
    // Tells the two kinds of step apart. The push keeps this screen below the new one, so coming
    // back from the registration finds 'signup-providers' still open.
    if ('leaveFor' in step) {
      router.push(step.leaveFor);
      return;
    }
    // The step decides whether the message goes: back from 'signin-email' clears it, while
    // 'continueWithEmail' leaves it as it is.
    if (step.clearsError) setError(null);
    setStage(step.stage);
  };

  // A ref, because it is read after several awaits. A plain value would be the one from the moment
  // of the press, not from the moment the screen wants to navigate.
  const shown = useStillShown();

  // Signs in, warms the home cache and then replaces this screen with home, in that order. The
  // address goes out trimmed and the password exactly as typed, since blanks may belong to it. A
  // refused sign-in shows the message and frees the form again.
  const handleEmailSignIn = useCallback(async () => {
    // A blank address, an empty password or a sign-in already under way ends here, before any
    // state changes or request.
    if (!canSignInWithEmail(email, password, loading)) return;
    setError(null);
    setLoading(true);
    // Raised before the request, so the mark already stands when the new session appears and other
    // code reacts to it.
    beginLoginNavigation();
    try {
      const result = await signInWithEmail(email.trim(), password);
      // Compared with null and not by truthiness, so even an empty message would count as a
      // failure.
      if (result.error !== null) {
        setError(result.error);
        setLoading(false);
        return;
      }
      // Without an id the warm-up is skipped and the screen still moves on. With one it is
      // awaited, so home opens after the warm-up has ended.
      const userId = await getCurrentUserId();
      if (userId) await warmHomeForSignIn(queryClient, userId);
      // loading stays: the screen is leaving
      if (shown.current) router.replace('/(app)/home');
    } finally {
      // `finally` also covers the early return above, so the mark does not outlive the attempt.
      endLoginNavigation();
    }
  }, [email, password, loading, queryClient, router, shown]);

  // The content grows to fill the page and spreads its children, which keeps the wordmark at the
  // top and the stage block at the bottom, yet it can scroll when the keyboard leaves less room.
  // Taps are "handled" so that a button reacts to the first touch while the keyboard is open. A
  // top inset of 47 gives a padding of 87.
  return (
    <View style={styles.page} testID="login-screen">
      <LoginBackgroundCarousel />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 40, paddingBottom: insets.bottom + spacing.xl }]}
        >
          <View style={styles.top}>
            {opening.accountDeleted ? <Banner icon="information-circle-outline" text={t('auth.deletedAccountBanner')} /> : null}
            <View style={styles.hero}>
              <Text style={styles.wordmark}>GAVO</Text>
              <Text style={styles.tagline}>{t('auth.heroTagline')}</Text>
            </View>
          </View>

          {stage === 'idle' ? (
            <View style={styles.block}>
              <Text style={styles.terms}>
                {t('auth.termsAcceptancePrefix')}{' '}
                <Text style={styles.termsLink} accessibilityRole="link" onPress={() => router.push(LEGAL)}>
                  {t('auth.termsAcceptanceLink')}
                </Text>
                .
              </Text>
              <Btn size="lg" full onPress={() => follow('createAccount')}>
                {t('auth.createAccount')}
              </Btn>
              <Btn variant="ghost" size="lg" full onPress={() => follow('signIn')} style={styles.outlined}>
                {t('auth.signIn')}
              </Btn>
            </View>
          ) : null}

          {stage === 'signup-providers' || stage === 'signin-providers' ? (
            <View style={styles.block}>
              <ErrorLine error={error} centred />
              <ProviderButton
                icon="logo-google"
                label={stage === 'signup-providers' ? t('auth.continueWithGoogle') : t('auth.signInWithGoogle')}
                loading={oauth.loading === 'google'}
                disabled={busy}
                onPress={oauth.signInGoogle}
              />
              <ProviderButton icon="mail-outline" label={t('auth.continueWithEmail')} disabled={busy} onPress={() => follow('continueWithEmail')} />
              <Pressable disabled={busy} onPress={() => follow('back')} accessibilityRole="button" style={styles.back}>
                <Text style={styles.backText}>{t('common.back')}</Text>
              </Pressable>
            </View>
          ) : null}

          {stage === 'signin-email' ? (
            <View style={styles.block}>
              {opening.pendingEmail ? (
                <Banner
                  icon="mail-outline"
                  accent
                  title={t('auth.pendingConfirmTitle')}
                  text={t('auth.pendingConfirmBody', { email: opening.pendingEmail })}
                />
              ) : null}
              <LoginEmailStage
                email={email}
                password={password}
                passwordVisible={passwordVisible}
                loading={loading}
                error={error}
                onEmailChange={setEmail}
                onPasswordChange={setPassword}
                onToggleVisible={() => setPasswordVisible((shown) => !shown)}
                onSignIn={handleEmailSignIn}
                onBack={() => follow('back')}
                onForgot={() => follow('forgotPassword')}
              />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The icon type is taken from Ionicons' own `name` prop, so an unknown icon name fails to compile.
 */
type BannerProps = { icon: ComponentProps<typeof Ionicons>['name']; accent?: boolean; title?: string; text: string };

/**
 * `accent` changes the colour of the icon only, and without a title the body text stands alone.
 */
function Banner({ icon, accent = false, title, text }: BannerProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.banner} accessibilityRole="summary">
      <Ionicons name={icon} size={20} color={accent ? tokens.accent : tokens.textSecondary} />
      <View style={styles.bannerText}>
        {title ? <Text style={styles.bannerTitle}>{title}</Text> : null}
        <Text style={styles.bannerBody}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Only the banner styles read the theme tokens in `c`. The page, wordmark and stage texts use the
 * fixed `colors`, so they look the same whichever theme is passed in.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.cream },
    fill: { flex: 1 },
    content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: spacing.screenH, gap: spacing.xl },
    top: { gap: spacing.lg },
    hero: { alignItems: 'center', gap: spacing.xs },
    wordmark: { fontFamily: typography.wordmark, fontSize: 56, fontWeight: '900', letterSpacing: -2.2, color: colors.ink },
    tagline: { fontFamily: typography.displayItalic, fontSize: fontSizes.lg, color: colors.text },
    block: { gap: spacing.md },
    terms: { fontSize: fontSizes.sm, lineHeight: 18, color: colors.textSoft, textAlign: 'center' },
    termsLink: { color: colors.text, textDecorationLine: 'underline' },
    outlined: { borderColor: colors.ink, backgroundColor: 'rgba(255,255,255,0.55)' },
    back: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
    backText: { fontSize: fontSizes.md, fontWeight: '500', color: colors.text },
    banner: {
      flexDirection: 'row',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: 'rgba(255,255,255,0.8)',
      borderWidth: 1,
      borderColor: c.border,
    },
    bannerText: { flex: 1, gap: 2 },
    bannerTitle: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    bannerBody: { fontSize: fontSizes.smPlus, lineHeight: 18, color: c.textSecondary },
  });
