import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { asUser, serviceKey } from '../../../e2e/lending-parties';
import { scriptsKB } from '../apps';
import { freshContext, type BenchLine } from '../harness';
import { addItems, signedInParty } from '../seed';

const PLANTS = 100;
const CYCLES = 10;
const ORBIT_MS = 3000;
/** The profile's garden card, named by the texts it shows. */
const gardenCard = (page: Page) => page.getByRole('button', { name: /My forest \/ garden/ });
const GARDEN_CANVAS = '[data-testid="garden-view"] canvas';
const BACK = '[aria-label="Back"]';
/** three names its revision on every canvas it draws to; a script holding it holds three. */
const THREE_MARK = 'three.js r';

/**
 * Counts, in the page, every animation frame in which WebGL drew, and the time of the first draw:
 * the scene's frame is what the user sees, and nothing of the app is changed to report it.
 */
const DRAW_COUNTER = `(() => {
  const state = { firstDraw: null, firstFrameAt: 0, firstFrameDraws: 0, drawnFrames: [], drewThisFrame: false };
  window.__benchGarden = state;
  const proto = WebGL2RenderingContext.prototype;
  for (const name of ['drawElements', 'drawArrays']) {
    const draw = proto[name];
    proto[name] = function (...args) {
      if (state.firstDraw === null) state.firstDraw = performance.now();
      if (state.drawnFrames.length === state.firstFrameAt) state.firstFrameDraws += 1;
      state.drewThisFrame = true;
      return draw.apply(this, args);
    };
  }
  // this callback was asked for before the scene's, so it sees the draws of the frame before: every time is one frame late alike
  const tick = (time) => {
    if (state.drewThisFrame) state.drawnFrames.push(time);
    state.drewThisFrame = false;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type GardenState = { firstDraw: number | null; firstFrameAt: number; firstFrameDraws: number; drawnFrames: number[] };
const gardenState = (page: Page) => page.evaluate(() => (window as unknown as { __benchGarden: GardenState }).__benchGarden);

/** The scripts the page has fetched so far, as URL paths. */
function recordScripts(page: Page): Set<string> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  return scripts;
}

let lastGardenScripts: string[] = [];
let lastHoldingThree: string[] = [];

/** Opens the garden from the profile tab: from the tap to its first WebGL draw, in ms. */
async function openGarden(page: Page): Promise<{ ms: number; draws: number }> {
  await gardenCard(page).waitFor();
  await page.evaluate(() => {
    const state = (window as unknown as { __benchGarden: GardenState }).__benchGarden;
    Object.assign(state, { firstDraw: null, firstFrameAt: state.drawnFrames.length, firstFrameDraws: 0 });
  });
  const tappedAt = await page.evaluate(() => performance.now());
  await gardenCard(page).click();
  await page.waitForFunction(() => (window as unknown as { __benchGarden: GardenState }).__benchGarden.firstDraw !== null, undefined, { timeout: 30_000 });
  await page.waitForFunction((at) => (window as unknown as { __benchGarden: GardenState }).__benchGarden.drawnFrames.length > at, (await gardenState(page)).firstFrameAt);
  const state = await gardenState(page);
  return { ms: state.firstDraw! - tappedAt, draws: state.firstFrameDraws };
}

async function heapMB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 1024 / 1024;
}

/**
 * The garden: the start scripts against what the garden brings in on its first opening, the first
 * frame of a garden of 100 plants after the tap that opens it, the frames drawn while the camera is
 * dragged round with this machine's software renderer, and the memory held after ten openings
 * against after the first.
 */
export const garden: BenchLine = {
  title: 'The garden (100 plants)',
  figures: [
    { name: 'garden: start scripts', unit: 'KB' },
    { name: 'garden: start scripts holding three.js', unit: 'count', goal: 0 },
    { name: 'garden: scripts fetched on first opening', unit: 'KB' },
    { name: 'garden: start and garden scripts', unit: 'KB' },
    { name: 'garden: first frame after the tap', unit: 'ms', goal: 1000 },
    { name: 'garden: draw calls in the first frame', unit: 'count' },
    { name: 'garden: frame gap while orbiting', unit: 'ms' },
    { name: 'garden: 24 fps gap', unit: 'ms' },
    { name: 'garden: heap after 1st opening', unit: 'KB' },
    { name: 'garden: heap after 10th opening', unit: 'KB' },
  ],
  // 24 frames a second is the scene's own cap, so the gap is held to it within a display tick's jitter
  ratios: [
    { name: 'frame gap while orbiting / 1000/24 ms', numerator: 'garden: frame gap while orbiting', denominator: 'garden: 24 fps gap', goal: 1.02 },
    { name: 'heap after 10 openings / after 1', numerator: 'garden: heap after 10th opening', denominator: 'garden: heap after 1st opening', goal: 1.1 },
    { name: 'start scripts and garden / start scripts', numerator: 'garden: start and garden scripts', denominator: 'garden: start scripts' },
  ],
  async measure(ctx) {
    const context = await freshContext(ctx);
    try {
      const page = await context.newPage();
      const me = await signedInParty(page, 'garden');
      await asUser(serviceKey(), `/rest/v1/profiles?id=eq.${me.id}`, { garden_feature_enabled: true }, 'PATCH', 'return=minimal');
      await addItems(me, PLANTS, 'Tool');
      await page.addInitScript(DRAW_COUNTER);
      const scripts = recordScripts(page);
      await page.goto(`${ctx.apps.project.url}/profile`);
      await gardenCard(page).waitFor({ timeout: 30_000 });
      const start = new Set(scripts);
      const dir = ctx.apps.project.dir;

      const first = await openGarden(page);
      const fetched = [...scripts].filter((script) => !start.has(script));
      lastGardenScripts = fetched;
      const holdingThree = [...start].filter((urlPath) => readFileSync(path.join(dir, urlPath), 'utf8').includes(THREE_MARK));
      lastHoldingThree = holdingThree;

      const canvas = page.locator(GARDEN_CANVAS);
      const box = (await canvas.boundingBox())!;
      const from = (await gardenState(page)).drawnFrames.length;
      const began = Date.now();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      for (let step = 0; Date.now() - began < ORBIT_MS; step += 1) {
        await page.mouse.move(box.x + box.width * (0.2 + 0.6 * Math.abs(Math.sin(step / 30))), box.y + box.height / 2);
      }
      await page.mouse.up();
      const drawn = (await gardenState(page)).drawnFrames.slice(from);
      const frameGap = (drawn[drawn.length - 1] - drawn[0]) / Math.max(1, drawn.length - 1);

      await page.locator(BACK).click();
      const heapAfterFirst = await heapMB(page);
      for (let cycle = 2; cycle <= CYCLES; cycle += 1) {
        await openGarden(page);
        await page.locator(BACK).click();
      }
      await gardenCard(page).waitFor();
      const heapAfterLast = await heapMB(page);
      return {
        'garden: start scripts': scriptsKB(dir, start),
        'garden: start scripts holding three.js': holdingThree.length,
        'garden: scripts fetched on first opening': scriptsKB(dir, fetched),
        'garden: start and garden scripts': scriptsKB(dir, [...start, ...fetched]),
        'garden: first frame after the tap': first.ms,
        'garden: draw calls in the first frame': first.draws,
        'garden: frame gap while orbiting': frameGap,
        'garden: 24 fps gap': 1000 / 24,
        'garden: heap after 1st opening': heapAfterFirst * 1024,
        'garden: heap after 10th opening': heapAfterLast * 1024,
      };
    } finally {
      await context.close();
    }
  },
  detail: () => [
    `start scripts holding three.js: ${lastHoldingThree.join(', ') || 'none'}`,
    `scripts fetched on the first opening: ${lastGardenScripts.join(', ') || 'none'}`,
  ],
};
