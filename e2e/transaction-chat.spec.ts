import { expect, test, type Browser, type Page } from '@playwright/test';
import { addItem, asUser, connect } from './lending-parties';
import { signInNewUser } from './session';

type Party = { page: Page; id: string; token: string };

/** A user in a browser of their own, with a display name and the thread view they chose. */
async function party(browser: Browser, name: string, viewMode: 'chat' | 'transaction'): Promise<Party> {
  const page = await (await browser.newContext()).newPage();
  const user = await signInNewUser(page, { username: `${name.toLowerCase()}_${Date.now().toString(36)}`, onboardingComplete: true });
  await asUser(user.accessToken, `/rest/v1/profiles?id=eq.${user.id}`, { display_name: name, transaction_view_mode: viewMode }, 'PATCH');
  return { page, id: user.id, token: user.accessToken };
}

test('lender and borrower chat and take the loan from request to return, each in their own browser', async ({ browser }) => {
  test.setTimeout(120_000);
  // the lender reads the thread in the focus view, the borrower as a chat
  const lena = await party(browser, 'Lena', 'transaction');
  const ben = await party(browser, 'Ben', 'chat');
  await connect(lena, ben);
  const itemId = await addItem(lena, 'Ladder');
  const txId = (await asUser(ben.token, '/rest/v1/rpc/rpc_create_borrow_request', { p_item_id: itemId })) as string;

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
  await ben.page.getByRole('button', { name: 'Confirm you received the item' }).click();
  await expect(lena.page.getByText('Active', { exact: true })).toBeVisible();
  await expect(ben.page.getByText('Step 3 of 5 · Active')).toBeVisible();
  await ben.page.getByRole('button', { name: 'Mark item as returned' }).click();
  await expect(ben.page.getByText('Step 4 of 5 · Returning')).toBeVisible();
  await lena.page.getByRole('button', { name: 'Confirm return' }).click();
  await expect(lena.page.getByRole('button', { name: 'Lending complete' })).toBeVisible();
  await expect(ben.page.getByText('Step 5 of 5 · Done')).toBeVisible();
  await expect(ben.page.getByText('Return confirmed — done!')).toBeVisible();
});
