import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { PerspectiveCamera, Plane, Raycaster, Vector2, Vector3 } from 'three';
import { computeGardenSizing } from '../src/garden/layout';
import { en } from '../src/i18n/catalogues/en';
import { expect as baseExpect, test } from './checked-screens';
import { addItem, deviceUser, fill, makeContacts, ok, person, postGiveaway } from './session';

// a garden is drawn in software, and a step in one browser reaches the other through the backend
const expect = baseExpect.configure({ timeout: 15_000 });

/** The orbit a garden view opens with (elevation and turn, radians), aimed at the point above its centre. */
const START_ORBIT = { rotX: 0.35, rotY: 0.3 };
const ORBIT_AIM = new Vector3(0, 1.8, 0);
const FIELD_OF_VIEW = 42;
/** A gift's box stands from 0.35 to 0.75 above the ground, bobbing a little. */
const GIFT_BOTTOM = 0.35;
const GIFT_TOP = 0.75;
/** The side of a gift's box, the least it shows across from any side. */
const GIFT_SIDE = 0.5;
/**
 * A garden view as wide as a phone held sideways: from the start orbit it shows the whole disc that
 * gifts are set down on, which an upright phone cuts off at its sides.
 */
const SIDEWAYS = { width: 844, height: 480 };

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

/** A drawn garden in a page: where its view lies, the camera it opens with and its gifts' disc. */
type Garden = { page: Page; view: Locator; box: Box; camera: PerspectiveCamera; giftRadius: number };

/** The garden in the page once its scene has drawn: a canvas of more than one colour. */
async function drawnGarden(page: Page, plants: number): Promise<Garden> {
  // a garden opened from another garden lies over it in the stack, which hides the one below
  const view = page.getByTestId('garden-view').filter({ visible: true });
  const canvas = view.locator('canvas');
  await expect(canvas).toBeVisible();
  await expect
    .poll(async () => (await sharp(await canvas.screenshot()).stats()).channels.some((channel) => channel.min !== channel.max), { timeout: 20_000 })
    .toBe(true);
  const box = (await view.boundingBox())!;
  const { initialDist, contentR } = computeGardenSizing(plants, 0);
  const elevation = 0.9 * START_ORBIT.rotX;
  const camera = new PerspectiveCamera(FIELD_OF_VIEW, box.width / box.height, 0.1, 200);
  camera.position.set(
    Math.sin(START_ORBIT.rotY) * initialDist * Math.cos(elevation),
    initialDist * Math.sin(elevation) + 1,
    Math.cos(START_ORBIT.rotY) * initialDist * Math.cos(elevation),
  );
  camera.lookAt(ORBIT_AIM);
  camera.updateMatrixWorld();
  // gifts are set down on a disc of this radius around the centre
  return { page, view, box, camera, giftRadius: Math.max(2, 0.85 * contentR) };
}

/** Where a point of the garden shows in the page, seen from the start orbit. */
function onScreen({ box, camera }: Garden, point: Vector3): Point {
  const ndc = point.clone().project(camera);
  return { x: box.x + ((ndc.x + 1) / 2) * box.width, y: box.y + ((1 - ndc.y) / 2) * box.height };
}

/**
 * Every point of the view, row by row, at which a gift's box can show, each row and each point half
 * as far from the next as a box shows tall and wide at that depth; the disc must lie wholly in the view.
 */
function giftScan(garden: Garden): Point[] {
  const { box, camera, giftRadius } = garden;
  const rim = Array.from({ length: 72 }, (_, i) => (i * Math.PI) / 36).flatMap((angle) =>
    [GIFT_BOTTOM, GIFT_TOP].map((height) => onScreen(garden, new Vector3(Math.cos(angle) * giftRadius, height, Math.sin(angle) * giftRadius))),
  );
  if (!rim.every(({ x, y }) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height)) {
    throw new Error('the garden view cuts off part of the gifts’ disc');
  }
  const caster = new Raycaster();
  const planes = [GIFT_BOTTOM, GIFT_TOP].map((height) => new Plane(new Vector3(0, 1, 0), -height));
  /** Where the line of sight through a point of the view meets the gifts' disc at a box's bottom or top, if it does. */
  const onDisc = (x: number, y: number): Vector3 | null => {
    caster.setFromCamera(new Vector2((x / box.width) * 2 - 1, 1 - (y / box.height) * 2), camera);
    for (const plane of planes) {
      const met = caster.ray.intersectPlane(plane, new Vector3());
      if (met && Math.hypot(met.x, met.z) <= giftRadius + GIFT_SIDE) return met;
    }
    return null;
  };
  const points: Point[] = [];
  for (let y = 0; y < box.height; ) {
    const ground = onDisc(box.width / 2, y);
    if (!ground) {
      y += 1;
      continue;
    }
    const foot = new Vector3(ground.x, GIFT_BOTTOM, ground.z);
    const [bottom, top, side] = [foot, foot.clone().setY(GIFT_TOP), foot.clone().add(new Vector3(GIFT_SIDE, 0, 0))].map((point) => onScreen(garden, point));
    const across = Math.abs(side.x - bottom.x) / 2;
    for (let x = across / 2; x < box.width; x += across) if (onDisc(x, y)) points.push({ x: box.x + x, y: box.y + y });
    y += (bottom.y - top.y) / 2;
  }
  return points;
}

