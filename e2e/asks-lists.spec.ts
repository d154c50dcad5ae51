import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { deviceUser, makeContacts, ok, person, type DeviceUser } from './session';

async function postAsk(poster: DeviceUser, title: string): Promise<void> {
  ok('ask', await poster.client.rpc('rpc_create_gesuch', { p_title: title }));
}

/** A giveaway with a real photo in the poster's folder, as the post flow leaves it. */
async function postGiveaway(poster: DeviceUser, title: string): Promise<void> {
  const path = `${poster.id}/giveaways/${Date.now()}.jpg`;
  const photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#c28d7a' } }).jpeg().toBuffer();
  ok('photo', await poster.client.storage.from('item-photos').upload(path, photo, { contentType: 'image/jpeg' }));
  ok('giveaway', await poster.client.rpc('rpc_create_giveaway', { p_title: title, p_photo_url: path }));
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
  await expect(page.getByText('Kayak')).toHaveCount(0);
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
