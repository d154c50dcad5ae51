/*
 * Checks the two segments of the items tab, a user's own things and those of their contacts,
 * against rows that addItems writes with the service client. The first test covers visibility,
 * filters, search and opening a row. The second loads the list, closes the page, lends the item
 * through other users' clients and opens a new page in the same context. Contacts are made before
 * the tab opens, since the network segment lists contacts' items.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { deviceUser, makeContacts, ok, serviceClient, signInNewUser, userClient, uniqueUsername } from './session';

/**
 * The keys are column names, because the rows go into the table as they are.
 */
type NewItem = { owner_id: string; title: string; category: string; visibility?: string };

/** The items of the world of the test, written past row-level security as only the backend itself could. */
async function addItems(items: NewItem[]): Promise<{ id: string; title: string }[]> {
  // one insert of several rows fills a column that some rows leave out with null, not its default
  const rows = items.map((item) => ({ visibility: 'all', ...item }));
  // The item is spread after the default, so a visibility it names wins: 'private' stays
  // 'private'. Leave the key out to get 'all'; an explicit undefined would override it.
  return ok('items', await serviceClient().from('items').insert(rows).select('id, title'))!;
}

test('a user sees their own items and their contacts\' shared items, filters them and opens one', async ({ page }) => {
  const me = await signInNewUser(page, { username: uniqueUsername('e2e_'), onboardingComplete: true });
  const rosa = await deviceUser('Rosa Quill');
  // The sign-in gives an id and a token, while makeContacts takes a party with a client, so one is
  // built from the token.
  await makeContacts({ id: me.id, client: userClient(me.accessToken) }, rosa);
  const friend = rosa.id;
  await addItems([
    { owner_id: me.id, title: 'Cordless drill', category: 'Tools' },
    { owner_id: me.id, title: 'Sewing machine', category: 'Other', visibility: 'private' },
  ]);
  // The first returned row is taken as the kayak, so it has to stay first in this list.
  const [kayak] = await addItems([
    { owner_id: friend, title: 'Sea kayak', category: 'Sports & Outdoor' },
    { owner_id: friend, title: 'Hand saw', category: 'Tools' },
    { owner_id: friend, title: 'Secret diary', category: 'Books & Media', visibility: 'private' },
  ]);

  await page.goto('/items');
  const mine = page.getByTestId('items-segment-mine');
  // the first screen waits for the profile and the list, which a busy machine serves slowly
  await expect(mine.getByText('Cordless drill')).toBeVisible({ timeout: 15_000 });
  await expect(mine.getByText('Sewing machine')).toBeVisible();
  // The private sewing machine counts for its owner; Rosa's items don't.
  await expect(page.getByTestId('items-count-mine')).toHaveText('2 items');

  await page.getByTestId('items-filter-toggle-mine').click();
  await page.getByTestId('items-filter-bar-mine').getByRole('radio', { name: 'Private', exact: true }).click();
  await expect(mine.getByText('Cordless drill')).toBeHidden();
  // the states reach the page as a screen reader reads it, in the page's language
  await expect(page.getByTestId('items-filter-bar-mine').getByRole('radio', { name: 'Private', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('tab', { name: 'Mine', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('items-count-mine')).toHaveText('1 item');

  await page.getByRole('tab', { name: 'Network', exact: true }).click();
  const network = page.getByTestId('items-segment-network');
  await expect(network.getByText('Sea kayak')).toBeVisible();
  await expect(network.getByText('Hand saw')).toBeVisible();
  // Checked after both shared items are visible, so the list has loaded and the absence means
  // something.
  await expect(network.getByText('Secret diary')).toHaveCount(0);

  // "quill" is in neither title, only in the owner's name Rosa Quill and in another case, so both
  // shared items stay.
  await network.getByPlaceholder('Search items or contacts…').fill('quill');
  await expect(page.getByTestId('items-count-network')).toHaveText('2 items');
  await page.getByTestId('items-filter-toggle-network').click();
  await page.getByTestId('items-filter-bar-network').getByRole('radio', { name: 'Sports & Outdoor', exact: true }).click();
  // The search text is still set; the category now narrows its two hits to the kayak.
  await expect(network.getByText('Hand saw')).toBeHidden();

  await network.getByTestId(`item-row-${kayak.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/item/${kayak.id}$`));
});

test('an item lent while the app was closed shows as lent at the next start, not as the restored list had it', async ({ page }) => {
  const me = await signInNewUser(page, { username: uniqueUsername('e2e_'), onboardingComplete: true });
  const rosa = await deviceUser('Rosa Quill');
  const cora = await deviceUser('Cora');
  await makeContacts({ id: me.id, client: userClient(me.accessToken) }, rosa);
  // Cora must be Rosa's contact too, because she borrows the kayak while the signed-in user only
  // looks on.
  await makeContacts(cora, rosa);
  const [kayak] = await addItems([{ owner_id: rosa.id, title: 'Sea kayak', category: 'Sports & Outdoor' }]);
  // Takes the page as an argument because the test looks at the same row in two pages, one after
  // the other.
  const kayakRow = (shown: Page) => shown.getByTestId('items-segment-network').getByTestId(`item-row-${kayak.id}`);
  const openNetwork = async (shown: Page) => {
    await shown.goto('/items');
    await shown.getByRole('tab', { name: 'Network', exact: true }).click();
  };

  await openNetwork(page);
  // The old state has to be on screen before the page closes, or there would be no "Available"
  // list to restore later.
  await expect(kayakRow(page)).toContainText('Available', { timeout: 15_000 });
  // the tab closed: its cache stays on disk, its realtime socket goes
  const context = page.context();
  await page.close();

  const txId = ok('borrow request', await cora.client.rpc('rpc_create_borrow_request', { p_item_id: kayak.id })) as string;
  ok('approval', await rosa.client.rpc('rpc_approve_transaction', { p_transaction_id: txId }));
  // The order matters: the owner starts the pickup, then the borrower confirms it, and only after
  // that is the kayak lent.
  for (const [who, action] of [[rosa, 'initiatePickup'], [cora, 'confirmPickup']] as const) {
    ok(action, await who.client.rpc('rpc_perform_transaction_action', { p_transaction_id: txId, p_action: action }));
  }

  // The same context keeps the browser's storage, so this start finds the earlier list; a new
  // context would begin empty.
  const again = await context.newPage();
  await openNetwork(again);
  // This retries until the row changes, so a restored list may show briefly before fresh data
  // replaces it.
  await expect(kayakRow(again)).toContainText('Lent');
  await expect(kayakRow(again)).not.toContainText('Available');
});
