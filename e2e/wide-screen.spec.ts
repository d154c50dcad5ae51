import type { Locator, Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { modalTakesKeyboard, signInNewUser, uniqueUsername } from './session';

const COLUMN = 480;

test.use({ viewport: { width: 1280, height: 800 } });

/** The element's box lies inside the centred phone column. */
async function expectInColumn(page: Page, element: Locator) {
  const viewport = page.viewportSize()!;
  const left = (viewport.width - COLUMN) / 2;
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(left - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN + 1);
}

/** Nothing is drawn over the middle of the element: a press there reaches it. */
async function expectUncovered(element: Locator) {
  const box = (await element.boundingBox())!;
  const hit = await element.page().evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toContain((await element.textContent()) ?? '');
}

test('on a desktop window the sign-in keeps its phone layout in a centred column, the backdrop around it', async ({ page }) => {
  await page.goto('/');
  const wordmark = page.getByText('GAVO', { exact: true });
  await expect(wordmark).toBeVisible();
  const column = (await page.getByTestId('phone-column').boundingBox())!;
  expect(column).toMatchObject({ x: (1280 - COLUMN) / 2, width: COLUMN, height: 800 });
  await expectInColumn(page, page.getByTestId('login-screen'));
  await expectUncovered(wordmark);

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  for (const field of ['Email', 'Password']) await expectInColumn(page, page.getByPlaceholder(field));
});

test('on a desktop window the tabs and the create sheet stay in the column', async ({ page }) => {
  await signInNewUser(page, { username: uniqueUsername('wide_'), onboardingComplete: true });
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  for (const tab of ['tab-home', 'tab-profile']) await expectInColumn(page, page.getByTestId(tab));
  await page.getByRole('button', { name: 'Open actions' }).click();
  await expect(page.getByText('Add an item')).toBeVisible();
  await expectInColumn(page, page.getByText('Add an item'));
});

test('on a desktop window the dialog and the date picker sit centred in the column, within it', async ({ page }) => {
  await signInNewUser(page);
  await page.goto('/dev/overlays-preview');
  const left = (1280 - COLUMN) / 2;
  for (const [button, shown] of [
    ['Open dialog', page.getByText('A dialog over the screen')],
    ['Open date picker', page.getByRole('button', { name: 'Confirm' })],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await modalTakesKeyboard(page);
    await expectInColumn(page, shown);
    const panel = (await page.getByRole('dialog').locator('div').filter({ has: shown }).last().boundingBox())!;
    expect(Math.abs(panel.x + panel.width / 2 - (left + COLUMN / 2))).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});
