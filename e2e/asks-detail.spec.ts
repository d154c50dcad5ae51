/*
 * Follows an ask and a giveaway from the answer to the transaction that results, each seen from
 * both sides in separate browser windows. Set-up and secondary steps go through the users'
 * clients, while the steps under test are done on the screens. In both tests accepting leads to a
 * transaction address, whose id is then used to open the same transaction as the other party.
 */
import { expect as baseExpect, test } from '@playwright/test';
import { addItem, deviceUser, makeContacts, ok, person, postGiveaway } from './session';

// an answer reaches the other party through the backend, which a busy machine delivers late
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The group captures the id, so one pattern serves both to wait for the address and to read the id
 * from it.
 */
const transactionUrl = /\/transaction\/([0-9a-f-]{36})$/;

test('a contact answers an ask with one of their items and the asker accepts it into the loan', async ({ browser }) => {
  const asker = await person(browser, 'Ben');
  const lena = await person(browser, 'Lena');
  await makeContacts(asker, lena);
  await addItem(lena, 'Cordless drill');
  const ask = ok('ask', await asker.client.rpc('rpc_create_gesuch', { p_title: 'Drill for a weekend' })) as { id: string };

  const offering = lena.page;
  await offering.goto(`/gesuch/offer/${ask.id}`);
  await expect(offering.getByText('Drill for a weekend')).toBeVisible();
  await offering.getByRole('button', { name: 'Pick from your items' }).click();
  await offering.getByRole('button', { name: /Cordless drill/ }).click();
  // the pick list hands the item to a fresh offer screen above the first one
  await expect(offering.getByText("You'll offer")).toBeVisible();
  // Both offer screens can hold this field at once; last() picks the one on top, which carries the
  // chosen item.
  await offering.getByPlaceholder('e.g. You can pick it up any evening this week.').last().fill('Any evening works');
  await offering.getByRole('button', { name: 'Send offer to Ben' }).click();
  await expect(offering.getByText('Ben will get back to you.')).toBeVisible();

  const { page } = asker;
  await page.goto(`/gesuch/${ask.id}`);
  await expect(page.getByText('offers Cordless drill')).toBeVisible();
  await expect(page.getByText('"Any evening works"')).toBeVisible();
  await page.getByRole('button', { name: 'Accept offer' }).click();
  await expect(page).toHaveURL(transactionUrl);
  await expect(page.getByText('Cordless drill').first()).toBeVisible();

  // The non-null assertion holds because toHaveURL has already waited for an address that matches
  // the same pattern.
  const txId = transactionUrl.exec(page.url())![1];
  await offering.goto(`/transaction/${txId}`);
  await expect(offering.getByText('Cordless drill').first()).toBeVisible();
});

test('a giveaway is claimed by a contact and given to them as a gift', async ({ browser }) => {
  const owner = await person(browser, 'Ben');
  // This claimant needs no window: the claim is made through the client, and its purpose is to
  // give the owner two people to choose between.
  const cora = await deviceUser('Cora');
  const lena = await person(browser, 'Lena');
  await makeContacts(owner, lena);
  await makeContacts(owner, cora);
  const giveawayId = await postGiveaway(owner, 'Blue sofa');
  ok('claim', await cora.client.rpc('rpc_create_giveaway_claim', { p_giveaway_id: giveawayId }));

  const claiming = lena.page;
  await claiming.goto(`/giveaway/${giveawayId}`);
  await expect(claiming.getByText('Would you like to have it?')).toBeVisible();
  await claiming.getByTestId('giveaway-claim-message').fill('I can pick it up on Saturday');
  await claiming.getByRole('button', { name: "I'd love it" }).click();
  await expect(claiming.getByText("You've already shown interest")).toBeVisible();

  const { page } = owner;
  await page.goto(`/giveaway/${giveawayId}`);
  await expect(page.getByText('2 interested')).toBeVisible();
  await expect(page.getByText('"I can pick it up on Saturday"')).toBeVisible();
  // The username in the label picks Lena's claim, although Cora's was made first.
  await page.getByRole('button', { name: `Give to @${lena.username}` }).click();
  await expect(page).toHaveURL(transactionUrl);

  const txId = transactionUrl.exec(page.url())![1];
  // Read with the receiver's client, so the row must be visible to that party too.
  const gift = ok('gift', await lena.client.from('transactions').select('giveaway_id, lender_id, borrower_id').eq('id', txId).single());
  // A gift uses the loan's columns: the giver is the lender and the receiver is the borrower.
  expect(gift).toEqual({ giveaway_id: giveawayId, lender_id: owner.id, borrower_id: lena.id });
  await claiming.goto(`/transaction/${txId}`);
  await expect(claiming.getByText('Blue sofa').first()).toBeVisible();
});
