import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const serviceKey = () => process.env.SUPABASE_SERVICE_ROLE_KEY!;

/** The backend's own writes for the world of the test, past row-level security. */
async function asService(route: string, method: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${api()}${route}`, {
    method,
    headers: { apikey: serviceKey(), authorization: `Bearer ${serviceKey()}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

async function newContact(name: string): Promise<string> {
  const user = (await asService('/auth/v1/admin/users', 'POST', {
    email: `e2e-${randomUUID().slice(0, 12)}@gavo.test`,
    password: `pw-${randomUUID()}`,
    email_confirm: true,
  })) as { id: string };
  await asService(`/rest/v1/profiles?id=eq.${user.id}`, 'PATCH', { username: `c_${user.id.slice(0, 8)}`, display_name: name, onboarding_complete: true });
  return user.id;
}

type NewItem = { owner_id: string; title: string; category: string; visibility?: string };

async function addItems(items: NewItem[]): Promise<{ id: string; title: string }[]> {
  // one insert of several rows fills a column that some rows leave out with null, not its default
  const rows = items.map((item) => ({ visibility: 'all', ...item }));
  return (await asService('/rest/v1/items', 'POST', rows)) as { id: string; title: string }[];
}

test('a user sees their own items and their contacts\' shared items, filters them and opens one', async ({ page }) => {
  const me = await signInNewUser(page, { username: `e2e_${Date.now().toString(36)}`, onboardingComplete: true });
  const friend = await newContact('Rosa Quill');
  await asService('/rest/v1/contact_requests', 'POST', { sender_id: me.id, recipient_id: friend, status: 'accepted', resolved_at: new Date().toISOString() });
  await addItems([
    { owner_id: me.id, title: 'Cordless drill', category: 'Tools' },
    { owner_id: me.id, title: 'Sewing machine', category: 'Other', visibility: 'private' },
  ]);
  const [kayak] = await addItems([
    { owner_id: friend, title: 'Sea kayak', category: 'Sports & Outdoor' },
    { owner_id: friend, title: 'Hand saw', category: 'Tools' },
    { owner_id: friend, title: 'Secret diary', category: 'Books & Media', visibility: 'private' },
  ]);

  await page.goto('/items');
  const mine = page.getByTestId('items-segment-mine');
  // the first screen waits for the profile and the list, which a busy machine serves slowly
  await expect(mine.getByText('Cordless drill')).toBeVisible({ timeout: 15_000 });
  await expect(mine.getByText('Sewing machine')).toBeVisible();
  await expect(page.getByTestId('items-count-mine')).toHaveText('2 Items');

  await page.getByTestId('items-filter-toggle-mine').click();
  await page.getByTestId('items-filter-bar-mine').getByRole('button', { name: 'Private', exact: true }).click();
  await expect(mine.getByText('Cordless drill')).toBeHidden();
  await expect(page.getByTestId('items-count-mine')).toHaveText('1 Items');

  await page.getByRole('button', { name: 'Network', exact: true }).click();
  const network = page.getByTestId('items-segment-network');
  await expect(network.getByText('Sea kayak')).toBeVisible();
  await expect(network.getByText('Hand saw')).toBeVisible();
  await expect(network.getByText('Secret diary')).toHaveCount(0);

  await network.getByPlaceholder('Search items or contacts…').fill('quill');
  await expect(page.getByTestId('items-count-network')).toHaveText('2 Items');
  await page.getByTestId('items-filter-toggle-network').click();
  await page.getByTestId('items-filter-bar-network').getByRole('button', { name: 'Sports & Outdoor', exact: true }).click();
  await expect(network.getByText('Hand saw')).toBeHidden();

  await network.getByTestId(`item-row-${kayak.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/item/${kayak.id}$`));
});
