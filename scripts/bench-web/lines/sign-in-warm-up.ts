import type { Page } from '@playwright/test';
import { createTestAccount, uniqueUsername } from '../../../e2e/session';
import { firstShownAt, freshContext, pageNow, recordBackendRequests, watchFirstShown, type BenchLine, type RecordedRequest } from '../harness';

/** What the warm-up may still send after the home tab shows (contact avatars, the fallback) is given this long. */
const SETTLE_MS = 2500;

let lastRequests: RecordedRequest[] = [];

const SIGN_IN = { name: 'Sign in', exact: true } as const;

/** Fills the form until its button takes the values: a field typed into while the stage still settles can miss them. */
async function fillSignInForm(page: Page, email: string, password: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    if (await page.getByRole('button', SIGN_IN).isEnabled()) return;
    if (attempt === 5) throw new Error('the sign-in form does not take the address and password');
    await page.waitForTimeout(200);
  }
}

/** An e-mail sign-in: every backend request from pressing the button until the warm-up has settled. */
export const signInWarmUp: BenchLine = {
  title: 'Sign-in warm-up',
  figures: [
    { name: 'sign-in: backend requests', unit: 'count' },
    { name: 'sign-in: press to home tab', unit: 'ms' },
  ],
  async measure(ctx) {
    const account = await createTestAccount({ username: uniqueUsername('warm_'), onboardingComplete: true });
    const context = await freshContext(ctx);
    try {
      const page = await context.newPage();
      await watchFirstShown(page, '[data-testid="tab-home"]');
      await page.goto(`${ctx.apps.project.url}/login`);
      await page.getByRole('button', SIGN_IN).click();
      await page.getByRole('button', { name: 'Continue with email' }).click();
      await fillSignInForm(page, account.email, account.password);
      const requests = recordBackendRequests(page, ctx.backend.apiUrl);
      const pressedAt = await pageNow(page);
      await page.getByRole('button', SIGN_IN).click();
      const shownAt = await firstShownAt(page);
      await page.waitForTimeout(SETTLE_MS);
      lastRequests = [...requests];
      return { 'sign-in: backend requests': requests.length, 'sign-in: press to home tab': shownAt - pressedAt };
    } finally {
      await context.close();
    }
  },
  detail: () => [`last run's requests: ${lastRequests.map((request) => `${request.method} ${request.path}`).join(', ')}`],
};
