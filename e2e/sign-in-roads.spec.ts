/*
 * Takes two new users through the sign-in screens: one registers by e-mail, confirms, completes
 * the profile and later signs in again, the other comes in through the Google popup. Both start on
 * a page without a session; `signInNewUser` is used just to occupy a username. Random parts keep
 * addresses and usernames of different runs apart. The e-mail road reads its confirmation link
 * from the mail outbox, so it needs `GAVO_MAIL_OUTBOX_URL`.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { signInNewUser } from './session';

// The home tab opens once the cache is warmed for it; a part of the warm-up that fails is retried first.
const HOME_WARM_UP_MS = 20_000;

/**
 * The first ten of a UUID's 32 hex digits, in lower case, so the result fits into a username as it
 * stands: `taken_` plus ten makes 16 characters.
 */
const unique = () => randomUUID().replace(/-/g, '').slice(0, 10);

/**
 * Asks the outbox once and does not wait, so call it when the app already shows that it expects
 * the confirmation. The first sign-up mail listed for the address counts; none, or one without a
 * link, throws.
 */
async function confirmationLink(email: string): Promise<string> {
  if (!process.env.GAVO_MAIL_OUTBOX_URL) throw new Error('GAVO_MAIL_OUTBOX_URL is not set: run the browser tests through `npm run e2e`');
  const outbox = new URL(process.env.GAVO_MAIL_OUTBOX_URL);
  outbox.searchParams.set('to', email);
  const mails = (await (await fetch(outbox)).json()) as { kind: string; link: string | null }[];
  const link = mails.find((mail) => mail.kind === 'signup')?.link;
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  return link;
}

/** The paths the page shows from now on, in order. */
function recordPaths(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so read it after the
  // steps of interest. Moves within the app through the history API fire the event too; queries
  // are dropped, and frames inside the page are left out.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/**
 * Expects the login screen before its e-mail form is open. The first 'Sign in' leads to the choice
 * of ways, the last one submits; `exact` keeps longer button names that contain the words from
 * matching.
 */
async function signInWithEmail(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('a new user registers by e-mail, confirms, completes the profile past a taken username and reaches home; signed in again, straight home', async ({
  page,
  context,
}) => {
  const email = `road-${unique()}@gavo.test`;
  const password = `pw ${unique()}`;
  const taken = `taken_${unique()}`;
  // someone else holds that username already
  const holder = await context.newPage();
  // This page is never navigated, so the session seeded for it does not reach the `localStorage`
  // it shares with `page`, which must stay signed out. The username is saved by the time the call
  // returns.
  await signInNewUser(holder, { username: taken });
  await holder.close();

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // Typed with blanks around it on purpose: the login screen is expected to show the bare address
  // further down.
  await page.getByPlaceholder('you@example.com').fill(`  ${email} `);
  await page.getByPlaceholder('Min 8 characters').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();

  // the address waits for its confirmation: the sign-in opens on it with the notice
  await expect(page).toHaveURL(/\/login\?/);
  await expect(page.getByText('Confirm your email to sign in')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveValue(email);

  // the person opens the mailed link in another tab, which confirms the address
  const mailTab = await context.newPage();
  await mailTab.goto(await confirmationLink(email));
  await mailTab.close();

  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/complete-profile$/);

  const continueButton = page.getByRole('button', { name: 'Continue' });
  await page.getByPlaceholder('Your name').fill('Road Tester');
  await page.getByPlaceholder('username').fill(taken);
  await expect(page.getByTestId('username-hint')).toContainText('Taken. Try:');
  await expect(page.getByRole('button', { name: `@${taken}_1` })).toBeVisible();
  await expect(continueButton).toBeDisabled();

  const free = `road_${unique()}`;
  await page.getByPlaceholder('username').fill(`@${free.toUpperCase()}`);
  await expect(page.getByTestId('username-hint')).toHaveText('Available');
  await expect(page.getByPlaceholder('username')).toHaveValue(free);
  await continueButton.click();

  await expect(page.getByText('Lent and borrowed — always in view.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Need something? Ask your circle.', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Together you have more.')).toBeVisible();
  await page.getByRole('button', { name: 'Open GAVO' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: HOME_WARM_UP_MS });
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // signing out as a person can without the profile tab: the browser forgets this site's data
  await page.evaluate(() => localStorage.clear());
  // Clearing the storage leaves the running app's memory as it was, so a full page load is needed
  // for it to start without the session.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);

  // Starts before the sign-in, so that even a short detour over the profile screen is caught; the
  // final address alone would not show it.
  const paths = recordPaths(page);
  await signInWithEmail(page, email, password);
  await expect(page).toHaveURL(/\/home$/, { timeout: HOME_WARM_UP_MS });
  await expect(page.getByTestId('tab-home')).toBeVisible();
  expect(paths).not.toContain('/complete-profile');
});

test('a new person signing in with Google ends on complete-profile with the name from Google', async ({ page }) => {
  // Digits are taken out, leaving the letters a to f: `3fa85f6457` gives "Gina faf", for which the
  // username `gina_faf` is expected to be suggested below.
  const name = `Gina ${unique().replace(/[0-9]/g, '')}`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();

  // The wait begins before the click and is awaited after it; begun later, it could miss a popup
  // that opens at once.
  const consent = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await consent;
  await popup.getByLabel('E-mail').fill(`google-${unique()}@gavo.test`);
  await popup.getByLabel('Name').fill(name);
  await popup.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/complete-profile$/);
  await expect(page.getByPlaceholder('Your name')).toHaveValue(name);
  await expect(page.getByPlaceholder('username')).toHaveValue(name.toLowerCase().replace(' ', '_'));
  await expect(page.getByTestId('username-hint')).toHaveText('Available');
});
