import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const serviceKey = () => process.env.SUPABASE_SERVICE_ROLE_KEY!;

/** The world of a test, written past row-level security as only the backend itself could. */
async function asService<T>(route: string, method: string, body?: unknown): Promise<T> {
  const res = await fetch(`${api()}${route}`, {
    method,
    headers: { apikey: serviceKey(), authorization: `Bearer ${serviceKey()}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

async function otherUser(name: string): Promise<string> {
  const user = await asService<{ id: string }>('/auth/v1/admin/users', 'POST', {
    email: `e2e-${randomUUID().slice(0, 12)}@gavo.test`,
    password: `pw-${randomUUID()}`,
    email_confirm: true,
  });
  await asService(`/rest/v1/profiles?id=eq.${user.id}`, 'PATCH', { username: `l_${user.id.slice(0, 8)}`, display_name: name, onboarding_complete: true });
  return user.id;
}

async function connect(a: string, b: string): Promise<void> {
  await asService('/rest/v1/contact_requests', 'POST', { sender_id: a, recipient_id: b, status: 'accepted', resolved_at: new Date().toISOString() });
}

async function addItem(ownerId: string, title: string): Promise<string> {
  const [item] = await asService<{ id: string }[]>('/rest/v1/items', 'POST', { owner_id: ownerId, title, category: 'Tools', visibility: 'all' });
  return item.id;
}

async function transactionsOf(itemId: string) {
  return asService<{ id: string; status: string; borrower_id: string; message: string | null; pending_extension_date: string | null }[]>(
    `/rest/v1/transactions?item_id=eq.${itemId}&select=*`,
    'GET',
  );
}

const me = (page: Page) => signInNewUser(page, { username: `e2e_${randomUUID().slice(0, 8)}`, onboardingComplete: true });

/** The local calendar day as the backend stores a date. */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const shownDay = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('a borrower asks a contact to lend an item and lands on home', async ({ page }) => {
  const borrower = await me(page);
  const lender = await otherUser('Lena Stein');
  await connect(lender, borrower.id);
  const itemId = await addItem(lender, 'Hedge trimmer');

  await page.goto(`/request/${itemId}`);
  await expect(page.getByText('Request to borrow')).toBeVisible();
  await expect(page.getByText('Hedge trimmer')).toBeVisible();
  await expect(page.getByText('Lena Stein')).toBeVisible();
  await page.getByPlaceholder('Add a note for the owner…').fill('Saturday morning?');
  await expect(page.getByText('17/300')).toBeVisible();
  await page.getByRole('button', { name: 'Send request' }).click();

  await expect(page).toHaveURL(/\/home$/);
  expect(await transactionsOf(itemId)).toEqual([
    expect.objectContaining({ status: 'request_pending', borrower_id: borrower.id, message: 'Saturday morning?' }),
  ]);
});

test('a lender lends an item to a contact on the spot and the thread opens', async ({ page }) => {
  const lender = await me(page);
  const borrower = await otherUser('Ben Okafor');
  await connect(lender.id, borrower);
  const itemId = await addItem(lender.id, 'Camping stove');

  await page.goto('/quick-lend');
  await expect(page.getByText('Pick an item')).toBeVisible();
  await page.getByText('Camping stove').click();
  await expect(page.getByText('Pick a contact')).toBeVisible();
  await page.getByText('Ben Okafor').click();
  await expect(page.getByText('Review & lend')).toBeVisible();
  await page.getByRole('button', { name: 'Lend now' }).click();

  await expect(page).toHaveURL(/\/transaction\/[0-9a-f-]{36}$/);
  const [tx] = await transactionsOf(itemId);
  expect(page.url()).toMatch(new RegExp(`/transaction/${tx.id}$`));
  expect(tx).toMatchObject({ status: 'pickup_pending', borrower_id: borrower });
});

test('a borrower asks for more time on a running loan', async ({ page }) => {
  const borrower = await me(page);
  const lender = await otherUser('Lena Stein');
  await connect(lender, borrower.id);
  const itemId = await addItem(lender, 'Ladder');
  const now = new Date();
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  const [loan] = await asService<{ id: string }[]>('/rest/v1/transactions', 'POST', {
    item_id: itemId,
    item_title_snapshot: 'Ladder',
    lender_id: lender,
    borrower_id: borrower.id,
    status: 'lent',
    return_date: isoDay(due),
  });

  await page.goto(`/extension/${loan.id}`);
  await expect(page.getByText('Request extension')).toBeVisible();
  await expect(page.getByText(`Current return date: ${shownDay(due)}`)).toBeVisible();
  await page.getByText('Pick date').click();
  await page.getByTestId('date-picker-next-month').click();
  const wanted = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  await page.getByRole('button', { name: new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(wanted) }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(shownDay(wanted))).toBeVisible();
  await page.getByPlaceholder('Add a note for the lender…').fill('Still painting');
  await page.getByRole('button', { name: 'Send request' }).click();

  await expect(page).toHaveURL(new RegExp(`/transaction/${loan.id}$`));
  const [after] = await transactionsOf(itemId);
  expect(after.pending_extension_date).toBe(isoDay(wanted));
});
