import { expect, test, type Browser, type Page } from '@playwright/test';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const anonKey = () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!;

type Person = { id: string; username: string; accessToken: string; page: Page };

/** A signed-in user in a browser context of their own, with a username and a display name. */
async function person(browser: Browser, stem: string, options: { locale?: string; colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {}): Promise<Person> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const username = `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
  const session = await signInNewUser(page, { username, onboardingComplete: true });
  await rest(session.accessToken, 'PATCH', `profiles?id=eq.${session.id}`, { display_name: stem[0].toUpperCase() + stem.slice(1) });
  return { id: session.id, username, accessToken: session.accessToken, page };
}

async function rest<T = { id: string }[]>(token: string, method: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${api()}/rest/v1/${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

async function makeContacts(a: Person, b: Person) {
  const [request] = await rest(a.accessToken, 'POST', 'contact_requests', { sender_id: a.id, recipient_id: b.id });
  await rest(b.accessToken, 'PATCH', `contact_requests?id=eq.${request.id}`, { status: 'accepted' });
}

test('a user finds a stranger through the search route, opens the profile, and sends and cancels a request', async ({ browser }) => {
  const [ann, ben] = [await person(browser, 'ann'), await person(browser, 'ben')];
  const page = ann.page;
  await page.goto(`/contact-search?q=${ben.username}`);
  await expect(page.getByText('Find people')).toBeVisible();
  await page.getByRole('button', { name: "Open Ben's profile" }).click();
  await expect(page).toHaveURL(new RegExp(`/contact/${ben.username}$`));

  // The app writes its cache to the browser's storage a moment after each change (the key of
  // src/shell/query-client.ts); a reload is checked against the copy written after the step.
  const storedCache = () => page.evaluate(() => localStorage.getItem('rq-cache-v1'));
  let beforeStep = await storedCache();
  await page.getByRole('button', { name: 'Add contact' }).click();
  const sent = page.getByRole('button', { name: 'Cancel request' });
  await expect(sent).toBeVisible();
  await expect.poll(storedCache).not.toBe(beforeStep);
  await page.reload();
  await expect(sent).toBeVisible();
  await sent.click();
  await expect(page.getByText('Cancel your contact request to Ben?')).toBeVisible();
  beforeStep = await storedCache();
  await page.getByRole('button', { name: 'Cancel request' }).last().click();
  await expect(page.getByRole('button', { name: 'Add contact' })).toBeVisible();
  await expect.poll(storedCache).not.toBe(beforeStep);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add contact' })).toBeVisible();
});

test('a user reports a stranger with also-block, and blocks another from the actions sheet', async ({ browser }) => {
  const [ann, mallory, max] = [await person(browser, 'ann'), await person(browser, 'mallory'), await person(browser, 'max')];
  const page = ann.page;
  await page.goto(`/contact/${mallory.username}`);
  await page.getByRole('button', { name: 'More actions' }).click();
  await expect(page.getByText('Disconnect contact')).toHaveCount(0);
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('Report profile')).toBeVisible();
  await page.getByRole('radio', { name: 'Spam' }).click();
  await page.getByPlaceholder('More details (optional)').fill('Sends the same message to everyone.');
  await page.getByRole('switch', { name: 'Also block this user' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText('Thanks, your report has been received.')).toBeVisible();

  await page.goto(`/contact/${max.username}`);
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('Block Max?')).toBeVisible();
  await page.getByRole('button', { name: 'Block' }).last().click();
  await expect(page.getByText('Max has been blocked.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/contact/${max.username}$`));

  await page.goto('/blocked');
  await expect(page.getByText('@' + mallory.username)).toBeVisible();
  await expect(page.getByText('@' + max.username)).toBeVisible();
  await page.goto(`/contact/${mallory.username}`);
  await expect(page.getByText("This profile isn't available.")).toBeVisible();
});

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const;

for (const [size, viewport] of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of ['en-GB', 'de-DE']) {
      test(`the profile and the search screen at ${size} size, ${colorScheme}, ${locale}`, async ({ browser }) => {
        const viewer = await person(browser, 'vera', { viewport, colorScheme, locale });
        const dana = await person(browser, 'dana');
        await makeContacts(viewer, dana);
        const [drill] = await rest(dana.accessToken, 'POST', 'items', { owner_id: dana.id, title: 'Cordless drill', category: 'Tools', visibility: 'all' });
        await rest(dana.accessToken, 'POST', 'items', { owner_id: dana.id, title: 'Step ladder', category: 'Tools', visibility: 'all' });
        await rest<string>(dana.accessToken, 'POST', 'rpc/rpc_create_quick_lend', { p_item_id: drill.id, p_borrower_id: viewer.id });
        await rest(dana.accessToken, 'PATCH', `profiles?id=eq.${dana.id}`, { bio: 'Keeps bees and lends ladders.' });
        const page = viewer.page;
        const shot = (name: string) => page.screenshot({ path: `test-results/screenshots/${name}-${size}-${colorScheme}-${locale}.png`, fullPage: true });

        await page.goto(`/contact/${dana.username}`);
        await expect(page.getByText('Step ladder')).toBeVisible();
        await expect(page.getByText(/· Cordless drill$/)).toBeVisible();
        await shot('contact-profile');
        const texts = locale === 'de-DE' ? de : en;
        await page.getByRole('button', { name: texts.contact.actionsSheet.openA11y }).click();
        await page.getByRole('button', { name: texts.report.menuReport }).click();
        await page.getByRole('radio', { name: texts.report.reason.harassment }).click();
        await expect(page.getByText(texts.report.reportProfile)).toBeVisible();
        await shot('report-sheet');
        await page.goto(`/contact-search?q=${dana.username}`);
        await expect(page.getByText('@' + dana.username)).toBeVisible();
        await shot('contact-search');
      });
    }
  }
}
