import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { signInNewUser } from './session';

/** An item the user had before, written with their own token as the app would. */
async function addOlderItem(accessToken: string, ownerId: string, title: string): Promise<void> {
  const res = await fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}/rest/v1/items`, {
    method: 'POST',
    headers: {
      apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ owner_id: ownerId, title, category: 'Tools', visibility: 'all' }),
  });
  expect(res.ok).toBe(true);
}

test('a user adds an item with a photo from the create sheet and finds it at the top of their items', async ({ page }) => {
  const me = await signInNewUser(page, { username: `e2e_${Date.now().toString(36)}`, onboardingComplete: true });
  await addOlderItem(me.accessToken, me.id, 'Old ladder');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Open actions' }).click();
  await page.getByText('Add an item').click();
  await expect(page).toHaveURL(/\/add-item$/);

  const photo = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#b5523b' } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'garden-chair.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible({ timeout: 15_000 });

  await page.getByPlaceholder('e.g. Cordless drill').fill('Garden chair');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: /Garden/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Add to my things' }).click();
  await expect(page).toHaveURL(/\/item\/[0-9a-f-]{36}$/, { timeout: 20_000 });

  await page.goto('/items');
  const rows = page.getByTestId('items-segment-mine').getByTestId(/^item-row-/);
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.first()).toContainText('Garden chair');
  await expect(rows.nth(1)).toContainText('Old ladder');
});
