/*
 * Runs a Google or Apple sign-in from the button press to the screen that follows it. Both entry
 * points go through one runner, which marks the provider as busy, raises the login navigation flag
 * and passes the service's answer to the result handler. The handler reports an error, ends
 * quietly on a cancel, or warms the home data and navigates. The flag is lowered on every outcome.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { showAlert } from '@/core/system-alert';
import { beginLoginNavigation, endLoginNavigation } from './auth-flow-state';
import { signInWithApple, signInWithGoogle, type ProviderSignInResult } from './auth-service';
import { resolveOAuthRoute } from './oauth-link';
import { getCurrentUserId } from './profile-service';
import { thrownMessage } from './thrown-message';
import { useStillShown } from './use-still-shown';
import { warmHomeForSignIn } from './warm-home';

export type SigningInProvider = 'google' | 'apple';

export function linkedAlertMessage(providerName: string): string {
  return `Your ${providerName} account has been linked to your existing account. You can sign in with either method going forward.`;
}

/** Runs a provider sign-in and routes its result; while it runs the sign-in screen is busy. */
export function useOAuthSignIn(onError: (error: string | null) => void) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState<SigningInProvider | null>(null);
  const shown = useStillShown();

  const handleResult = useCallback(
    async (result: ProviderSignInResult, providerName: string) => {
      if (result.error !== null) {
        setLoading(null);
        onError(result.error);
        return;
      }
      // A cancel is the user's own choice, so it frees the buttons without reporting an error.
      if (result.cancelled) {
        setLoading(null);
        return;
      }
      const route = resolveOAuthRoute(result.linkedExistingAccount, result.needsProfileCompletion);
      // Someone who still has to complete a profile is not going home yet, so the warm-up is
      // skipped for that route.
      if (route !== '/complete-profile') {
        const userId = await getCurrentUserId();
        if (userId) await warmHomeForSignIn(queryClient, userId);
      }
      setLoading(null);
      // Checked after the awaits above, since the screen may have left during them; navigating
      // then would open a second screen over the one already shown.
      if (!shown.current) return;
      if (route === 'linked') {
        // Here the navigation waits for the user to press Continue, so the message can be read
        // first.
        showAlert('Account linked', linkedAlertMessage(providerName), [
          { text: 'Continue', onPress: () => router.replace('/(app)/home') },
        ]);
        return;
      }
      router.replace(route);
    },
    [onError, queryClient, router, shown],
  );

  const run = useCallback(
    async (provider: SigningInProvider, signIn: () => Promise<ProviderSignInResult>, providerName: string) => {
      onError(null);
      setLoading(provider);
      // the root guard sees the new session first; the flag leaves the navigation to this screen
      beginLoginNavigation();
      try {
        // Awaiting the handler inside the try keeps the flag up through the warm-up and also
        // catches what the handler throws.
        await handleResult(await signIn(), providerName);
      } catch (e) {
        // a sign-in that ends without a result must not leave the buttons disabled for good
        setLoading(null);
        onError(thrownMessage(e));
      } finally {
        endLoginNavigation();
      }
    },
    [handleResult, onError],
  );

  const signInGoogle = useCallback(() => run('google', signInWithGoogle, 'Google'), [run]);
  const signInApple = useCallback(() => run('apple', signInWithApple, 'Apple'), [run]);
  return { loading, signInGoogle, signInApple };
}
