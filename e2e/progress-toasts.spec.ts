/*
 * Takes a loan to its last step through the clients, finishes it on the home screen and checks
 * that the lender sees the badge toast exactly once. The stored baseline, the confirmation and the
 * two reloads must come in this order, as the toast depends on what the device already knew.
 */
import { en } from '../src/i18n/catalogues/en';
import { expect, test } from './checked-screens';
import { addItem, deviceUser, fill, makeContacts, ok, person } from './session';

test('a completed loan that earns the first lend badge shows its toast once, and not again after a reload', async ({ browser }) => {
  const me = await person(browser, 'Lotta');
  const ben = await deviceUser('Ben');
  await makeContacts(ben, me);
  const itemId = await addItem(me, 'Ladder');
  const txId = ok('borrow request', await ben.client.rpc('rpc_create_borrow_request', { p_item_id: itemId })) as string;
  ok('approval', await me.client.rpc('rpc_approve_transaction', { p_transaction_id: txId }));
  // The lender starts the pickup, the borrower confirms it and then starts the return. That leaves
  // the lender's confirmation, which is made on the page.
  for (const [who, action] of [[me, 'initiatePickup'], [ben, 'confirmPickup'], [ben, 'initiateReturn']] as const) {
    ok(action, await who.client.rpc('rpc_perform_transaction_action', { p_transaction_id: txId, p_action: action }));
  }
  const { page } = me;
  const lent = (count: number) => page.getByLabel(`${count} ${en.home.stats.lent}`);
  const badgeToast = page.getByRole('alert', { name: fill(en.badgeEarned.toast, { name: en.badges.first_lend.name }) });

  // the first snapshot this device sees is the baseline, which announces nothing
  await page.goto('/home');
  await expect(lent(0)).toBeVisible();
  // getItem gives null until the baseline is stored. Going on sooner could put the new badge into
  // the first snapshot, where it would go unannounced.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `gavo.known_badges.${me.id}`)).not.toBeNull();
  await page.getByRole('button', { name: en.home.action.confirm, exact: true }).click();
  await expect(page.getByRole('alert', { name: en.home.action.toast.returnConfirmed })).toBeVisible();
  expect(ok('loan', await me.client.from('transactions').select('status').eq('id', txId).single())).toEqual({ status: 'completed' });

  // the start's warm-up brings the snapshot with the new badge
  await page.reload();
  await expect(badgeToast).toHaveCount(1);
  await expect(lent(1)).toBeVisible();
  await expect(badgeToast).toHaveCount(0, { timeout: 10_000 });

  // Registered before the reload so that a fast answer is not missed.
  const warmedUp = page.waitForResponse((response) => response.url().includes('rpc_app_bootstrap'));
  await page.reload();
  await warmedUp;
  await expect(lent(1)).toBeVisible();
  // a toast raised by that answer would be up within a frame or two
  await page.waitForTimeout(1500);
  await expect(badgeToast).toHaveCount(0);
});
