/*
 * Opens the root address without signing in and expects its text.
 */
import { expect, test } from './checked-screens';

test('the web build loads and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('GAVO')).toBeVisible();
});
