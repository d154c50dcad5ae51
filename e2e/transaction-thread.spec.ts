/*
 * Follows one loan from the borrower's side: two users become contacts, the borrow request and its
 * approval go in as RPC calls, and then the browser opens that transaction's page and its chat.
 * The order matters, because each step needs the contact, item or transaction made before it.
 */
import { expect, test } from './checked-screens';
import { addItem, deviceUser, makeContacts, ok, signInNewUser, userClient, uniqueUsername } from './session';

test('a borrower opens the thread of an approved request and reads its state, stages and messages', async ({ page }) => {
  const signedIn = await signInNewUser(page, { username: uniqueUsername('ben_'), onboardingComplete: true });
  // A second client on the token of the user signed in on the page, so the request belongs to the
  // account that opens it.
  const borrower = { id: signedIn.id, client: userClient(signedIn.accessToken) };
  const owner = await deviceUser('Lena');
  await makeContacts(owner, borrower);
  const itemId = await addItem(owner, 'Ladder');
  const txId = ok('borrow request', await borrower.client.rpc('rpc_create_borrow_request', { p_item_id: itemId, p_message: 'Saturday morning?' })) as string;
  ok('approval', await owner.client.rpc('rpc_approve_transaction', { p_transaction_id: txId }));

  await page.goto(`/transaction/${txId}`);
  await expect(page.getByText('Ladder')).toBeVisible();
  // the pill and the current stage
  await expect(page.getByText('Approved', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Now', { exact: true })).toBeVisible();
  for (const stage of ['Requested', 'Handed over', 'Returned']) await expect(page.getByText(stage, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByText('Borrow request created')).toBeVisible();
  await expect(page.getByText('Request approved')).toBeVisible();
  await expect(page.getByText('Saturday morning?')).toBeVisible();
});
