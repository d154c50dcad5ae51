import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const anonKey = () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!;

type Person = { id: string; accessToken: string; page: Page };
type ContextOptions = { locale?: string; colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } };

async function rest(token: string, method: string, path: string, body: unknown): Promise<{ id: string }[]> {
  const res = await fetch(`${api()}/rest/v1/${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as { id: string }[];
}

/** A signed-in user with a display name, in a browser context of their own. */
async function person(browser: Browser, name: string, options: ContextOptions = {}): Promise<Person> {
  const page = await (await browser.newContext(options)).newPage();
  const username = `${name.toLowerCase()}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
  const session = await signInNewUser(page, { username, onboardingComplete: true });
  await rest(session.accessToken, 'PATCH', `profiles?id=eq.${session.id}`, { display_name: name });
  return { id: session.id, accessToken: session.accessToken, page };
}

async function makeContacts(a: Person, b: Person) {
  const [request] = await rest(a.accessToken, 'POST', 'contact_requests', { sender_id: a.id, recipient_id: b.id });
  await rest(b.accessToken, 'PATCH', `contact_requests?id=eq.${request.id}`, { status: 'accepted' });
}

/** A photo of one colour in the owner's folder, uploaded as the app uploads it. */
async function uploadPhoto(owner: Person, index: number, colour: string): Promise<string> {
  const path = `${owner.id}/items/${Date.now()}-${index}.jpg`;
  const body = await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } }).jpeg().toBuffer();
  const res = await fetch(`${api()}/storage/v1/object/item-photos/${path}`, {
    method: 'POST',
    headers: { apikey: anonKey(), authorization: `Bearer ${owner.accessToken}`, 'content-type': 'image/jpeg' },
    body: new Uint8Array(body),
  });
  if (!res.ok) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
  return path;
}

async function drillOf(owner: Person): Promise<string> {
  const photos = [await uploadPhoto(owner, 0, '#4a8f5c'), await uploadPhoto(owner, 1, '#c8643b')];
  const [item] = await rest(owner.accessToken, 'POST', 'items', {
    owner_id: owner.id,
    title: 'Cordless drill',
    category: 'Tools',
    visibility: 'all',
    description: 'Two batteries, a case and a set of bits.',
    photo_urls: photos,
  });
  return item.id;
}

const shownPhotos = (page: Page) => page.locator('img[src*="/storage/v1/"]');

/** The first photo has loaded and faded in. */
async function photoShown(page: Page) {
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
  await expect(page.getByRole('button', { name: 'Report item' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/edit-item/${itemId}$`));

  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await page.getByPlaceholder('Item name').fill('Cordless drill 18V');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(new RegExp(`/item/${itemId}$`));
  await expect(page.getByText('Cordless drill 18V')).toBeVisible();
  await expect(shownPhotos(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Delete this thing' }).click();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(page).toHaveURL(/\/items$/);
  await page.goto(`/item/${itemId}`);
  await expect(page.getByText('This item is private — not directly borrowable.')).toBeVisible({ timeout: 15_000 });
});

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const;

for (const [size, viewport] of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of ['en-GB', 'de-DE']) {
      test(`the item detail and the edit screen at ${size} size, ${colorScheme}, ${locale}`, async ({ browser }) => {
        const texts = locale === 'de-DE' ? de : en;
        const options = { viewport, colorScheme, locale };
        const [lena, ben] = [await person(browser, 'Lena', options), await person(browser, 'Ben', options)];
        await makeContacts(lena, ben);
        const itemId = await drillOf(lena);
        const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}-${size}-${colorScheme}-${locale}.png` });

        await ben.page.goto(`/item/${itemId}`);
        await expect(shownPhotos(ben.page)).toHaveCount(2, { timeout: 15_000 });
        await expect(ben.page.getByText(texts.itemDetail.borrowAction)).toBeVisible();
        await photoShown(ben.page);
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
        await shot(lena.page, 'edit-item-delete');
      });
    }
  }
}
