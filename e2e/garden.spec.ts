/*
 * Tests the garden, a scene drawn on a canvas, where the usual locators find nothing. The helpers
 * therefore judge it by its pixels: one counts colours, the next polls that count until something
 * is drawn, and the third taps down the middle until a card opens. A tap needs a drawn scene, so
 * drawnGarden comes before tapCentrePlant. The tests cover the own and a contact's garden, the
 * garden switched off, the list shown without WebGL 2, and the entries of LOOKS.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './checked-screens';
import { addItem, deviceUser, fill, makeContacts, person } from './session';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { LOOKS } from './looks';

const GARDEN_ON = { garden_feature_enabled: true };

/** How many distinct colours the garden's canvas shows in a screenshot of it. */
async function coloursOf(canvas: Locator): Promise<number> {
  // Raw output is one flat run of bytes, with info.channels of them for each pixel; the loop steps
  // by that number, so it works with or without an alpha byte.
  const { data, info } = await sharp(await canvas.screenshot()).raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  // Packs red, green and blue into one number, so that the set compares colours by value. For
  // example, 170, 119 and 51 become 0xaa7733, or 11171635. Alpha is left out.
  for (let i = 0; i < data.length; i += info.channels) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return colours.size;
}

/** The canvas once the scene has drawn into it: more than the one colour of an empty surface. */
async function drawnGarden(page: Page): Promise<Locator> {
  const canvas = page.getByTestId('garden-view').locator('canvas');
  await expect(canvas).toBeVisible();
  // The canvas element is visible before the scene is drawn, so visibility alone is not enough.
  await expect.poll(() => coloursOf(canvas), { timeout: 15_000 }).toBeGreaterThan(1);
  return canvas;
}

/**
 * Taps down the canvas's middle, where the plant in the centre stands below the orbit's aim, until
 * a plant's card opens; a walker that crosses the line opens its own card, which is closed again.
 */
async function tapCentrePlant(page: Page, canvas: Locator, texts = en): Promise<void> {
  const box = (await canvas.boundingBox())!;
  // Each tap lands two hundredths of the height lower. On a canvas 600 high whose top is at 100,
  // the first is at 400 and the second at 412.
  for (let share = 0.5; share <= 0.8; share += 0.02) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * share);
    const opened = page.getByRole('button', { name: texts.garden.info.openItem });
    // isVisible answers at once instead of waiting, so a tap that met nothing does not cost a
    // timeout.
    if (await opened.isVisible()) return;
    const person = page.getByRole('button', { name: texts.garden.person.viewProfile });
    if (await person.isVisible()) await page.getByRole('button', { name: texts.common.close }).click();
  }
  throw new Error('no tap down the middle of the garden met its plant');
}

test('a user opens their garden, taps the plant to its card and item, and visits a contact garden from the profile', async ({ browser }) => {
  const me = await person(browser, 'Gaia', {}, GARDEN_ON);
  // The friend needs no window, but does need the garden turned on, since it is this garden that
  // gets visited at the end.
  const friend = await deviceUser('Finn', GARDEN_ON);
  await makeContacts(friend, me);
  await addItem(me, 'Hedge trimmer');
  await addItem(friend, 'Camping tent');
  const { page } = me;

  await page.goto('/profile');
  await page.getByRole('button', { name: en.garden.buttonLabel }).click();
  await expect(page).toHaveURL(/\/garden$/);
  await expect(page.getByText(en.garden.title.own)).toBeVisible();
  await expect(page.getByText(fill(en.garden.glance.plants, { count: 1 }), { exact: false })).toBeVisible();
  const ownGarden = await drawnGarden(page);
  await page.screenshot({ path: test.info().outputPath('own-garden.png') });

  await tapCentrePlant(page, ownGarden);
  await expect(page.getByText('Hedge trimmer')).toBeVisible();
  // The item has never been lent, and a count of zero uses the plural form of the text.
  await expect(page.getByText(en.garden.info.borrowedTimes.other.replace('{count}', '0'))).toBeVisible();
  await page.getByRole('button', { name: en.garden.info.openItem }).click();
  await expect(page).toHaveURL(/\/item\/[0-9a-f-]+$/);
  await expect(page.getByText('Hedge trimmer').first()).toBeVisible();

  await page.goto(`/contact/${friend.username}`);
  await page.getByRole('button', { name: en.garden.contactButton.label }).click();
  await expect(page).toHaveURL(new RegExp(`/garden/${friend.username}$`));
  await expect(page.getByText(fill(en.garden.title.contact, { name: 'Finn' }), { exact: true })).toBeVisible();
  const contactGarden = await drawnGarden(page);
  await contactGarden.screenshot({ path: test.info().outputPath('contact-garden.png') });
  // The one contact counted here is the visiting user, linked to the friend above.
  await expect(page.getByText(fill(en.garden.glance.contacts, { count: 1 }), { exact: false })).toBeVisible();
});

