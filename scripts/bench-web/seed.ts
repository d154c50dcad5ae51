/**
 * The worlds the screen lines open: users, contacts, items and loans written through the local
 * server's REST interface, in array bodies where the backend takes them, by the service key where
 * a row is the backend's own and as the user where the backend stamps the writer.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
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

/** `count` available, network-visible tools of `owner`, in one write, the i-th with the i-th of `photos` if given; their ids in order. */
export async function addItems(owner: Party, count: number, title: string, photos: string[] = []): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, i) => ({
    owner_id: owner.id,
    title: `${title} ${i + 1}`,
    category: 'Tools',
    visibility: 'all',
    ...(photos[i] ? { photo_urls: [photos[i]] } : {}),
  }));
  const items = (await asUser(serviceKey(), '/rest/v1/items', rows)) as { id: string }[];
  return items.map((item) => item.id);
}

export type PictureBucket = 'avatars' | 'item-photos';

/** A JPEG of one colour, small as the app's uploads of a phone photo are. */
export const plainPicture = (background: string): Promise<Buffer> => sharp({ create: { width: 400, height: 400, channels: 3, background } }).jpeg().toBuffer();

/** Stores the picture at `path` in the bucket as its owner, as the app's upload does. */
export async function uploadPicture(owner: Party, bucket: PictureBucket, path: string, bytes: Buffer): Promise<void> {
  const res = await fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers: { apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, authorization: `Bearer ${owner.token}`, 'content-type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`upload of ${path} answered ${res.status}: ${await res.text()}`);
}

/** An uploaded avatar, named in the party's profile. */
export async function giveAvatar(party: Party, background: string): Promise<void> {
  const path = `${party.id}/avatar-bench.jpg`;
  await uploadPicture(party, 'avatars', path, await plainPicture(background));
  await asUser(party.token, `/rest/v1/profiles?id=eq.${party.id}`, { avatar_url: path }, 'PATCH', 'return=minimal');
}

/** An open ask of the party, made by the backend's own function. */
export async function postAsk(party: Party, title: string): Promise<void> {
  await asUser(party.token, '/rest/v1/rpc/rpc_create_gesuch', { p_title: title });
}

/** An open giveaway of the party with an uploaded photo, made by the backend's own function. */
export async function postGiveaway(party: Party, title: string, background: string): Promise<void> {
  const path = `${party.id}/giveaways/${title.replace(/\W+/g, '-')}.jpg`;
  await uploadPicture(party, 'item-photos', path, await plainPicture(background));
  await asUser(party.token, '/rest/v1/rpc/rpc_create_giveaway', { p_title: title, p_photo_url: path });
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
