/*
 * Takes a new account from its data export to its deletion. The test stores a photo and an item
 * through the user's own client, exports the zip in the browser and compares it with what was
 * stored. It then deletes the account on its screen and tries the same credentials again. The
 * export has to run first, while the account still exists.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import JSZip from 'jszip';
import sharp from 'sharp';
import { deviceClient, ok, signInNewUser, userClient } from './session';

test('a user downloads their data, photo included, then deletes the account and can no longer sign in', async ({ page }) => {
  const user = await signInNewUser(page, { username: `leaver_${randomUUID().slice(0, 8)}`, onboardingComplete: true });
  const client = userClient(user.accessToken);
  const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a73' } }).jpeg().toBuffer();
  // The storage object and the item's photo_urls share this one string; it ties the row to its
  // picture.
  const path = `${user.id}/items/${randomUUID()}.jpg`;
  ok('upload', await client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' }));
  const item = ok('insert item', await client.from('items').insert({ owner_id: user.id, title: 'Tent', category: 'Tools', photo_urls: [path] }).select('id').single())!;

  await page.goto('/download-data');
  // The wait starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as .zip' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^gavo-export-.+\.zip$/);
  await expect(page.getByText('Shared successfully')).toBeVisible();
  const zip = await JSZip.loadAsync(await readFile(await saved.path()));
  const record = JSON.parse(await zip.file('data.json')!.async('string'));
  expect(record).toMatchObject({ userId: user.id, items: [{ id: item.id, title: 'Tent' }], photoIndex: [`photos/${item.id}-1.jpg`], missingPhotos: [] });
  expect(Buffer.from(await zip.file(`photos/${item.id}-1.jpg`)!.async('uint8array'))).toEqual(photo);

  await page.goto('/delete-account');
  await page.getByPlaceholder('DELETE').fill('DELETE');
  await page.getByPlaceholder('Your password').fill(user.password);
  await page.getByRole('button', { name: 'Permanently delete my account' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Matching the message matters, since a wrong password would also give an error.
  const signIn = await deviceClient().auth.signInWithPassword({ email: user.email, password: user.password });
  expect(signIn.error?.message).toMatch(/banned/i);
});