/** Whether `at` shows the garden view, once the frame after the last tap has passed: the router moves on in it. */
const showsGarden = (page: Page, at: Point) =>
  page.evaluate(
    (point) => new Promise<boolean>((settled) => requestAnimationFrame(() => settled(!!document.elementFromPoint(point.x, point.y)?.closest('[data-testid="garden-view"]')))),
    at,
  );

/** Taps `at` when it shows the garden, and says whether the garden is still in front afterwards. */
async function tapGarden({ page }: Garden, at: Point): Promise<boolean> {
  if (!(await showsGarden(page, at))) return false;
  await page.mouse.click(at.x, at.y);
  return showsGarden(page, at);
}

/**
 * Taps a read-only garden, where only a gift answers, over every point that can show one, and stops
 * at the first that leaves the garden: the gift is found wherever it was set down.
 */
async function tapGift(garden: Garden): Promise<void> {
  const { page, box } = garden;
  for (const at of giftScan(garden)) {
    if (!(await showsGarden(page, at))) return;
    await page.mouse.click(at.x, at.y);
  }
  if (await showsGarden(page, { x: box.x + 1, y: box.y + 1 })) throw new Error('no tap over the gifts’ disc met a gift');
}

const plantCard = (page: Page) => page.getByRole('button', { name: en.garden.info.openItem });
const personCard = (page: Page) => page.getByRole('button', { name: en.garden.person.viewProfile });
const closeCard = (page: Page) => page.getByRole('button', { name: en.common.close }).click();

/**
 * A walker tapped by mistake stops until the next touch of the garden: its card is closed and a tap
 * on the sky above the garden lets it walk on.
 */
async function sendWalkerOn(garden: Garden): Promise<void> {
  await closeCard(garden.page);
  await tapGarden(garden, { x: garden.box.x + garden.box.width / 2, y: garden.box.y + 4 });
  await garden.page.waitForTimeout(1_000);
}

/**
 * Taps up the axis of the plant in the centre of the own garden until its card opens, passing over
 * walkers that stand in front of it; the point of the plant that answered.
 */
async function tapCentrePlant(garden: Garden): Promise<Vector3> {
  for (let attempt = 0; attempt < 3; attempt++) {
    for (let height = 0.02; height < 1; height += 0.08) {
      const point = new Vector3(0, height, 0);
      await tapGarden(garden, onScreen(garden, point));
      if (await plantCard(garden.page).isVisible()) return point;
      if (await personCard(garden.page).isVisible()) await sendWalkerOn(garden);
    }
  }
  throw new Error('no tap up the centre of the garden met its plant');
}

/** Taps the walker whose name pill reads `name`, at the head the pill stands over, until that walker's card opens. */
async function tapWalker(garden: Garden, name: string, username: string): Promise<void> {
  const pill = garden.view.getByText(name, { exact: true });
  const card = garden.page.getByText(`@${username}`, { exact: true });
  for (let attempt = 0; attempt < 20; attempt++) {
    await expect(pill).toBeVisible({ timeout: 30_000 });
    // the pill's holder is placed 36 points left of and 40 above the head
    const holder = await pill.locator('xpath=../..').boundingBox();
    if (holder) await tapGarden(garden, { x: holder.x + 36, y: holder.y + 40 });
    if (await card.isVisible()) return;
    if (await personCard(garden.page).isVisible()) await sendWalkerOn(garden);
    else if (await plantCard(garden.page).isVisible()) await closeCard(garden.page);
  }
  throw new Error(`no tap under ${name}'s name met ${name}`);
}

const back = (page: Page) => page.getByRole('button', { name: en.common.back, exact: true }).last().click();

/**
 * Alma has things (newest first, as her garden plants them), Bruno and Clara among her contacts, and
 * a giveaway open; Clara has a giveaway and no things.
 */
async function world(browser: Parameters<typeof person>[0]) {
  const alma = await person(browser, 'Alma', { viewport: SIDEWAYS });
  const bruno = await person(browser, 'Bruno', { viewport: SIDEWAYS }, { garden_feature_enabled: true });
  const clara = await deviceUser('Clara');
  await makeContacts(bruno, alma);
  await makeContacts(clara, alma);
  // games and toys grow as clover, too low to hide a gift from the start orbit
  const things: { title: string; id: string }[] = [];
  for (const title of ['Board game', 'Kite']) {
    const id = await addItem(alma, title);
    ok('category', await alma.client.from('items').update({ category: 'Games & Toys' }).eq('id', id).select('id').single());
    things.unshift({ title, id });
  }
  const almaGift = await postGiveaway(alma, 'Garden chairs');
  const claraGift = await postGiveaway(clara, 'Flower pots');
  return { alma, bruno, clara, things, almaGift, claraGift };
}

