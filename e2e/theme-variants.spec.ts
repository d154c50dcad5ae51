/*
 * Compares the colours the browser computes on the theme preview with the app's token sets. One
 * test goes through the fixed variants, the other changes the emulated system scheme and expects
 * the preview to follow. Both rely on `expectDrawnIn`, which finds elements by test id and brings
 * each token into the browser's notation before comparing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { darkTokens, glassDarkTokens, glassLightTokens, lightTokens, type ThemeTokens } from '../src/ui/theme/tokens';
import { signInNewUser } from './session';

/**
 * The first entry is part of the test ids (`theme-classic-light`), so it must match the id the
 * preview uses.
 */
const VARIANTS: [string, ThemeTokens][] = [
  ['classic-light', lightTokens],
  ['classic-dark', darkTokens],
  ['glass-light', glassLightTokens],
  ['glass-dark', glassDarkTokens],
];

/** A token as the browser reports a computed colour: "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function computedForm(token: string): string {
  // `#1A2B3C` becomes `rgb(26, 43, 60)`. Short forms such as `#abc` match neither pattern and
  // throw.
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(token);
  if (hex) return `rgb(${hex.slice(1).map((h) => parseInt(h, 16)).join(', ')})`;
  const rgba = /^rgba\(([^)]*)\)$/.exec(token);
  // `Number` removes blanks and trailing zeros: `rgba(0,0,0,0.50)` becomes `rgba(0, 0, 0, 0.5)`.
  if (rgba) return `rgba(${rgba[1].split(',').map((part) => Number(part)).join(', ')})`;
  throw new Error(`not a colour text: ${token}`);
}

/**
 * Reads the colour once without retrying, so callers first wait until the preview shows the
 * expected state.
 */
async function computed(page: Page, testId: string, property: 'backgroundColor' | 'color') {
  return page.getByTestId(testId).evaluate((el, prop) => getComputedStyle(el)[prop], property);
}

async function expectDrawnIn(page: Page, id: string, tokens: ThemeTokens) {
  expect(await computed(page, `theme-${id}`, 'backgroundColor')).toBe(computedForm(tokens.surface));
  expect(await computed(page, `theme-${id}-title`, 'color')).toBe(computedForm(tokens.textPrimary));
  // Every token needs an element of its own in the preview, so a token added to the set needs one
  // there too.
  for (const [name, value] of Object.entries(tokens)) {
    expect(await computed(page, `theme-${id}-${name}`, 'backgroundColor'), `${id} ${name}`).toBe(computedForm(value));
  }
}

// the app lets only signed-in users past the sign-in screen
test.beforeEach(async ({ page }) => {
  await signInNewUser(page);
});

test('each theme variant draws its surface, text and every token in the colours of its token set', async ({ page }) => {
  await page.goto('/dev/theme-preview');
  await expect(page.getByTestId('theme-glass-dark')).toBeVisible();
  for (const [id, tokens] of VARIANTS) await expectDrawnIn(page, id, tokens);
});

test('a theme that follows the system switches with the colour scheme while the page runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/dev/theme-preview');
  await expect(page.getByTestId('theme-system-title')).toHaveText('system: classic light');
  await expectDrawnIn(page, 'system', lightTokens);

  // No page load in between: the running page itself has to notice the change. The title is
  // awaited first because the colours are read just once.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.getByTestId('theme-system-title')).toHaveText('system: classic dark');
  await expectDrawnIn(page, 'system', darkTokens);
});