test('with the garden off, the garden route says how to turn it on', async ({ browser }) => {
  const { page } = await person(browser, 'Olive');
  await page.goto('/garden');
  await expect(page.getByText(en.garden.empty.disabled)).toBeVisible();
});

test('a browser without WebGL 2 lists the garden, and a context lost under a drawn garden turns into the same list', async ({ browser }) => {
  const me = await person(browser, 'Ivy', {}, GARDEN_ON);
  await addItem(me, 'Pruning saw');
  const { page } = me;
  await page.goto('/garden');
  const drawn = await drawnGarden(page);
  // Asking a canvas again for the kind of context it already has returns that same context, so
  // this takes away the one the scene draws with.
  await drawn.evaluate((canvas: HTMLCanvasElement) => canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext());
  const list = page.getByTestId('garden-fallback');
  await expect(list.getByText(en.garden.fallback.title)).toBeVisible();
  // An entry of the list has to open the same card as a tap on the plant.
  await list.getByRole('button', { name: 'Pruning saw' }).click();
  await expect(page.getByRole('button', { name: en.garden.info.openItem })).toBeVisible();

  const other = await person(browser, 'Moss', {}, GARDEN_ON);
  await addItem(other, 'Rake');
  const plain = other.page;
  // The script runs in a new document before the page's own scripts, so it has to be registered
  // before goto.
  await plain.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // Only webgl2 is refused. Other kinds go to the real method, called with the canvas as its
      // this, which the browser requires.
      return kind === 'webgl2' ? null : (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof getContext;
  });
  await plain.goto('/garden');
  await expect(plain.getByTestId('garden-fallback').getByText(en.garden.fallback.title)).toBeVisible();
  await expect(plain.getByTestId('garden-fallback').getByText('Rake')).toBeVisible();
});

for (const { label, size, colorScheme, locale, options } of LOOKS) {
  test(`the own garden and its plant card at ${label}`, async ({ browser }) => {
    const texts = locale === 'de-DE' ? de : en;
    const me = await person(browser, 'Flora', options, GARDEN_ON);
    await addItem(me, 'Spade');
    const { page } = me;
    await page.goto('/garden');
    await expect(page.getByText(texts.garden.title.own, { exact: true })).toBeVisible();
    const canvas = await drawnGarden(page);
    // The catalogue is passed on because the helper finds the cards by their button labels, which
    // follow the look's language.
    await tapCentrePlant(page, canvas, texts);
    await expect(page.getByText('Spade')).toBeVisible();
    // the card floats in the middle of the app's column, also when the window is wider
    const card = (await page.getByRole('button', { name: texts.garden.info.openItem }).boundingBox())!;
    const column = (await canvas.boundingBox())!;
    // Compares horizontal centres, with the card's button standing for the card. A button at 600
    // that is 80 wide and a canvas at 445 that is 390 wide both centre on 640, a difference of 0;
    // anything under 2 pixels passes, which leaves room for rounding.
    expect(Math.abs(card.x + card.width / 2 - (column.x + column.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: `test-results/screenshots/garden-${size}-${colorScheme}-${locale}.png` });
  });
}
