import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { signInNewUser } from '../../../e2e/session';
import { benchUsername, firstShownAt, freshContext, watchFirstShown, type BenchContext, type BenchLine } from '../harness';

const ROW = '[data-testid^="item-row-"]';

/** The backend's own writes for the bench world, past row-level security. */
async function asService(route: string, method: string, body: unknown): Promise<unknown> {
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY!;
  const res = await fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}${route}`, {
    method,
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

const items = (ownerId: string, count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ owner_id: ownerId, title: `${prefix} ${i}`, category: i % 2 ? 'Tools' : 'Garden', visibility: 'all' }));

/** A signed-in user with `count` own items and a contact who shares `count` items; the page opens the items tab. */
async function openItemsTab(ctx: BenchContext, page: Page, count: number): Promise<number> {
  const me = await signInNewUser(page, { username: benchUsername('items'), onboardingComplete: true });
  const contact = (await asService('/auth/v1/admin/users', 'POST', {
    email: `bench-${randomUUID().slice(0, 12)}@gavo.test`,
    password: `pw-${randomUUID()}`,
    email_confirm: true,
  })) as { id: string };
  await asService(`/rest/v1/profiles?id=eq.${contact.id}`, 'PATCH', { username: benchUsername('lender'), display_name: 'Bench Lender', onboarding_complete: true });
  await asService('/rest/v1/contact_requests', 'POST', { sender_id: me.id, recipient_id: contact.id, status: 'accepted', resolved_at: new Date().toISOString() });
  await asService('/rest/v1/items', 'POST', [...items(me.id, count, 'Mine'), ...items(contact.id, count, 'Shared')]);
  await watchFirstShown(page, ROW);
  await page.goto(`${ctx.apps.project.url}/items`);
  return firstShownAt(page);
}

/** The longest main-thread task while the user switches segments, searches and filters. */
async function longestTaskWhileBrowsing(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __benchLongest: number };
    state.__benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__benchLongest = Math.max(state.__benchLongest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: 'Network', exact: true }).click();
  await page.getByTestId('items-segment-network').locator(ROW).first().waitFor();
  await page.getByPlaceholder('Search items or contacts…').fill('shared 1');
  await page.getByTestId('items-filter-toggle-network').click();
  await page.getByTestId('items-filter-bar-network').getByRole('button', { name: 'Tools', exact: true }).click();
  await page.getByRole('button', { name: 'Mine', exact: true }).click();
  await page.getByPlaceholder('Search your items…').fill('mine 2');
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __benchLongest: number }).__benchLongest);
}

/** The items tab's first row with the most its reads give (100 own, 100 network) against 10 of each. */
export const itemsTab: BenchLine = {
  title: 'Items tab',
  figures: [
    { name: 'items tab: first row, 10 + 10 items', unit: 'ms' },
    { name: 'items tab: first row, 100 + 100 items', unit: 'ms' },
    { name: 'items tab: longest task switching and filtering', unit: 'ms' },
    { name: 'items tab: rows mounted of 100 + 100', unit: 'count' },
  ],
  ratios: [
    { name: 'items tab 100 + 100 / 10 + 10', numerator: 'items tab: first row, 100 + 100 items', denominator: 'items tab: first row, 10 + 10 items', goal: 2 },
  ],
  detail: () => ['the browser reports only tasks of 50 ms or more, so a longest task of 0 ms means none reached 50 ms'],
  async measure(ctx) {
    const small = await freshContext(ctx);
    const large = await freshContext(ctx);
    try {
      const smallShown = await openItemsTab(ctx, await small.newPage(), 10);
      const page = await large.newPage();
      const largeShown = await openItemsTab(ctx, page, 100);
      await page.getByTestId('items-segment-network').locator(ROW).first().waitFor();
      const mounted = await page.locator(ROW).count();
      const longest = await longestTaskWhileBrowsing(page);
      return {
        'items tab: first row, 10 + 10 items': smallShown,
        'items tab: first row, 100 + 100 items': largeShown,
        'items tab: longest task switching and filtering': longest,
        'items tab: rows mounted of 100 + 100': mounted,
      };
    } finally {
      await Promise.all([small.close(), large.close()]);
    }
  },
};
