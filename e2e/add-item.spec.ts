/*
 * Seeds one item through the user's client, then adds a second in the browser by way of the create
 * sheet and the shared wizard steps. The last button leads to the new item's own screen, and the
 * list must then hold both, newest first.
 */
import { expect, test } from './checked-screens';
import { describeNewItem } from './add-item-wizard';
import { addItem, signInNewUser, userClient, uniqueUsername } from './session';

test('a user adds an item with a photo from the create sheet and finds it at the top of their items', async ({ page }) => {
  const me = await signInNewUser(page, { username: uniqueUsername('e2e_'), onboardingComplete: true });
  // an item the user had before
  await addItem({ id: me.id, client: userClient(me.accessToken) }, 'Old ladder');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Open actions' }).click();
  await page.getByText('Add an item').click();
  await expect(page).toHaveURL(/\/add-item$/);

  await describeNewItem(page, { title: 'Garden chair', category: 'Garden', photoColour: '#b5523b' });
  await page.getByRole('button', { name: 'Add to my things' }).click();
  await expect(page).toHaveURL(/\/item\/[0-9a-f-]{36}$/, { timeout: 20_000 });

  await page.goto('/items');
  const rows = page.getByTestId('items-segment-mine').getByTestId(/^item-row-/);
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  // The older item gives this check its meaning: with a single row, first() would pass whatever
  // the sort order.
  await expect(rows.first()).toContainText('Garden chair');
  await expect(rows.nth(1)).toContainText('Old ladder');
});
