import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

export type OAuthRedirectOutcome =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'dismiss' | 'failed' };

/**
 * Some Android browsers hand the redirect to the app as an incoming link and only later (or never) report
 * the end of the session, so both are raced and the first outcome decides. A browser that cannot be opened
 * at all ends the wait as a failure rather than leaving the sign-in hanging.
 */
export function awaitOAuthRedirect(authUrl: string, redirectUrl: string): Promise<OAuthRedirectOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url.startsWith(redirectUrl)) settle({ type: 'success', url });
    });
    function settle(outcome: OAuthRedirectOutcome) {
      if (settled) return;
      settled = true;
      subscription.remove();
      resolve(outcome);
    }
    WebBrowser.openAuthSessionAsync(authUrl, redirectUrl).then(
      (result) => {
        if (result.type === 'success') settle({ type: 'success', url: result.url });
        else if (result.type === 'cancel' || result.type === 'dismiss') settle({ type: result.type });
        else settle({ type: 'failed' });
      },
      () => settle({ type: 'failed' }),
    );
  });
}
