/**
 * Plays the in-app browser for the Google sign-in in jest: it opens the authorisation address on the
 * local server's stand-in consent page and answers it as a person would, then reports what the
 * browser would report. Only the platform's browser is replaced; the backend is the real one.
 *
 *   jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));
 *   browserAnswers(consentAs('ann@gavo.test'));
 */
import * as WebBrowser from 'expo-web-browser';

type BrowserResult = Awaited<ReturnType<typeof WebBrowser.openAuthSessionAsync>>;
type BrowserStep = (authUrl: string, redirectUrl: string) => Promise<BrowserResult>;

async function answerConsentPage(authUrl: string, form: Record<string, string>): Promise<string> {
  const page = await fetch(authUrl);
  const html = await page.text();
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  if (!page.ok || !state) throw new Error(`no consent page at ${authUrl}: ${page.status} ${html.slice(0, 200)}`);
  const answer = await fetch(new URL('/auth/v1/callback', authUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, ...form }).toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (!location) throw new Error(`the consent page answered ${answer.status} without a redirect`);
  return location;
}

/** The person picks this Google account and continues. */
export function consentAs(email: string, name = 'Google Person'): BrowserStep {
  return async (authUrl) => ({ type: 'success', url: await answerConsentPage(authUrl, { email, name, decision: 'allow' }) });
}

/** The person presses Cancel on the consent page, which still redirects back to the app. */
export function denyConsent(): BrowserStep {
  return async (authUrl) => ({ type: 'success', url: await answerConsentPage(authUrl, { decision: 'deny' }) });
}

/** The person closes the browser. */
export function closeBrowser(): BrowserStep {
  return async () => ({ type: 'cancel' }) as BrowserResult;
}

/** The next in-app browser session runs `step`, after `before` (what else happens meanwhile). */
export function browserAnswers(step: BrowserStep, before?: () => Promise<void>): void {
  jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementationOnce(async (authUrl, redirectUrl) => {
    await before?.();
    return step(authUrl, redirectUrl ?? '');
  });
}
