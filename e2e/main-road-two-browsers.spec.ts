import type { Browser, Page } from '@playwright/test';
import { expect as baseExpect, test } from './checked-screens';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { describeNewItem } from './add-item-wizard';
import { fill, ok, person, pushesTo } from './session';

// a step reaches the other browser through the backend and the realtime feed, which a busy machine delivers late
const expect = baseExpect.configure({ timeout: 15_000 });

type Texts = typeof en;
type Party = { id: string; username: string; name: string; page: Page; texts: Texts; locale: string };

/** A new user with a finished profile, signed in in a browser of their own that speaks `locale`. */
async function party(browser: Browser, name: string, locale: 'en-GB' | 'de-DE', profile: Record<string, unknown> = {}): Promise<Party> {
  const { id, username, page, client } = await person(browser, name, { locale }, profile);
  // the browser build has no push of its own: a phone of the user's, as the app registers it there
  ok('push token', await client.from('push_tokens').insert({ user_id: id, token: `phone-${id}`, platform: 'android', last_seen_at: new Date().toISOString() }));
  return { id, username, name, page, texts: locale === 'de-DE' ? de : en, locale };
}

/** Picks `day` in the open date picker, paging forward to its month, and confirms it. */
async function pickDay({ page, texts, locale }: Party, day: Date) {
  const button = page.getByRole('radio', { name: new Intl.DateTimeFormat(locale.slice(0, 2), { dateStyle: 'full' }).format(day), exact: true });
  await expect(page.getByText(texts.datePicker.returnBy)).toBeVisible();
  for (let month = 0; month < 3 && !(await button.isVisible()); month++) await page.getByTestId('date-picker-next-month').click();
  await button.click();
  await page.getByRole('button', { name: texts.datePicker.confirm, exact: true }).click();
}

/** Sends a chat message from the thread's composer (within `scope`, the page or the chat sheet). */
async function send(sender: Party, text: string, scope = sender.page.locator('body')) {
  const composer = scope.getByPlaceholder(sender.texts.transaction.messagePlaceholder);
  await composer.fill(text);
  await scope.getByRole('button', { name: sender.texts.transaction.sendMessage }).click();
  await expect(composer).toHaveValue('');
}

const systemKinds = ['request_created', 'request_approved', 'pickup_initiated', 'pickup_confirmed', 'extension_requested', 'extension_approved', 'return_initiated', 'return_confirmed'] as const;

/** The system messages of a finished loan in the reader's language, as the page holds them: the thread is drawn from the bottom up, newest first. */
const systemMessages = (texts: Texts, extendedTo: string) =>
  systemKinds
    .map((kind) => {
      if (kind === 'extension_requested') return fill(texts.chat.extensionRequestedUntil, { value: extendedTo });
      return kind === 'extension_approved' ? fill(texts.chat.system[kind], { value: extendedTo }) : texts.chat.system[kind];
    })
    .reverse();

