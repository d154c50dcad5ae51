import { expect as baseExpect, test } from './checked-screens';
import { en } from '../src/i18n/catalogues/en';
import { describeNewItem } from './add-item-wizard';
import { fill, makeContacts, person, serviceClient } from './session';

// the handover reaches the other browser through the backend and the realtime feed
const expect = baseExpect.configure({ timeout: 15_000 });

test('a user adds an item for a contact on the add-item screens; the contact sees it arrive, accepts it on the handover screen, and the loan to its creator starts', async ({ browser }) => {
  const ben = await person(browser, 'Ben');
  const mara = await person(browser, 'Mara');
  await makeContacts(ben, mara);
  const title = `Garden ladder ${Date.now().toString(36)}`;

  // Mara's people tab is open while Ben adds the ladder he borrowed from her, as hers
  await mara.page.goto('/people');
  await ben.page.goto('/add-item');
  await describeNewItem(ben.page, { title, category: 'Tools', photoColour: '#5c7a3a' });
  await ben.page.getByTestId('ownership-contact').click();
  await ben.page.getByTestId(`contact-row-${mara.id}`).click();
  await ben.page.getByRole('button', { name: fill(en.addItem.ownership.submitForContact, { name: 'Mara' }), exact: true }).click();
  await expect(ben.page).toHaveURL(/\/items$/);

  // the handover arrives on Mara's people tab without a reload; she opens it and takes the ladder, for her eyes only
  await mara.page.getByRole('button').filter({ hasText: title }).click();
  await expect(mara.page).toHaveURL(/\/claim\/[0-9a-f-]{36}$/);
  const claimId = mara.page.url().split('/').pop()!;
  await expect(mara.page.getByText(fill(en.claim.detail.incomingPrompt, { name: 'Ben' }))).toBeVisible();
  await expect(mara.page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(mara.page.locator(`img[src*="/sign/item-photos/${ben.id}/"]`).filter({ visible: true })).toBeVisible();
  await mara.page.getByRole('radio', { name: en.claim.review.visibilityPrivate, exact: true }).click();
  await mara.page.getByRole('button', { name: en.claim.review.accept, exact: true }).click();
  // opened from the people tab, the screen goes back to it once the decision went through
  await expect(mara.page).toHaveURL(/\/people$/);

  const { data: items } = await serviceClient().from('items').select('id, owner_id, visibility, is_claim_pending, deleted_at').eq('title', title);
  expect(items).toEqual([{ id: expect.any(String), owner_id: mara.id, visibility: 'private', is_claim_pending: false, deleted_at: null }]);
  const { data: loans } = await serviceClient().from('transactions').select('lender_id, borrower_id, status').eq('item_id', items![0].id);
  expect(loans).toEqual([{ lender_id: mara.id, borrower_id: ben.id, status: 'lent' }]);

  // the handover is settled: its link leads nowhere for either of them
  for (const { page } of [mara, ben]) {
    await page.goto(`/claim/${claimId}`);
    await expect(page.getByText(en.claim.detail.notFound)).toBeVisible();
  }
});
