import type { Page } from '@playwright/test';
import { firstShownAt, freshContext, longestTaskSince, pageNow, watchFirstShown, watchLongTasks, type BenchContext, type BenchLine } from '../harness';
import { addItems, backendParties, connectAll, inBatches, requestToBorrow, signedInParty, type Party } from '../seed';

/** A loan card's first action: every seeded transaction is a request waiting for the user's answer. */
const FIRST_CARD = '[data-testid="people-screen"] [aria-label="Approve"]';
const PAGE_SETTLE_MS = 1000;

const LARGE = 'people 200+50';
const SMALL = 'people 10+5';

/** The contacts every round's user gets, made once: accounts are the slow part of the world. */
let pool: Promise<Party[]> | undefined;

/** To the contacts page and back, twice, each page drawn before the next tap. */
async function pageBackAndForth(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1) {
    await page.getByRole('tab', { name: /^Contacts/ }).click();
    await page.getByTestId('directory-letter').first().waitFor();
    await page.waitForTimeout(PAGE_SETTLE_MS);
    await page.getByRole('tab', { name: /^Transactions/ }).click();
    await page.locator(FIRST_CARD).first().waitFor();
    await page.waitForTimeout(PAGE_SETTLE_MS);
  }
}

/** A user with `contacts` contacts, `loans` of whom asked to borrow one of the user's items, opens the people tab in a new browser. */
async function openPeopleTab(ctx: BenchContext, contacts: number, loans: number) {
  pool ??= backendParties(200, 'pal');
  const others = (await pool).slice(0, contacts);
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    const me = await signedInParty(page, 'people');
    await connectAll(me, others);
    const items = await addItems(me, loans, 'Ladder');
    await inBatches(
      items.map((itemId, i) => ({ itemId, borrower: others[i] })),
      ({ itemId, borrower }) => requestToBorrow(borrower, itemId),
    );
    await watchLongTasks(page);
    await watchFirstShown(page, FIRST_CARD);
    await page.goto(`${ctx.apps.project.url}/people`);
    const shownAt = await firstShownAt(page);
    await page.waitForTimeout(PAGE_SETTLE_MS);
    const since = await pageNow(page);
    await pageBackAndForth(page);
    return { shownAt, longestTask: await longestTaskSince(page, since) };
  } finally {
    await context.close();
  }
}

/** The people tab's first loan card for a large and a small network, and how paging to the contacts keeps up in the large one. */
export const peopleTab: BenchLine = {
  title: 'People tab, signed in, new browser (200 contacts + 50 loans vs 10 + 5)',
  figures: [
    { name: `${LARGE}: first card shown`, unit: 'ms' },
    { name: `${SMALL}: first card shown`, unit: 'ms' },
    { name: `${LARGE}: longest task, paging`, unit: 'ms', goal: 50 },
  ],
  ratios: [{ name: 'people first card, 200+50 / 10+5', numerator: `${LARGE}: first card shown`, denominator: `${SMALL}: first card shown`, goal: 2 }],
  async measure(ctx) {
    const large = await openPeopleTab(ctx, 200, 50);
    const small = await openPeopleTab(ctx, 10, 5);
    return {
      [`${LARGE}: first card shown`]: large.shownAt,
      [`${SMALL}: first card shown`]: small.shownAt,
      [`${LARGE}: longest task, paging`]: large.longestTask,
    };
  },
  detail: () => ['the longest task counts main-thread tasks over 50 ms (0: none) while paging to the contacts and back twice'],
};
