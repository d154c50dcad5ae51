import type { Page } from '@playwright/test';
import { firstShownAt, freshContext, longestTaskSince, pageNow, watchFirstShown, watchLongTasks, type BenchContext, type BenchLine } from '../harness';
import { addItems, backendParties, connectAll, signedInParty } from '../seed';

const ROW = '[data-testid^="item-row-"]';
/** What the start may still do after the first row (the other segment, photos) is given this long. */
const SETTLE_MS = 1500;

const LARGE = 'items 100+100';
const SMALL = 'items 10+10';

/** Goes to the network segment, searches and filters there, and back to search the own items, waiting for each step to be drawn. */
async function switchAndFilter(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Network', exact: true }).click();
  const network = page.getByTestId('items-segment-network');
  // rows written in one insert share their time, so which of them come first is not fixed: a search picks one
  await network.locator(ROW).first().waitFor();
  await network.getByPlaceholder('Search items or contacts…').fill('tool 1');
  await network.getByText('Shared tool 1', { exact: true }).waitFor();
  await network.getByText('Shared tool 2', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('items-filter-toggle-network').click();
  await page.getByTestId('items-filter-bar-network').getByRole('radio', { name: 'Tools', exact: true }).click();
  await page.getByRole('tab', { name: 'Mine', exact: true }).click();
  const mine = page.getByTestId('items-segment-mine');
  await mine.locator(ROW).first().waitFor();
  await page.getByPlaceholder('Search your items…').fill('tool 2');
  await mine.getByText('Own tool 2', { exact: true }).waitFor();
  await mine.getByText('Own tool 1', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
}

/** A user with `count` items of their own and a contact sharing `count` opens the items tab in a new browser. */
async function openItemsTab(ctx: BenchContext, count: number) {
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    const me = await signedInParty(page, 'items');
    const [friend] = await backendParties(1, 'shares');
    await connectAll(me, [friend]);
    await Promise.all([addItems(me, count, 'Own tool'), addItems(friend, count, 'Shared tool')]);
    await watchLongTasks(page);
    await watchFirstShown(page, ROW);
    await page.goto(`${ctx.apps.project.url}/items`);
    const shownAt = await firstShownAt(page);
    await page.waitForTimeout(SETTLE_MS);
    const mountedAtStart = await page.locator(ROW).count();
    const since = await pageNow(page);
    await switchAndFilter(page);
    return { shownAt, longestTask: await longestTaskSince(page, since), rowsMounted: Math.max(mountedAtStart, await page.locator(ROW).count()) };
  } finally {
    await context.close();
  }
}

/** The items tab's first rows for a large and a small collection, and how it keeps up with switching and filtering the large one. */
export const itemsTab: BenchLine = {
  title: 'Items tab, signed in, new browser (100 own + 100 network items vs 10 + 10)',
  figures: [
    { name: `${LARGE}: first row`, unit: 'ms' },
    { name: `${SMALL}: first row`, unit: 'ms' },
    { name: `${LARGE}: longest task, switch+filter`, unit: 'ms', goal: 50 },
    { name: `${LARGE}: rows mounted`, unit: 'count' },
  ],
  ratios: [{ name: 'items first row, 100+100 / 10+10', numerator: `${LARGE}: first row`, denominator: `${SMALL}: first row`, goal: 2 }],
  async measure(ctx) {
    const large = await openItemsTab(ctx, 100);
    const small = await openItemsTab(ctx, 10);
    return {
      [`${LARGE}: first row`]: large.shownAt,
      [`${SMALL}: first row`]: small.shownAt,
      [`${LARGE}: longest task, switch+filter`]: large.longestTask,
      [`${LARGE}: rows mounted`]: large.rowsMounted,
    };
  },
  detail: () => ['the longest task counts main-thread tasks over 50 ms (0: none) from the first tap on "Network" until the own items are searched'],
};
