/*
 * Turns the parameters of the opened link into a plan and carries it out once per set of
 * parameters. A code is exchanged and leads home or to the profile; a refused link or a failed
 * exchange shows the error and returns to the sign-in after a delay. When another flow owns the
 * link, the screen only completes the browser session and keeps its spinner.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { LoadingScreen } from '@/ui/surfaces/loading-screen';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { CALLBACK_RETURN_DELAY_MS, planAuthCallback, routeAfterCodeExchange, type CallbackParams } from './auth-callback-plan';
import { isLoginNavigationInFlight, isReauthOAuthInFlight } from './auth-flow-state';
import { exchangeOAuthCode } from './auth-service';

/**
 * A repeated parameter arrives as an array and counts as absent. What remains is a string or
 * undefined, which the effect's dependencies compare by value.
 */
const single = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

// The auth service's link reports the failure itself; there is no code to exchange.
const REFUSED_LINK = Promise.resolve({ session: null, error: 'refused link' });

/** Where provider sign-ins and mailed links return with their one-time code. */
export function AuthCallbackScreen() {
  const params = useLocalSearchParams<CallbackParams>();
  const code = single(params.code);
  const linkError = single(params.error);
  const linkErrorDescription = single(params.error_description);
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const [error, setError] = useState<string | null>(null);
  // an answer that comes late is worded in the language shown by then
  const translate = useRef(t);
  // Keeping the translator in a ref leaves t out of the link effect's dependencies; otherwise a
  // language change would run that effect again and exchange the same code a second time.
  useEffect(() => {
    translate.current = t;
  }, [t]);

  useEffect(() => {
    // The flow flags are read once, when the effect runs; they are not React state, so a later
    // change does not start it again.
    const plan = planAuthCallback(
      { code, error: linkError, error_description: linkErrorDescription },
      isLoginNavigationInFlight() || isReauthOAuthInFlight(),
    );
    if (plan.kind === 'completeBrowserSession') {
      WebBrowser.maybeCompleteAuthSession();
      return;
    }
    let left = false;
    let returnTimer: ReturnType<typeof setTimeout> | undefined;
    // Both outcomes become a promise of the same shape, so a refused link and a failed exchange
    // share one error path.
    const exchanged = plan.kind === 'exchange' ? exchangeOAuthCode(plan.code) : REFUSED_LINK;
    void exchanged.then(({ session, error: exchangeError }) => {
      // The exchange cannot be called back, so an answer that arrives after leaving is dropped
      // here instead of navigating away from another screen.
      if (left) return;
      if (exchangeError !== null) {
        setError(translate.current('auth.errors.confirmationLinkInvalid'));
        returnTimer = setTimeout(() => router.replace('/(auth)/login'), CALLBACK_RETURN_DELAY_MS);
        return;
      }
      router.replace(routeAfterCodeExchange(session));
    });
    // Two guards are needed: the flag stops an answer still to come, and clearing the timer stops
    // a return already scheduled. Clearing an undefined timer does nothing.
    return () => {
      left = true;
      clearTimeout(returnTimer);
    };
  }, [code, linkError, linkErrorDescription, router]);

  if (error === null) return <LoadingScreen />;
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="alert" style={styles.error}>
        {error}
      </Text>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, paddingHorizontal: spacing.xl },
    error: { color: c.danger, fontSize: fontSizes.base, textAlign: 'center' },
  });
