import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { signInNewUser } from './session';

const api = () => process.env.EXPO_PUBLIC_SUPABASE_URL!;
const anonKey = () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!;
const serviceKey = () => process.env.SUPABASE_SERVICE_ROLE_KEY!;

/** One request to the local server as the holder of `token`; the parsed answer. */
async function asUser(token: string, path: string, body: unknown, method = 'POST', prefer = 'return=representation'): Promise<unknown> {
  const res = await fetch(`${api()}${path}`, {
    method,
    headers: { apikey: anonKey(), authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** The other party: a confirmed user with a finished profile, signed in through the auth interface. */
async function lender(): Promise<{ id: string; token: string }> {
  const email = `e2e-${randomUUID().slice(0, 12)}@gavo.test`;
  const password = `pw-${randomUUID()}`;
  const user = (await asUser(serviceKey(), '/auth/v1/admin/users', { email, password, email_confirm: true })) as { id: string };
  const session = (await asUser('', '/auth/v1/token?grant_type=password', { email, password })) as { access_token: string };
  await asUser(session.access_token, `/rest/v1/profiles?id=eq.${user.id}`, { username: `lena_${user.id.slice(0, 8)}`, display_name: 'Lena', onboarding_complete: true }, 'PATCH');
  return { id: user.id, token: session.access_token };
}

test('a borrower opens the thread of an approved request and reads its state, stages and messages', async ({ page }) => {
  const borrower = await signInNewUser(page, { username: `ben_${Date.now().toString(36)}`, onboardingComplete: true });
  const owner = await lender();
  const [request] = (await asUser(owner.token, '/rest/v1/contact_requests', { sender_id: owner.id, recipient_id: borrower.id })) as { id: string }[];
  await asUser(borrower.accessToken, `/rest/v1/contact_requests?id=eq.${request.id}`, { status: 'accepted' }, 'PATCH');
  const [item] = (await asUser(owner.token, '/rest/v1/items', { owner_id: owner.id, title: 'Ladder', category: 'Tools', visibility: 'all' })) as { id: string }[];
  const txId = (await asUser(borrower.accessToken, '/rest/v1/rpc/rpc_create_borrow_request', { p_item_id: item.id, p_message: 'Saturday morning?' })) as string;
  await asUser(owner.token, '/rest/v1/rpc/rpc_approve_transaction', { p_transaction_id: txId });

  await page.goto(`/transaction/${txId}`);
  await expect(page.getByText('Ladder')).toBeVisible();
  // the pill and the current stage
  await expect(page.getByText('Approved', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Now', { exact: true })).toBeVisible();
  for (const stage of ['Requested', 'Handed over', 'Returned']) await expect(page.getByText(stage, { exact: true })).toBeVisible();
  await expect(page.getByText('Borrow request created')).toBeVisible();
  await expect(page.getByText('Request approved')).toBeVisible();
  await expect(page.getByText('Saturday morning?')).toBeVisible();
});
