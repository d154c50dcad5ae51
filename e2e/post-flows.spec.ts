/*
 * Posts an ask and a giveaway through the create sheet, once in a phone window and once in a
 * desktop one, and follows each into the database and the photo into storage. The id in the
 * address after posting is the link between screen and row. Labels come from the English
 * catalogue, so rewording a text there does not break the steps.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { en } from '../src/i18n/catalogues/en';
import { ok, person, serviceClient } from './session';

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;

// One test per entry; the size in the title keeps the titles different, which Playwright requires
// within a file.
for (const [size, viewport] of Object.entries(SIZES)) {
  test(`in a ${size} window an ask and a giveaway are posted from the create sheet and open as themselves`, async ({ browser }) => {
    const me = await person(browser, 'Lena', { viewport });
    const { page } = me;

    await page.goto('/');
    await page.getByRole('button', { name: 'Open actions' }).click();
    await page.getByText(en.fab.postGesuch, { exact: true }).click();
    await expect(page).toHaveURL(/\/gesuch\/post$/);
    await page.getByPlaceholder(en.gesuch.fields.titlePlaceholder).fill('Drill for a weekend');
    await page.getByPlaceholder(en.gesuch.fields.descriptionPlaceholder).fill('Two holes in concrete');
    await page.getByRole('button', { name: en.common.next, exact: true }).click();
    await page.getByRole('radio', { name: new RegExp(en.categories.Tools) }).click();
    // Choosing no rush is what leaves needed_by null in the row read below.
    await page.getByRole('radio', { name: en.gesuch.datePresets.noRush, exact: true }).click();
    await page.getByRole('button', { name: en.gesuch.submit, exact: true }).click();
    // The pattern wants a 36-character id, so it cannot match the form's own address,
    // /gesuch/post. Only after this wait is the last part of the address the id of the new ask.
    await expect(page).toHaveURL(/\/gesuch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
    const askId = page.url().split('/').pop();
    const ask = ok('ask', await me.client.from('gesuche').select('title, description, category, needed_by').eq('id', askId!).single());
    expect(ask).toEqual({ title: 'Drill for a weekend', description: 'Two holes in concrete', category: 'Tools', needed_by: null });

    await page.goto('/');
    await page.getByRole('button', { name: 'Open actions' }).click();
    await page.getByText(en.fab.giveAway, { exact: true }).click();
    await expect(page).toHaveURL(/\/giveaway\/post$/);
    const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#6b7a5a' } }).png().toBuffer();
    // The listener is set before the click, or the event could pass unheard. It is awaited only
    // afterwards, since awaiting it here would wait for a click not yet made.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.photoPicker.gallery, exact: true }).click();
    await (await chooser).setFiles({ name: 'mixer.png', mimeType: 'image/png', buffer: photo });
    // the picked photo is shrunk and checked before it shows, which a busy machine does slowly
    await expect(page.getByRole('button', { name: en.common.remove, exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder(en.giveaway.fields.titlePlaceholder).fill('Stand mixer');
    await page.getByRole('button', { name: en.common.next, exact: true }).click();
    // No category was picked on this step, hence the null category expected in the row.
    await page.getByRole('button', { name: en.giveaway.submit, exact: true }).click();
    await expect(page).toHaveURL(/\/giveaway\/[0-9a-f-]{36}$/, { timeout: 15_000 });
    const giveawayId = page.url().split('/').pop();
    const giveaway = ok('giveaway', await me.client.from('giveaways').select('title, category, photo_url').eq('id', giveawayId!).single());
    expect(giveaway).toMatchObject({ title: 'Stand mixer', category: null, photo_url: expect.stringMatching(new RegExp(`^${me.id}/giveaways/\\d{13}\\.jpg$`)) });
    // photo_url holds a path inside the bucket rather than a full address, so it can go to
    // download as it is.
    const file = ok('photo', await serviceClient().storage.from('item-photos').download(giveaway!.photo_url!));
    const stored = await sharp(Buffer.from(await file!.arrayBuffer())).metadata();
    // The 2400 by 1800 picture is scaled by 0.8 to a width of 1920, which makes the height 1440
    // and keeps the proportions. The PNG is stored as a JPEG.
    expect(stored).toMatchObject({ format: 'jpeg', width: 1920, height: 1440 });
  });
}
