/*
 * Checks in a 1280 by 800 window that the app stays inside a centred phone-wide column, including
 * its sheet, dialog and date picker. The two helpers compare rendered boxes with the column and
 * test what a press would hit; the tests sign in a user where a screen needs one and measure
 * through them. The last test is about focus instead: it walks the Tab order while the home tab is
 * hidden, then returns to it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { modalTakesKeyboard, signInNewUser, uniqueUsername } from './session';

/**
 * In CSS pixels; in the 1280 pixel window the column runs from x = 400 to x = 880.
 */
const COLUMN = 480;

test.use({ viewport: { width: 1280, height: 800 } });

/** The element's box lies inside the centred phone column. */
async function expectInColumn(page: Page, element: Locator) {
  const viewport = page.viewportSize()!;
  const left = (viewport.width - COLUMN) / 2;
  const box = (await element.boundingBox())!;
  // One pixel of slack on either side absorbs fractional layout, so a box from 399 to 881 still
  // passes.
  expect(box.x).toBeGreaterThanOrEqual(left - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN + 1);
}

/** Nothing is drawn over the middle of the element: a press there reaches it. */
async function expectUncovered(element: Locator) {
  const box = (await element.boundingBox())!;
  // `elementFromPoint` takes viewport coordinates and gives the topmost element there, or null
  // outside the viewport, which becomes an empty string here.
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
    // Ancestors come before their descendants in document order, so the last `div` that holds the
    // shown element is the innermost box around it.
    const panel = (await page.getByRole('dialog').locator('div').filter({ has: shown }).last().boundingBox())!;
    // The column's centre is 400 + 240 = 640, so a panel centred between 639 and 641 passes.
    expect(Math.abs(panel.x + panel.width / 2 - (left + COLUMN / 2))).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');
    // The first overlay must be gone before the next round, which looks up its own panel by the
    // same dialog role.
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});

test('on a desktop window the Tab key passes over the home tab left behind the items tab, and home is as it was on the way back', async ({ page }) => {
  await signInNewUser(page, { username: uniqueUsername('wide_'), onboardingComplete: true });
  await page.goto('/');
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  // The browser clamps `scrollTop` to the furthest possible offset, so the value is read back
  // rather than assumed; the end of the test compares against it.
  const homeScroll = await home.evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollTop;
  });
  // At zero the later comparison would prove nothing, since an untouched or reset list also stands
  // at zero.
  expect(homeScroll).toBeGreaterThan(0);
  await page.getByTestId('tab-items').click();
  await expect(page.getByTestId('items-screen')).toBeVisible();

  // once round the page's Tab order: it has come round when a stop is met again
  const stops: { name: string; inHome: boolean; inItems: boolean }[] = [];
  // The limit of 200 only stops a walk that never meets a stop again; normally the null below ends
  // it.
  for (let press = 0; press < 200; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      // DOM elements cannot be returned from `evaluate`, so the set of visited ones is kept on
      // `window` between presses. A page reload would lose it.
      const seen = ((window as { tabStops?: Set<Element> }).tabStops ??= new Set());
      const focused = document.activeElement;
      if (!focused || seen.has(focused)) return null;
      seen.add(focused);
      const home = document.querySelector('[data-testid="home-screen"]');
      const items = document.querySelector('[data-testid="items-screen"]');
      // a tab's scene: its screen's outermost box that does not hold the other tab's screen too
      let homeScene = home;
      while (homeScene?.parentElement && !homeScene.parentElement.contains(items)) homeScene = homeScene.parentElement;
      return {
        name: focused.getAttribute('aria-label') ?? focused.textContent ?? '',
        inHome: homeScene?.contains(focused) ?? false,
        inItems: items?.contains(focused) ?? false,
      };
    });
    if (stop === null) break;
    stops.push(stop);
  }
  // Home's buttons are still in the DOM, so the empty list expected below means that Tab skipped
  // them, not that they were unmounted.
  expect(await home.locator('[role="button"]').count()).toBeGreaterThan(0);
  expect(stops.some((stop) => stop.inItems)).toBe(true);
  // Comparing names instead of a count makes a failure list the controls that were reached.
  expect(stops.filter((stop) => stop.inHome).map((stop) => stop.name)).toEqual([]);

  await page.getByTestId('tab-home').click();
  await expect(home).toBeVisible();
  expect(await home.evaluate((scroller) => scroller.scrollTop)).toBe(homeScroll);
  // Skipping home must end when it is shown again, so its first button has to accept focus.
  await home.locator('[role="button"]').first().focus();
  await expect(home.locator('[role="button"]').first()).toBeFocused();
});
