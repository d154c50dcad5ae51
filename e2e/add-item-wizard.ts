import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { en } from '../src/i18n/catalogues/en';

type NewItem = { title: string; category: keyof typeof en.categories; photoColour: string };

/**
 * Fills the add-item screens of a page in the language of `texts` up to their last step: a photo of
 * one colour picked from the gallery, the title and the category. The caller chooses whose it is and
 * adds it.
 */
export async function describeNewItem(page: Page, { title, category, photoColour }: NewItem, texts: typeof en = en): Promise<void> {
  const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: photoColour } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.photoPicker.gallery, exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // the picked photo is shrunk before it shows, which a busy machine does slowly
  await expect(page.getByRole('button', { name: texts.addItem.photoRemove })).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder(texts.addItem.fields.titlePlaceholder).fill(title);
  await page.getByRole('button', { name: texts.common.next, exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(texts.categories[category]) }).click();
  await page.getByRole('button', { name: texts.common.next, exact: true }).click();
}
