import { expect, test } from '@playwright/test';

test('the web build loads and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('GAVO')).toBeVisible();
});
