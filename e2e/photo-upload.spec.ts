import { expect, test } from './checked-screens';
import sharp from 'sharp';
import { signInNewUser } from './session';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through \`npm run e2e\``);
  return value;
}

/** The stored object, read with the service key, as the hosted dashboard would show it. */
async function storedPicture(path: string) {
  const api = required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
  const key = required('SUPABASE_SERVICE_ROLE_KEY', process.env.SUPABASE_SERVICE_ROLE_KEY);
  const res = await fetch(`${api}/storage/v1/object/item-photos/${path}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });
  expect(res.ok).toBe(true);
  return { contentType: res.headers.get('content-type'), ...(await sharp(Buffer.from(await res.arrayBuffer())).metadata()) };
}

test('a photo picked in the browser is shrunk, uploaded into the user\'s folder and shown again at the signed width', async ({ page }) => {
  const user = await signInNewUser(page);
  await page.goto('/dev/photo-upload-preview');

  // a camera photo's size: wider than the 1920 pixels an item photo may have
  const picked = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#4a8f5c' } }).png().toBuffer();
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'garden-chair.png', mimeType: 'image/png', buffer: picked });

  const path = page.getByTestId('uploaded-path');
  await expect(path).toHaveText(new RegExp(`^${user.id}/items/\\d{13}-0\\.jpg$`), { timeout: 20_000 });
  const stored = await storedPicture((await path.textContent())!);
  expect(stored).toMatchObject({ contentType: 'image/jpeg', format: 'jpeg', width: 1920, height: 1280 });

  // the picture on the screen comes through a signed URL of the width the screen asked for
  const shown = page.getByTestId('signed-photo').locator('img');
  await expect(shown).toHaveJSProperty('complete', true);
  expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([384, 256]);
  expect(await shown.getAttribute('src')).toContain('/storage/v1/render/image/sign/item-photos/');
});
