import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { en } from '../src/i18n/catalogues/en';

type NewItem = { title: string; category: keyof typeof en.categories; photoColour: string };

/**
 * Fills the add-item screens of an English page up to their last step: a photo of one colour picked
 * from the gallery, the title and the category. The caller chooses whose it is and adds it.
 */
export async function describeNewItem(page: Page, { title, category, photoColour }: NewItem): Promise<void> {
  const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: photoColour } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.photoPicker.gallery, exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // the picked photo is shrunk before it shows, which a busy machine does slowly
  await expect(page.getByRole('button', { name: en.addItem.photoRemove })).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder(en.addItem.fields.titlePlaceholder).fill(title);
  await page.getByRole('button', { name: en.common.next, exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(en.categories[category]) }).click();
  await page.getByRole('button', { name: en.common.next, exact: true }).click();
}
