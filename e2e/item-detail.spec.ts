/*
 * Seeds a drill with two photos through its owner's client, then walks the item and edit screens
 * as a contact and as the owner. The first two tests follow behaviour: opening a borrow request,
 * and editing then deleting. The last group repeats the screens in every look and writes
 * screenshots, which it doesn't compare with anything. Each test makes its own users and item, so
 * none depends on another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import sharp from 'sharp';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { LOOKS } from './looks';
import { makeContacts, ok, person, type Person } from './session';

/** A photo of one colour in the owner's folder, uploaded as the app uploads it. */
async function uploadPhoto(owner: Person, index: number, colour: string): Promise<string> {
  // The folder is the owner's id; the index keeps two photos apart even if they are named within
  // the same millisecond.
  const path = `${owner.id}/items/${Date.now()}-${index}.jpg`;
  const body = await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } }).jpeg().toBuffer();
  ok('upload', await owner.client.storage.from('item-photos').upload(path, body, { contentType: 'image/jpeg' }));
  return path;
}

/**
 * Uploads both photos before the insert, because the row refers to them by path. The awaits in the
 * array run in turn, so the green photo is first and the orange one second. Returns the new item's
 * id.
 */
async function drillOf(owner: Person): Promise<string> {
  const photos = [await uploadPhoto(owner, 0, '#4a8f5c'), await uploadPhoto(owner, 1, '#c8643b')];
  const item = ok('drill', await owner.client.from('items').insert({
    owner_id: owner.id,
    title: 'Cordless drill',
    category: 'Tools',
    visibility: 'all',
    description: 'Two batteries, a case and a set of bits.',
    photo_urls: photos,
  }).select('id').single())!;
  return item.id;
}

/**
 * Matches any image served from storage, not just item photos, so the counts below hold only while
 * the page shows no other stored picture.
 */
const shownPhotos = (page: Page) => page.locator('img[src*="/storage/v1/"]');

/** The first photo has loaded and faded in. */
async function photoShown(page: Page) {
  // The property tells that loading has ended but nothing about opacity, so a fixed pause for the
  // fade follows.
  await expect(shownPhotos(page).first()).toHaveJSProperty('complete', true);
  await page.waitForTimeout(400);
}

test("a contact opens an item: its photos, its owner and the borrow button that opens the request", async ({ browser }) => {
  const [lena, ben] = [await person(browser, 'Lena'), await person(browser, 'Ben')];
  await makeContacts(lena, ben);
  const itemId = await drillOf(lena);
  const page = ben.page;

  await page.goto(`/item/${itemId}`);
  await expect(page.getByText('Cordless drill')).toBeVisible({ timeout: 15_000 });
  // Both photos are in the page at once, though the counter stands at the first.
  await expect(shownPhotos(page)).toHaveCount(2);
  await expect(page.getByText('1 / 2')).toBeVisible();
  await expect(page.getByText('Lena', { exact: true })).toBeVisible();
  await expect(page.getByText('Two batteries, a case and a set of bits.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Report item' })).toBeVisible();
  await page.getByRole('button', { name: 'Request to borrow' }).click();
  await expect(page).toHaveURL(new RegExp(`/request/${itemId}$`));
});

test('the owner edits an item (a photo less, a new title) and then deletes it', async ({ browser }) => {
  const lena = await person(browser, 'Lena');
  const itemId = await drillOf(lena);
  const page = lena.page;

  await page.goto(`/item/${itemId}`);
  await expect(page.getByText('No lending history yet')).toBeVisible({ timeout: 15_000 });
  // A count of zero would also pass on a page still loading; the history text awaited before it
  // proves that the item has rendered.
  await expect(page.getByRole('button', { name: 'Report item' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/edit-item/${itemId}$`));

  // There is one button per photo. Waiting for both makes sure the form holds the saved photos
  // before the first is removed.
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await page.getByPlaceholder('Item name').fill('Cordless drill 18V');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(new RegExp(`/item/${itemId}$`));
  // The old title lacks "18V", so this can't match the item as it was before saving.
  await expect(page.getByText('Cordless drill 18V')).toBeVisible();
  await expect(shownPhotos(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Delete this thing' }).click();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(page).toHaveURL(/\/items$/);
  await page.goto(`/item/${itemId}`);
  // A deleted item's link reads like a private one, even for the user who owned it.
  await expect(page.getByText('This item is private — not directly borrowable.')).toBeVisible({ timeout: 15_000 });
});

// Two sizes, two colour schemes and two locales make eight tests.
for (const { label, size, colorScheme, locale, options } of LOOKS) {
  test(`the item detail and the edit screen at ${label}`, async ({ browser }) => {
    const texts = locale === 'de-DE' ? de : en;
    const [lena, ben] = [await person(browser, 'Lena', options), await person(browser, 'Ben', options)];
    await makeContacts(lena, ben);
    const itemId = await drillOf(lena);
    // Size, scheme and locale go into the file name so that looks don't overwrite each other, as
    // in item-detail-contact-phone-light-en-GB.png.
    const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}-${size}-${colorScheme}-${locale}.png` });

    await ben.page.goto(`/item/${itemId}`);
    await expect(shownPhotos(ben.page)).toHaveCount(2, { timeout: 15_000 });
    await expect(ben.page.getByText(texts.itemDetail.borrowAction)).toBeVisible();
    await photoShown(ben.page);
    // Taken before the scroll below, so the picture shows the first photo.
    await shot(ben.page, 'item-detail-contact');
    // a page of the pager is as wide as the app's column, so the second photo is one page along
    await shownPhotos(ben.page).nth(1).scrollIntoViewIfNeeded();
    await expect(ben.page.getByText('2 / 2')).toBeVisible();

    await lena.page.goto(`/item/${itemId}`);
    await expect(lena.page.getByText(texts.itemDetail.noLendingHistory)).toBeVisible({ timeout: 15_000 });
    await photoShown(lena.page);
    await shot(lena.page, 'item-detail-owner');
    await lena.page.goto(`/edit-item/${itemId}`);
    await expect(lena.page.getByText(texts.addItem.editTitle)).toBeVisible();
    await photoShown(lena.page);
    await shot(lena.page, 'edit-item');
    await lena.page.getByText(texts.editItem.deleteThing).click();
    await expect(lena.page.getByText(texts.editItem.deleteWarning)).toBeVisible();
    // The warning is only opened, never confirmed, so the item is still there when the test ends.
    await shot(lena.page, 'edit-item-delete');
  });
}
