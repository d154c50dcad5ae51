/*
 * Drives the three screens that start or change a loan: the borrow request, the quick lend and the
 * extension. In each test me signs the page's user in, the other party acts without a browser, and
 * makeContacts links the two before the screen opens. After the screen has moved on,
 * transactionsOf reads the stored rows to check what was really written.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { addItem, deviceUser, makeContacts, ok, serviceClient, signInNewUser, userClient } from './session';

/** The signed-in user of the page, with their client beside it. */
async function me(page: Page) {
  // Eight characters of a random UUID keep usernames apart between tests and repeated runs.
  const { id, accessToken } = await signInNewUser(page, { username: `e2e_${randomUUID().slice(0, 8)}`, onboardingComplete: true });
  return { id, client: userClient(accessToken) };
}

/**
 * Reads with the service client, so the result doesn't depend on what either party may see. It
 * returns every transaction of the item, which lets a test prove that there is just one.
 */
async function transactionsOf(itemId: string) {
  return ok('loans', await serviceClient().from('transactions').select('id, status, borrower_id, message, pending_extension_date').eq('item_id', itemId));
}

/** The local calendar day as the backend stores a date. */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Day first, as the screen prints it: 5 March 2025 gives 05/03/2025. Months count from 0, hence
 * the + 1.
 */
const shownDay = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('a borrower asks a contact to lend an item and lands on home', async ({ page }) => {
  const borrower = await me(page);
  const lender = await deviceUser('Lena Stein');
  await makeContacts(lender, borrower);
  const itemId = await addItem(lender, 'Hedge trimmer');

  await page.goto(`/request/${itemId}`);
  await expect(page.getByText('Request to borrow')).toBeVisible();
  await expect(page.getByText('Hedge trimmer')).toBeVisible();
  await expect(page.getByText('Lena Stein')).toBeVisible();
  await page.getByPlaceholder('Add a note for the owner…').fill('Saturday morning?');
  // "Saturday morning?" has 17 characters, counting the space and the question mark.
  await expect(page.getByText('17/300')).toBeVisible();
  await page.getByRole('button', { name: 'Send request' }).click();

  // Wait for the move to home before reading the table; a read straight after the click could come
  // before the row is written.
  await expect(page).toHaveURL(/\/home$/);
  // Comparing with a list of one also fails if the click created a second request.
  expect(await transactionsOf(itemId)).toEqual([
    expect.objectContaining({ status: 'request_pending', borrower_id: borrower.id, message: 'Saturday morning?' }),
  ]);
});

test('a lender lends an item to a contact on the spot and the thread opens', async ({ page }) => {
  const lender = await me(page);
  const borrower = await deviceUser('Ben Okafor');
  await makeContacts(lender, borrower);
  const itemId = await addItem(lender, 'Camping stove');

  await page.goto('/quick-lend');
  await expect(page.getByText('Pick an item')).toBeVisible();
  // Each choice leads to the next step, whose heading is awaited before the next click.
  await page.getByText('Camping stove').click();
  await expect(page.getByText('Pick a contact')).toBeVisible();
  await page.getByText('Ben Okafor').click();
  await expect(page.getByText('Review & lend')).toBeVisible();
  await page.getByRole('button', { name: 'Lend now' }).click();

  await expect(page).toHaveURL(/\/transaction\/[0-9a-f-]{36}$/);
  const [tx] = (await transactionsOf(itemId))!;
  // The thread that opened must be the one of the stored loan, not just any address of the right
  // shape.
  expect(page.url()).toMatch(new RegExp(`/transaction/${tx.id}$`));
  // Lending on the spot needs no approval, so the loan is already waiting for pickup.
  expect(tx).toMatchObject({ status: 'pickup_pending', borrower_id: borrower.id });
});

test('a borrower asks for more time on a running loan', async ({ page }) => {
  const borrower = await me(page);
  const lender = await deviceUser('Lena Stein');
  await makeContacts(lender, borrower);
  const itemId = await addItem(lender, 'Ladder');
  const now = new Date();
  // Date carries days past the month's end over: 30 January + 3 gives 2 February.
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  // a running loan, as only the backend itself writes one
  const loan = ok('loan', await serviceClient().from('transactions').insert({
    item_id: itemId,
    item_title_snapshot: 'Ladder',
    lender_id: lender.id,
    borrower_id: borrower.id,
    status: 'lent',
    return_date: isoDay(due),
  }).select('id').single())!;

  await page.goto(`/extension/${loan.id}`);
  await expect(page.getByText('Request extension')).toBeVisible();
  await expect(page.getByText(`Current return date: ${shownDay(due)}`)).toBeVisible();
  await page.getByText('Pick date').click();
  await page.getByTestId('date-picker-next-month').click();
  // Each month has a 15th, and it falls after the due date, which is the 3rd of next month at the
  // latest. In December, month 12 rolls over to January of the next year.
  const wanted = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  // The day's accessible name is the full English date, such as "Saturday, March 15, 2025", so the
  // formatter has to use the page's language.
  await page.getByRole('radio', { name: new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(wanted) }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(shownDay(wanted))).toBeVisible();
  await page.getByPlaceholder('Add a note for the lender…').fill('Still painting');
  await page.getByRole('button', { name: 'Send request' }).click();

  await expect(page).toHaveURL(new RegExp(`/transaction/${loan.id}$`));
  const [after] = (await transactionsOf(itemId))!;
  // The wish is stored in a column of its own, as a calendar day without a time, so it is compared
  // as text.
  expect(after.pending_extension_date).toBe(isoDay(wanted));
});