/** The open plant card names `title`, never lent yet, and opens its item `id`. */
async function openPlantItem(page: Page, title: string, id: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(fill(en.garden.info.borrowedTimes.other, { count: 0 }))).toBeVisible();
  await plantCard(page).click();
  await expect(page).toHaveURL(new RegExp(`/item/${id}$`));
  await expect(page.getByText(title).first()).toBeVisible();
}

test('a user turns the garden on and taps a plant to its item, a walker to their profile and garden, and a gift to its giveaway; a contact visits the garden read-only but for its gift', async ({ browser }) => {
  test.setTimeout(240_000);
  const { alma, bruno, clara, things, almaGift, claraGift } = await world(browser);
  const a = alma.page;

  // Alma turns the garden on in the experimental settings and opens it from her profile tab
  await a.goto('/profile');
  await expect(a.getByText(`@${alma.username}`)).toBeVisible();
  await expect(a.getByRole('button', { name: en.garden.buttonLabel })).toHaveCount(0);
  await a.getByRole('button', { name: en.settings.title }).click();
  await a.getByRole('button', { name: en.settings.experimental.title }).click();
  await expect(a).toHaveURL(/\/experimental$/);
  const gardenSwitch = a.getByRole('switch', { name: en.garden.experimental.title });
  await expect(gardenSwitch).not.toBeChecked();
  await gardenSwitch.click();
  await expect(gardenSwitch).toBeChecked();
  await back(a);
  await expect(a).toHaveURL(/\/settings$/);
  await back(a);
  await expect(a).toHaveURL(/\/profile$/);
  await a.getByRole('button', { name: en.garden.buttonLabel }).click();
  await expect(a).toHaveURL(/\/garden$/);
  await expect(a.getByText(en.garden.title.own)).toBeVisible();
  await expect(a.getByText(fill(en.garden.glance.plants, { count: 2 }), { exact: false })).toBeVisible();
  const own = await drawnGarden(a, things.length);

  // the plant in the centre, her newest thing, opens its card, and the card its item
  const plantPoint = await tapCentrePlant(own);
  await openPlantItem(a, things[0].title, things[0].id);
  await back(a);
  await expect(a).toHaveURL(/\/garden$/);

  // a walker is a contact: its card leads to their garden and to their profile
  await tapWalker(own, 'Clara', clara.username);
  await a.getByRole('button', { name: en.garden.person.viewGarden }).click();
  await expect(a).toHaveURL(new RegExp(`/garden/${clara.username}$`));
  await expect(a.getByText(fill(en.garden.title.contact, { name: 'Clara' }), { exact: true })).toBeVisible();
  await back(a);
  await expect(a).toHaveURL(/\/garden$/);
  await tapWalker(own, 'Clara', clara.username);
  await personCard(a).click();
  await expect(a).toHaveURL(new RegExp(`/contact/${clara.username}$`));
  await a.getByRole('button', { name: en.garden.contactButton.label }).click();
  await expect(a).toHaveURL(new RegExp(`/garden/${clara.username}$`));

  // Clara's garden holds one gift and no plants; a tap on it opens her giveaway
  await tapGift(await drawnGarden(a, 0));
  await expect(a).toHaveURL(new RegExp(`/giveaway/${claraGift}$`));
  await expect(a.getByText('Flower pots').first()).toBeVisible();

  // Bruno opens Alma's garden from her profile: her plants answer no tap, her gift does
  const b = bruno.page;
  await b.goto('/people');
  await b.getByRole('tab', { name: new RegExp(`^${en.people.tabs.contacts}`) }).click();
  await b.getByText(`@${alma.username}`, { exact: true }).click();
  await expect(b).toHaveURL(new RegExp(`/contact/${alma.username}$`));
  await b.getByRole('button', { name: en.garden.contactButton.label }).click();
  await expect(b).toHaveURL(new RegExp(`/garden/${alma.username}$`));
  await expect(b.getByText(fill(en.garden.title.contact, { name: 'Alma' }), { exact: true })).toBeVisible();
  const visited = await drawnGarden(b, things.length);
  await expect(visited.view.getByText('Clara', { exact: true })).toHaveCount(0);
  expect(await tapGarden(visited, onScreen(visited, plantPoint))).toBe(true);
  await tapGift(visited);
  await expect(b).toHaveURL(new RegExp(`/giveaway/${almaGift}$`));
  await expect(b.getByText('Garden chairs').first()).toBeVisible();
});