const day = (fromToday: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + fromToday);
};
/** A day as the app shows it in a thread (DD/MM/YYYY). */
const shownDay = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('two new users connect, lend, chat, extend and return a thing, each seeing the other live, one in English and one in German', async ({ browser }) => {
  test.setTimeout(180_000);
  // Anna lends and reads the thread in its default focus view; Ben borrows and reads it as a chat. Ben
  // has put the create button's first-run hint away before: his level, read when he signed in, still
  // counts no contact when the request brings him to home, where the hint would lock the tab bar
  const anna = await party(browser, 'Anna', 'en-GB');
  const ben = await party(browser, 'Ben', 'de-DE', { transaction_view_mode: 'chat', fab_spotlight_seen: true });
  const title = `Cordless drill ${Date.now().toString(36)}`;

  // Anna adds a thing with a photo from the create sheet, through the add-item screens
  await anna.page.goto('/');
  await expect(anna.page).toHaveURL(/\/home$/);
  await anna.page.getByRole('button', { name: 'Open actions' }).click();
  await anna.page.getByRole('button', { name: en.fab.addItem }).click();
  await expect(anna.page).toHaveURL(/\/add-item$/);
  await describeNewItem(anna.page, { title, category: 'Tools', photoColour: '#b5543a' });
  await anna.page.getByRole('button', { name: en.addItem.submitAdd, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/item\/[0-9a-f-]{36}$/);
  const item = { id: anna.page.url().split('/').pop()! };

  // Ben finds Anna by her username and asks to connect; Anna's open people tab shows it and she accepts
  await anna.page.goto('/people');
  await anna.page.getByRole('tab', { name: new RegExp(`^${en.people.tabs.contacts}`) }).click();
  await ben.page.goto('/people?tab=contacts&openSearch=1');
  await ben.page.getByPlaceholder(de.people.network.searchPlaceholder).fill(anna.username);
  await ben.page.getByRole('button', { name: new RegExp(`^Anna\\s*@${anna.username}`) }).click();
  await expect(ben.page).toHaveURL(new RegExp(`/contact/${anna.username}$`));
  await ben.page.getByRole('button', { name: de.contact.addContact }).click();
  const wantsToConnect = anna.page.getByText(`@${ben.username} · ${en.people.wantsToConnect}`);
  await expect(wantsToConnect).toBeVisible();
  await anna.page.getByRole('button', { name: fill(en.a11y.acceptRequestOf, { name: 'Ben' }), exact: true }).click();
  await expect(wantsToConnect).toHaveCount(0);

  // Ben now finds the drill among his network's things
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await ben.page.getByTestId('tab-items').click();
  await ben.page.getByRole('tab', { name: de.items.tabs.network, exact: true }).click();
  await baseExpect(ben.page.getByRole('tab', { name: de.items.tabs.network, exact: true })).toHaveAttribute('aria-selected', 'true');
  // a screen reader speaks the German screens with a German voice
  await baseExpect(ben.page.locator('html')).toHaveAttribute('lang', 'de');
  const row = ben.page.getByTestId(`item-row-${item.id}`);
  await expect(row).toBeVisible();
  await expect(row.getByText(title)).toBeVisible();
  await expect(row.locator('img')).toHaveAttribute('src', new RegExp(`/sign/item-photos/${anna.id}/items/`));

  // Ben opens the drill and asks to borrow it until a given day, with a note
  const returnDay = day(5);
  await row.click();
  await expect(ben.page).toHaveURL(new RegExp(`/item/${item.id}$`));
  await expect(ben.page.getByText(title).filter({ visible: true })).toBeVisible();
  await ben.page.getByRole('button', { name: de.itemDetail.borrowAction }).click();
  await expect(ben.page).toHaveURL(new RegExp(`/request/${item.id}$`));
  await ben.page.getByTestId('borrow-return-date').click();
  await pickDay(ben, returnDay);
  await ben.page.getByPlaceholder(de.request.messagePlaceholderOwner).fill('Für das Regal am Wochenende');
  await ben.page.getByRole('button', { name: de.request.submit }).click();
  await expect(ben.page).toHaveURL(/\/home$/);

  // Anna's loans show the request without a reload; she approves it and hands the drill over
  await anna.page.getByRole('tab', { name: new RegExp(`^${en.people.tabs.transactions}`) }).click();
  const card = anna.page.getByRole('button').filter({ hasText: title });
  await expect(card).toBeVisible();
  await anna.page.getByRole('button', { name: en.transaction.actions.approve, exact: true }).click();
  await anna.page.getByRole('button', { name: en.transaction.actions.initiatePickup, exact: true }).click();
  await expect(anna.page.getByRole('button', { name: en.transaction.actions.initiatePickup, exact: true })).toHaveCount(0);
  await card.click();
  await expect(anna.page).toHaveURL(/\/transaction\/[0-9a-f-]{36}$/);
  const txId = anna.page.url().split('/').pop()!;

  // Ben opens the loan from his inbox and confirms he has the drill
  await ben.page.getByTestId('tab-people').click();
  // the people tab is as he left it, on his contacts with the search open
  await ben.page.getByRole('button', { name: de.common.cancel, exact: true }).click();
  await ben.page.getByRole('tab', { name: new RegExp(`^${de.people.tabs.inbox}`) }).click();
  const benRow = ben.page.getByRole('button').filter({ hasText: 'Anna' }).filter({ hasText: title });
  await benRow.click();
  await expect(ben.page).toHaveURL(new RegExp(`/transaction/${txId}$`));
  await expect(ben.page.getByText('Für das Regal am Wochenende')).toBeVisible();
  // the step's button is named by its text; what it does is its description
  const confirmPickup = ben.page.getByRole('button', { name: de.transaction.actions.confirmPickup });
  await expect(confirmPickup).toHaveAccessibleDescription(de.transaction.action.confirmPickup.a11y);
  await confirmPickup.click();
  await expect(ben.page.getByText(fill(de.transaction.progress.stepOfTotal, { step: 3, total: 5, label: de.transaction.states.lent }))).toBeVisible();
  await expect(anna.page.getByText(en.transaction.states.lent, { exact: true }).filter({ visible: true })).toBeVisible();

  // the drill shows as lent in both items tabs, while each stays in the same session; each comes back to the loan
  await Promise.all([anna, ben].map(({ page, texts }) => page.getByRole('button', { name: texts.common.back, exact: true }).click()));
  await Promise.all([anna.page.getByTestId('tab-items').click(), ben.page.getByTestId('tab-items').click()]);
  await ben.page.getByRole('tab', { name: de.items.tabs.network, exact: true }).click();
  // both lists were held from before the loan: the changes that came meanwhile bring them up to date
  await expect(anna.page.getByTestId(`item-row-${item.id}`).getByText(fill(en.itemStatus.lentTo, { name: 'Ben' }))).toBeVisible();
  await expect(ben.page.getByTestId(`item-row-${item.id}`).getByText(fill(de.itemStatus.borrowedFrom, { name: 'Anna' }))).toBeVisible();
  await Promise.all([anna.page.getByTestId('tab-people').click(), ben.page.getByTestId('tab-people').click()]);
  await Promise.all([card.click(), benRow.click()]);
  await expect(anna.page).toHaveURL(new RegExp(`/transaction/${txId}$`));
  await expect(ben.page).toHaveURL(new RegExp(`/transaction/${txId}$`));

  // a reload in Ben's browser keeps him signed in, in German, on the same loan
  await ben.page.reload();
  await expect(ben.page.getByText(fill(de.transaction.progress.stepOfTotal, { step: 3, total: 5, label: de.transaction.states.lent }))).toBeVisible();
  await expect(ben.page.getByText(de.chat.system.pickup_confirmed)).toBeVisible();

  // messages both ways, each arriving on the other side as it is sent
  await send(ben, 'Danke, läuft super!');
  await expect(anna.page.getByTestId('chat-unread')).toBeVisible();
  await anna.page.getByRole('button', { name: en.transaction.focus.openChat }).click();
  const annaChat = anna.page.getByTestId('chat-sheet');
  await expect(annaChat.getByText('Danke, läuft super!')).toBeVisible();
  await send(anna, 'Glad it helps, keep it as long as you need', annaChat);
  await expect(ben.page.getByText('Glad it helps, keep it as long as you need')).toBeVisible();
  await annaChat.getByRole('button', { name: en.common.back, exact: true }).click();

  // each message, the request's note among them, reached the other's phone and leads to the thread
  const route = `/transaction/${txId}`;
  const messagePushes = async (to: Party) => (await pushesTo(to.id)).filter((p) => p.category === 'messages').map((p) => [p.title, p.body, p.data.route]);
  await expect.poll(() => messagePushes(anna)).toEqual([
    ['Ben', 'Für das Regal am Wochenende', route],
    ['Ben', 'Danke, läuft super!', route],
  ]);
  await expect.poll(() => messagePushes(ben)).toEqual([['Anna', 'Glad it helps, keep it as long as you need', route]]);

  // Ben asks for more time, Anna agrees; Ben returns the drill and Anna confirms it
  const extendedTo = day(12);
  await ben.page.getByRole('button', { name: de.transaction.actions.requestExtension }).click();
  await pickDay(ben, extendedTo);
  await anna.page.getByRole('button', { name: en.transaction.actions.approveExtension }).click();
  await expect(ben.page.getByText(fill(de.chat.system.extension_approved, { value: shownDay(extendedTo) }))).toBeVisible();
  await ben.page.getByRole('button', { name: de.transaction.actions.initiateReturn }).click();
  await anna.page.getByRole('button', { name: en.transaction.actions.confirmReturn }).click();
  await expect(anna.page.getByRole('button', { name: en.gamified.tx.cta.completed })).toBeVisible();
  await expect(ben.page.getByText(fill(de.transaction.progress.stepOfTotal, { step: 5, total: 5, label: de.transaction.states.completed }))).toBeVisible();

  // both threads tell the whole loan in order, each in its reader's language. Read from a fresh load:
  // a message that arrives while the thread refetches its messages can be dropped from the live list
  await Promise.all([anna.page.reload(), ben.page.reload()]);
  await expect(ben.page.getByTestId('system-message')).toHaveText(systemMessages(de, shownDay(extendedTo)));
  await anna.page.getByRole('button', { name: en.transaction.focus.openChat }).click();
  await expect(anna.page.getByTestId('chat-sheet').getByTestId('system-message')).toHaveText(systemMessages(en, shownDay(extendedTo)));
});
