import { expect, test } from './checked-screens';
import { addItem, makeContacts, ok, person } from './session';

test('lender and borrower chat and take the loan from request to return, each in their own browser', async ({ browser }) => {
  test.setTimeout(120_000);
  // the lender reads the thread in the focus view, the borrower as a chat
  const lena = await person(browser, 'Lena', {}, { transaction_view_mode: 'transaction' });
  const ben = await person(browser, 'Ben', {}, { transaction_view_mode: 'chat' });
  await makeContacts(lena, ben);
  const itemId = await addItem(lena, 'Ladder');
  const txId = ok('borrow request', await ben.client.rpc('rpc_create_borrow_request', { p_item_id: itemId })) as string;

  await Promise.all([lena.page.goto(`/transaction/${txId}`), ben.page.goto(`/transaction/${txId}`)]);
  await expect(ben.page.getByText('Step 1 of 5 · Request')).toBeVisible();
  await expect(lena.page.getByRole('button', { name: 'Approve' })).toBeVisible();

  // the borrower writes; the lender's chat button lights up and the chat holds the text, no reload
  const composer = ben.page.getByPlaceholder('Write a message…');
  await composer.fill('Could I have it on Saturday?');
  await ben.page.getByRole('button', { name: 'Send message' }).click();
  await expect(composer).toHaveValue('');
  await expect(lena.page.getByTestId('chat-unread')).toBeVisible();
  await lena.page.getByRole('button', { name: 'Open chat' }).click();
  const lenaChat = lena.page.getByTestId('chat-sheet');
  await expect(lenaChat.getByText('Could I have it on Saturday?')).toBeVisible();
  await lenaChat.getByPlaceholder('Write a message…').fill('Yes, it is in the shed');
  await lenaChat.getByRole('button', { name: 'Send message' }).click();
  await expect(ben.page.getByText('Yes, it is in the shed')).toBeVisible();
  await lenaChat.getByRole('button', { name: 'Back' }).click();
  await expect(lena.page.getByTestId('chat-unread')).toHaveCount(0);

  // each step from one side shows on the other without a reload
  await lena.page.getByRole('button', { name: 'Approve' }).click();
  await expect(ben.page.getByText('Step 2 of 5 · Approved')).toBeVisible();
  await lena.page.getByRole('button', { name: 'Mark handed over' }).click();
  await ben.page.getByRole('button', { name: 'Confirm pickup' }).click();
  // the focus card's state: the header shows the state as well, so the text alone can name two elements
  await expect(lena.page.getByRole('button', { name: /^Ladder Lent to Ben Active/ })).toBeVisible();
  await expect(ben.page.getByText('Step 3 of 5 · Active')).toBeVisible();
  await ben.page.getByRole('button', { name: 'Mark returned' }).click();
  await expect(ben.page.getByText('Step 4 of 5 · Returning')).toBeVisible();
  await lena.page.getByRole('button', { name: 'Confirm return' }).click();
  await expect(lena.page.getByRole('button', { name: 'Lending complete' })).toBeVisible();
  await expect(ben.page.getByText('Step 5 of 5 · Done')).toBeVisible();
  await expect(ben.page.getByText('Return confirmed — done!')).toBeVisible();
});
