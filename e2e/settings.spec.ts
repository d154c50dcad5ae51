/*
 * Takes one signed-in user through the settings in a single page: language, dark mode, feedback,
 * then sign-out. The steps build on each other: once German is chosen, the later controls are
 * found by their texts in the German catalogue, so the language step has to come first. The screen
 * is checked in the page, while the saved language and feedback are read back with the service
 * client under the user's id.
 */
import { expect, test, type Page } from '@playwright/test';
import { de } from '../src/i18n/catalogues/de';
import { darkTokens } from '../src/ui/theme/tokens';
import { ok, serviceClient, signInNewUser, uniqueUsername } from './session';
import { rgb } from './looks';

/**
 * Has to equal the key the app stores its cache under, since `stored` turns a missing key into an
 * empty text.
 */
const ASYNC_STORAGE_CACHE_KEY = 'rq-cache-v1';

const pageBackground = (page: Page) =>
  page.getByTestId('settings-page').last().evaluate((el) => getComputedStyle(el).backgroundColor);

/** What the page keeps of the session and of the cache in its storage. */
const stored = (page: Page) =>
  page.evaluate((cacheKey) => ({
    sessionKeys: Object.keys(localStorage).filter((key) => key.includes('-auth-token')),
    cache: localStorage.getItem(cacheKey) ?? '',
  }), ASYNC_STORAGE_CACHE_KEY);

test('a user switches to German and to dark mode, sends feedback and signs out from the settings', async ({ page }) => {
  const { id } = await signInNewUser(page, { username: uniqueUsername('settings'), onboardingComplete: true });
  await page.goto('/settings');
  await expect(page.getByText('GAVO v1.0.0 · made with care')).toBeVisible();

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(page.getByText(de.settings.languagePicker.reloadHint)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
  await expect
    .poll(async () => ok('profile', await serviceClient().from('profiles').select('language').eq('id', id).single())?.language)
    .toBe('de');
  await page.getByRole('button', { name: de.common.back }).last().click();
  await expect(page.getByRole('button', { name: de.settings.rows.language })).toContainText('Deutsch');

  await page.getByRole('button', { name: de.settings.darkMode.title }).click();
  await page.getByRole('radio', { name: de.darkMode.option.dark }).click();
  await expect(page.getByRole('radio', { name: de.darkMode.option.dark })).toBeChecked();
  await expect.poll(() => pageBackground(page)).toBe(rgb(darkTokens.surface));
  await page.getByRole('button', { name: de.common.back }).last().click();

  await page.getByRole('button', { name: de.settings.rows.helpFeedback }).click();
  await page.getByRole('radio', { name: de.helpFeedback.types.bug }).click();
  const send = page.getByRole('button', { name: de.helpFeedback.submit });
  // Nine characters once the blanks around them are gone, twelve with them: too few either way for
  // the button to open.
  await page.getByRole('textbox', { name: de.helpFeedback.messageLabel }).fill('  too short ');
  await expect(send).toBeDisabled();
  await page.getByRole('textbox', { name: de.helpFeedback.messageLabel }).fill('  The people tab forgets my filter.  ');
  await send.click();
  await expect(page.getByText(de.helpFeedback.success)).toBeVisible();
  // The user is new, so exactly one row may exist; a second send would fail the comparison, as
  // would a message stored with its outer blanks.
  const rows = ok('feedback', await serviceClient().from('feedback').select('type, message, app_version').eq('user_id', id));
  expect(rows).toEqual([{ type: 'bug', message: 'The people tab forgets my filter.', app_version: '1.0.0' }]);
  await page.getByRole('button', { name: de.helpFeedback.backToSettings }).click();

  // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
  // that would cancel the sign-out.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: de.settings.rows.signOut }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await stored(page)).sessionKeys).toEqual([]);
  expect((await stored(page)).cache).not.toContain(id);

  // a fresh start of the page finds no session: the sign-in stays
  await page.reload();
  // The reload runs the seeding script of `signInNewUser` again; its mark in `sessionStorage`
  // survives the reload and keeps it from putting the session back.
  await expect(page).toHaveURL(/\/login$/);
});
