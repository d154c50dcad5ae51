import type { BrowserContextOptions, Page } from '@playwright/test';
import { expect as baseExpect, test } from './checked-screens';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { addItem, makeContacts, ok, person, serviceClient } from './session';

// what one browser does reaches the other through the backend and the realtime feed, late on a busy machine
const expect = baseExpect.configure({ timeout: 15_000 });

const PHONE_LIGHT_EN: BrowserContextOptions = { locale: 'en-GB', viewport: { width: 390, height: 844 } };
const DESKTOP_DARK_DE: BrowserContextOptions = { locale: 'de-DE', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' };

/** The page as the browser shows it when the user switches to another app or tab, and back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** How long the realtime bridge stays connected in the background before it lets go. */
const BACKGROUND_STOP_MS = 20_000;

test('coming back to an item after its deletion, or to a profile after a block, shows it gone, in both browsers and both languages', async ({ browser }) => {
  test.setTimeout(120_000);
  const anna = await person(browser, 'Anna', PHONE_LIGHT_EN);
  const ben = await person(browser, 'Ben', DESKTOP_DARK_DE);
  await makeContacts(anna, ben);
  const itemId = await addItem(anna, 'Drill');

  // Ben opens Anna's drill from her profile; she deletes it; back on it, the detail shows it gone, with no borrow button
  await ben.page.goto(`/contact/${anna.username}`);
  await ben.page.getByText('Drill').first().click();
  await expect(ben.page.getByText(de.itemDetail.borrowAction)).toBeVisible();
  ok('delete', await anna.client.from('items').update({ deleted_at: new Date().toISOString() }).eq('id', itemId).select('id').single());
  await ben.page.goBack();
  await expect(ben.page.getByText(de.contact.lendSomething)).toBeVisible();
  await ben.page.goForward();
  await expect(ben.page.getByText(de.itemDetail.privateNotBorrowable)).toBeVisible();
  // the screens under it in the stack stay in the page, out of sight
  await expect(ben.page.getByText('Drill').filter({ visible: true })).toHaveCount(0);
  await expect(ben.page.getByText(de.itemDetail.borrowAction).filter({ visible: true })).toHaveCount(0);

  // Anna opens Ben's profile from her contacts; he blocks her; back on it, the profile is not available, with nothing to lend
  await anna.page.goto('/people');
  await anna.page.getByText('Ben').first().click();
  await expect(anna.page.getByText(en.contact.lendSomething)).toBeVisible();
  await anna.page.goBack();
  ok('block', await ben.client.rpc('rpc_block_user', { p_blocked_id: anna.id }));
  await anna.page.goForward();
  await expect(anna.page.getByText(en.contact.notFound)).toBeVisible();
  await expect(anna.page.getByText(en.contact.lendSomething).filter({ visible: true })).toHaveCount(0);
  await expect(anna.page.getByText(/JSON object requested/)).toHaveCount(0);
});

test('an offline send comes back to the composer and never goes later; a message missed in the background shows on return', async ({ browser }) => {
  test.setTimeout(150_000);
  const anna = await person(browser, 'Anna', PHONE_LIGHT_EN, { transaction_view_mode: 'chat' });
  const ben = await person(browser, 'Ben', DESKTOP_DARK_DE, { transaction_view_mode: 'transaction' });
  await makeContacts(anna, ben);
  const itemId = await addItem(ben, 'Ladder');
  const txId = ok('borrow request', await anna.client.rpc('rpc_create_borrow_request', { p_item_id: itemId })) as string;
  const texts = async () => (ok('messages', await serviceClient().from('transaction_messages').select('body').eq('transaction_id', txId)) ?? []).map((row) => row.body);

  // offline, Anna's message fails at once: her text stays in the composer with the warning, and nothing goes on reconnect
  await anna.page.goto(`/transaction/${txId}`);
  const composer = anna.page.getByPlaceholder(en.transaction.messagePlaceholder);
  await expect(composer).toBeVisible();
  await anna.page.context().setOffline(true);
  await composer.fill('Is Saturday fine?');
  await anna.page.getByRole('button', { name: en.transaction.sendMessage }).click();
  await expect(anna.page.getByText(en.transaction.sendFailed)).toBeVisible();
  await expect(composer).toHaveValue('Is Saturday fine?');
  await anna.page.context().setOffline(false);
  await anna.page.waitForTimeout(3_000);
  expect(await texts()).not.toContain('Is Saturday fine?');

  // Ben's app goes to the background long enough for its live feed to stop; Anna's message meanwhile shows when he returns
  await ben.page.goto(`/transaction/${txId}`);
  await expect(ben.page.getByRole('button', { name: de.transaction.focus.openChat })).toBeVisible();
  await setPageHidden(ben.page, true);
  await ben.page.waitForTimeout(BACKGROUND_STOP_MS + 2_000);
  await anna.page.getByRole('button', { name: en.transaction.sendMessage }).click();
  await expect(composer).toHaveValue('');
  await expect.poll(texts).toContain('Is Saturday fine?');
  await setPageHidden(ben.page, false);
  await ben.page.getByRole('button', { name: de.transaction.focus.openChat }).click();
  await expect(ben.page.getByTestId('chat-sheet').getByText('Is Saturday fine?')).toBeVisible();
  expect((await texts()).filter((body) => body === 'Is Saturday fine?')).toHaveLength(1);
});
