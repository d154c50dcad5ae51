/*
 * Checks in a browser how a dialog, a sheet and a date picker are dismissed on the preview screen.
 * Each test signs in and loads the preview anew, then opens an overlay, closes it one way and
 * reads the counter. Counts add up within a test, so a step added or moved shifts the numbers
 * expected after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { modalTakesKeyboard, signInNewUser } from './session';

// Overlays are controlled by their screen: every way of closing one only calls the screen's handler,
// which the preview counts before it hides the overlay.

const PREVIEW = '/dev/overlays-preview';

/**
 * Resolves only once the content shows and modalTakesKeyboard has passed, so the tap or Escape
 * that follows is not sent to an overlay still coming up.
 */
async function open(page: Page, button: string, shown: Locator) {
  await page.getByRole('button', { name: button }).click();
  await expect(shown).toBeVisible();
  await modalTakesKeyboard(page);
}

/** A click on the scrim, away from the panel. */
async function tapScrim(page: Page) {
  // The position counts from the scrim's top left corner; without it Playwright clicks the centre,
  // where a panel may lie.
  await page.getByTestId('overlay-scrim').click({ position: { x: 8, y: 8 } });
}

/** Drags the sheet's handle down by `distance` pixels in `steps` moves, `pauseMs` apart. */
async function dragHandle(page: Page, distance: number, steps: number, pauseMs: number) {
  // boundingBox gives null for an element that is not visible, so the sheet must be open before
  // this is called.
  const box = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Each target is worked out from the starting y, so the last move lands on `distance`: 40 in 8
    // steps goes 5, 10 and on to 40.
    await page.mouse.move(x, y + (distance * i) / steps);
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  // the app lets only signed-in users past the sign-in screen
  await signInNewUser(page);
  await page.goto(PREVIEW);
  await expect(page.getByRole('button', { name: 'Open dialog' })).toBeVisible();
});

test('a dialog closes on a scrim tap and on Escape, never on a tap inside its panel', async ({ page }) => {
  const panel = page.getByText('A dialog over the screen');
  const closes = page.getByTestId('dialog-closes');

  await open(page, 'Open dialog', panel);
  await panel.click();
  await expect(panel).toBeVisible();
  await expect(closes).toHaveText('dialog closes: 0');
  await tapScrim(page);
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('dialog closes: 1');

  await open(page, 'Open dialog', panel);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('dialog closes: 2');
});

test('a sheet closes on a scrim tap, on Escape, on a long drag and on a quick flick, and rests after a short slow drag', async ({ page }) => {
  const panel = page.getByText('A sheet from the bottom edge');
  const closes = page.getByTestId('sheet-closes');

  await open(page, 'Open sheet', panel);
  await panel.click();
  await tapScrim(page);
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('sheet closes: 1');

  await open(page, 'Open sheet', panel);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('sheet closes: 2');

  await open(page, 'Open sheet', panel);
  const resting = (await panel.boundingBox())!.y;
  await dragHandle(page, 40, 8, 60);
  // The way back may take some frames, so the position is polled, and both sides are rounded so
  // that fractions of a pixel don't matter.
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y)).toBe(Math.round(resting));
  await expect(closes).toHaveText('sheet closes: 2');

  // The sheet is still open from the slow drag. Ten pixels every 40 ms is at most 250 pixels a
  // second, so this drag is long but not quick.
  await dragHandle(page, 160, 16, 40);
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('sheet closes: 3');

  await open(page, 'Open sheet', panel);
  // dragHandle reads the handle's box once, so the sheet must have settled first or the press
  // could miss it.
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y)).toBe(Math.round(resting));
  await dragHandle(page, 84, 3, 10);
  await expect(panel).toBeHidden();
  await expect(closes).toHaveText('sheet closes: 4');
});

test('the date picker is dismissed by Cancel, a scrim tap and Escape, and hands over the confirmed day', async ({ page }) => {
  const title = page.getByText('Return by');
  const dismissals = page.getByTestId('picker-closes');

  await open(page, 'Open date picker', title);
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(title).toBeHidden();
  await expect(dismissals).toHaveText('date picker dismissals: 1');

  await open(page, 'Open date picker', title);
  await tapScrim(page);
  await expect(title).toBeHidden();
  await expect(dismissals).toHaveText('date picker dismissals: 2');

  await open(page, 'Open date picker', title);
  await page.keyboard.press('Escape');
  await expect(title).toBeHidden();
  await expect(dismissals).toHaveText('date picker dismissals: 3');

  await open(page, 'Open date picker', title);
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  const today = new Date();
  const todayLabel = new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(today);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // On the first of a month yesterday falls in the month before, which the disabled button keeps
  // out of reach: on 1 May it is 30 April and the check is skipped.
  if (yesterday.getMonth() === today.getMonth()) {
    await expect(page.getByRole('radio', { name: new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(yesterday) })).toBeDisabled();
  }
  await page.getByRole('radio', { name: todayLabel }).click();
  await confirm.click();
  await expect(title).toBeHidden();
  // Built from local date parts, because toISOString gives the UTC day, which can differ near
  // midnight. getMonth counts from 0, so May is 4 + 1, padded to 05.
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(page.getByTestId('picker-picked')).toHaveText(`picked: ${iso}`);
  // Still 3: confirming a day does not count as a dismissal.
  await expect(dismissals).toHaveText('date picker dismissals: 3');
});
