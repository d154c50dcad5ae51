/*
 * Opens the lists of asks and giveaways as one user while other users post through their clients.
 * Each list is checked first with what was posted before it opened, then with a post made while it
 * is on screen.
 */
import { expect, test } from '@playwright/test';
import { deviceUser, makeContacts, ok, person, postGiveaway, type DeviceUser } from './session';

async function postAsk(poster: DeviceUser, title: string): Promise<void> {
  ok('ask', await poster.client.rpc('rpc_create_gesuch', { p_title: title }));
}

test("the lists show a contact's open ask and giveaway, and a new one from the contact appears while the list is open", async ({ browser }) => {
  const me = await person(browser, 'Lena');
  const cora = await deviceUser('Cora');
  const stranger = await deviceUser('Sten');
  await makeContacts(me, cora);
  await postAsk(cora, 'Ladder for the attic');
  await postAsk(stranger, 'Kayak');
  await postGiveaway(cora, 'Blue sofa');
  const { page } = me;

  // the hidden asks tab forwards to the asks list
  await page.goto('/gesuche');
  await expect(page).toHaveURL(/\/gesuch\/list$/);
  await expect(page.getByText('Looking for', { exact: true })).toBeVisible();
  await expect(page.getByText('Ladder for the attic')).toBeVisible();
  await expect(page.getByText('Cora', { exact: true })).toBeVisible();
  // This comes after the contact's ask is visible; on a list still loading, a count of zero would
  // prove nothing about the stranger's ask.
  await expect(page.getByText('Kayak')).toHaveCount(0);
  // No reload or navigation follows, so the open list has to pick up the new ask by itself.
  await postAsk(cora, 'Tent for two nights');
  await expect(page.getByText('Tent for two nights')).toBeVisible({ timeout: 10_000 });

  await page.goto('/giveaway/list');
  await expect(page.getByText('Free to a good home')).toBeVisible();
  await expect(page.getByText('Blue sofa')).toBeVisible();
  await expect(page.getByText('0 interested')).toBeVisible();
  await postGiveaway(cora, 'Stand mixer');
  await expect(page.getByText('Stand mixer')).toBeVisible({ timeout: 10_000 });

  await page.getByText('Stand mixer').click();
  await expect(page).toHaveURL(/\/giveaway\/[0-9a-f-]{36}$/);
});
