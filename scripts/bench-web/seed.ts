/**
 * The worlds the screen lines open: users, contacts, items and loans written through the local
 * server's REST interface, in array bodies where the backend takes them, by the service key where
 * a row is the backend's own and as the user where the backend stamps the writer.
 */
import type { Page } from '@playwright/test';
import { asUser, serviceKey } from '../../e2e/lending-parties';
import { createTestAccount, signInNewUser, uniqueUsername } from '../../e2e/session';

export type Party = { id: string; token: string };

/** A new user with a finished profile, signed in on `page` before the app starts. */
export async function signedInParty(page: Page, prefix: string): Promise<Party> {
  const user = await signInNewUser(page, { username: uniqueUsername(`${prefix}_`), onboardingComplete: true });
  return { id: user.id, token: user.accessToken };
}

/** `count` users with finished profiles, signed in only at the backend, a few created at a time. */
export async function backendParties(count: number, prefix: string): Promise<Party[]> {
  return inBatches(Array.from({ length: count }, (_, i) => i), async () => {
    const account = await createTestAccount({ username: uniqueUsername(`${prefix}_`), onboardingComplete: true });
    return { id: account.id, token: String(account.session.access_token) };
  });
}

/** Accepted contact requests from each of `others` to `me`, in one write. */
export async function connectAll(me: Party, others: Party[]): Promise<void> {
  const resolvedAt = new Date().toISOString();
  const rows = others.map((other) => ({ sender_id: other.id, recipient_id: me.id, status: 'accepted', resolved_at: resolvedAt }));
  await asUser(serviceKey(), '/rest/v1/contact_requests', rows, 'POST', 'return=minimal');
}

/** `count` available, network-visible tools of `owner`, in one write; their ids in order. */
export async function addItems(owner: Party, count: number, title: string): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, i) => ({ owner_id: owner.id, title: `${title} ${i + 1}`, category: 'Tools', visibility: 'all' }));
  const items = (await asUser(serviceKey(), '/rest/v1/items', rows)) as { id: string }[];
  return items.map((item) => item.id);
}

/** A borrow request of `borrower` for the item, made by the backend's own function; the transaction id. */
export async function requestToBorrow(borrower: Party, itemId: string): Promise<string> {
  return (await asUser(borrower.token, '/rest/v1/rpc/rpc_create_borrow_request', { p_item_id: itemId })) as string;
}

/** Text messages of `sender` in the thread, in one write. */
export async function writeMessages(sender: Party, transactionId: string, bodies: string[]): Promise<void> {
  const rows = bodies.map((body) => ({ transaction_id: transactionId, sender_id: sender.id, kind: 'text', body }));
  await asUser(sender.token, '/rest/v1/transaction_messages', rows, 'POST', 'return=minimal');
}

const BATCH = 10;

/** `task` for every value, at most ten at once: the local server serves a burst of sign-ins slowly. */
export async function inBatches<T, R>(values: T[], task: (value: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < values.length; start += BATCH) results.push(...(await Promise.all(values.slice(start, start + BATCH).map(task))));
  return results;
}
