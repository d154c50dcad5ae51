/*
 * Sets up users, contacts and a borrow request on the local server, then checks what the people
 * tab makes of them in both view modes. Signing in yields an access token, and the REST calls use
 * it to write each row as the user it belongs to. The setup has to be complete before the test
 * opens the tab, since the expected counts and letters follow from it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './checked-screens';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const anonKey = () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!;

/** One REST call to the local server as the holder of `token`; the parsed answer. */
async function rest(token: string, path: string, body: unknown, method = 'POST'): Promise<unknown> {
  // The `prefer` header makes the server answer a table write with the rows written, as an array,
  // which is why callers take the first element for its id.
  const res = await fetch(`${api()}${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // fetch does not reject on an error status, so without this a refused write would surface only
  // later, as a missing row on the screen.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  // An empty answer becomes null, as JSON.parse would throw on it.
  return text ? JSON.parse(text) : null;
}

type Person = { id: string; token: string; username: string };

/** A user with a finished profile and a display name, signed in on a page of their own. */
async function person(browser: Browser, displayName: string, page?: Page): Promise<Person> {
  // \W also strips accented letters: "Zoë" becomes "zo" and "42 Crew" becomes "42crew". The random
  // tail keeps names apart between runs that share a database.
  const username = `${displayName.toLowerCase().replace(/\W/g, '')}_${Math.random().toString(36).slice(2, 8)}`;
  // Without a given page the user gets a new context, so their session does not replace that of
  // another user.
  const own = page ?? (await (await browser.newContext()).newPage());
  const user = await signInNewUser(own, { username, onboardingComplete: true });
  await rest(user.accessToken, `/rest/v1/profiles?id=eq.${user.id}`, { display_name: displayName }, 'PATCH');
  return { id: user.id, token: user.accessToken, username };
}

async function requestContact(from: Person, to: Person): Promise<string> {
  const [request] = (await rest(from.token, '/rest/v1/contact_requests', { sender_id: from.id, recipient_id: to.id })) as { id: string }[];
  return request.id;
}

/**
 * The request is sent with a's token but accepted with b's, as only its recipient is meant to
 * answer it.
 */
async function connect(a: Person, b: Person): Promise<void> {
  const id = await requestContact(a, b);
  await rest(b.token, `/rest/v1/contact_requests?id=eq.${id}`, { status: 'accepted' }, 'PATCH');
}

/** `me`, in the given view mode, with a borrow request from Ben waiting, contacts across the alphabet, and a request from Cleo. */
async function world(browser: Browser, page: Page, viewMode: 'chat' | 'transaction' = 'transaction') {
  const me = await person(browser, 'Lena', page);
  await rest(me.token, `/rest/v1/profiles?id=eq.${me.id}`, { transaction_view_mode: viewMode }, 'PATCH');
  const ben = await person(browser, 'Ben');
  for (const name of ['anna', 'Zoë', 'Émile', '42 Crew']) await connect(me, await person(browser, name));
  // Here Ben is the sender, so `me` has contacts from requests in both directions.
  await connect(ben, me);
  const [item] = (await rest(me.token, '/rest/v1/items', { owner_id: me.id, title: 'Ladder', category: 'Tools', visibility: 'all' })) as { id: string }[];
  await rest(ben.token, '/rest/v1/rpc/rpc_create_borrow_request', { p_item_id: item.id, p_message: 'Saturday?' });
  const cleo = await person(browser, 'Cleo');
  // Left unanswered, so Cleo shows as a request and has no place in the directory until a test
  // accepts it.
  await requestContact(cleo, me);
  return { me, ben, cleo };
}

const pageTwo = (page: Page) => page.getByRole('tab', { name: /^Contacts/ });

test('the people tab shows the loans on one page and the contacts A–Z on the other; a request is accepted from its row', async ({ page, browser }) => {
  const { cleo } = await world(browser, page);
  await page.goto('/people');

  await expect(page.getByText('Lent to Ben')).toBeVisible();
  await expect(page.getByText('Active · 1')).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('button', { name: 'Mark handed over' })).toBeVisible();

  await pageTwo(page).click();
  await expect(page.getByText(`@${cleo.username} · wants to connect`)).toBeVisible();
  // allTextContents reads once without waiting; the check on Cleo's row above is what gives the
  // page time to load.
  const letters = await page.getByTestId('directory-letter').allTextContents();
  expect(letters).toEqual(['#', 'A', 'B', 'Z']);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText(`@${cleo.username} · wants to connect`)).toHaveCount(0);
  await expect(page.getByText(`@${cleo.username}`, { exact: true })).toBeVisible();
  // Accepting Cleo adds the C group between B and Z. This form retries, so the list may redraw in
  // its own time.
  await expect(page.getByTestId('directory-letter')).toHaveText(['#', 'A', 'B', 'C', 'Z']);
});

test('in chat mode the first page is the inbox: the request under "Needs you", its row opening the thread', async ({ page, browser }) => {
  await world(browser, page, 'chat');
  await page.goto('/people');
  await expect(page.getByRole('tab', { name: /^Inbox/ })).toBeVisible();
  await expect(page.getByText('Needs you · 1')).toBeVisible();
  // Both filters must hold for the same button, which tells the request's row from others that
  // show only one of the two texts.
  const row = page.getByRole('button').filter({ hasText: 'Ben' }).filter({ hasText: 'Ladder' });
  await row.click();
  await expect(page).toHaveURL(/\/transaction\/[0-9a-f-]+$/);
});
