/**
 * A small world of real users on the local server, built the way the app builds it: an owner, a
 * contact of the owner, a stranger, and a former contact whom the owner has blocked, each signed
 * in with their own client, plus an anonymous client. Rows that only later lending, ask and
 * giveaway functions will create are written as the database owner, as those functions would.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';

export const ACTORS = ['owner', 'contact', 'stranger', 'blocked', 'anon'] as const;
export type Actor = (typeof ACTORS)[number];
export type User = { client: SupabaseClient; userId: string; email: string; password: string; username: string };

export type World = {
  server: TestServer;
  users: Record<Exclude<Actor, 'anon'>, User>;
  client(actor: Actor): SupabaseClient;
  /** A statement as the database owner, for fixtures and for reading what clients may not. */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  /** The owner's fixture rows, by name. */
  rows: {
    itemAll: string;
    itemPrivate: string;
    contactItem: string;
    transaction: string;
    message: string;
    contactRequest: string;
    claimItem: string;
    claim: string;
    gesuch: string;
    offer: string;
    giveaway: string;
    giveawayClaim: string;
    pushToken: string;
    invalidation: string;
  };
};

/** Expects a client call to succeed and gives its data. */
export function ok<T>(result: { data: T; error: { message: string } | null }): NonNullable<T> {
  assert.equal(result.error, null, result.error?.message);
  return result.data as NonNullable<T>;
}

export function newUsername(prefix: string): string {
  return `${prefix}_${randomBytes(5).toString('hex')}`;
}

/** A confirmed, signed-in user who has completed the profile with a username. */
export async function createUser(server: TestServer, prefix: string): Promise<User> {
  const user = await server.signedInUser();
  const username = newUsername(prefix);
  ok(await user.client.from('profiles').update({ username, display_name: prefix }).eq('id', user.userId).select().single());
  return { ...user, username };
}

/** Sender asks, recipient accepts: the two become contacts. */
export async function connect(sender: User, recipient: User): Promise<string> {
  const request = ok(
    await sender.client
      .from('contact_requests')
      .insert({ sender_id: sender.userId, recipient_id: recipient.userId })
      .select('id')
      .single(),
  );
  ok(await recipient.client.from('contact_requests').update({ status: 'accepted' }).eq('id', request.id).select().single());
  return request.id;
}

export async function createItem(user: User, fields: Record<string, unknown> = {}): Promise<string> {
  const row = ok(
    await user.client
      .from('items')
      .insert({ owner_id: user.userId, title: 'Drill', category: 'Tools', ...fields })
      .select('id')
      .single(),
  );
  return row.id;
}

export async function buildWorld(): Promise<World> {
  const server = await startTestServer({ auth: { autoConfirm: true } });
  const sql = async <R>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  const anon = server.client();
  const [owner, contact, stranger, blocked] = await Promise.all(
    ['owner', 'contact', 'stranger', 'blocked'].map((prefix) => createUser(server, prefix)),
  );
  const users = { owner, contact, stranger, blocked };

  const contactRequest = await connect(owner, contact);
  await connect(blocked, owner);
  ok(await owner.client.rpc('rpc_block_user', { p_blocked_id: blocked.userId }));

  const itemAll = await createItem(owner, { title: 'Tent', photo_urls: [`${owner.userId}/items/1700000000000-0.jpg`] });
  const itemPrivate = await createItem(owner, { title: 'Diary', visibility: 'private' });
  const contactItem = await createItem(contact, { title: 'Ladder' });

  const [{ id: transaction }] = await sql<{ id: string }>(
    `insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status)
     values ($1, 'Tent', $2, $3, $4, 'lent') returning id`,
    [itemAll, `${owner.userId}/items/1700000000000-0.jpg`, owner.userId, contact.userId],
  );
  const [{ id: message }] = await sql<{ id: string }>(
    `insert into transaction_messages (transaction_id, sender_id, kind, body) values ($1, $2, 'text', 'Thanks!') returning id`,
    [transaction, contact.userId],
  );

  // a handover: the owner created an item for the contact, who has not taken it over yet
  const [{ id: claimItem }] = await sql<{ id: string }>(
    `insert into items (owner_id, title, category, is_claim_pending) values ($1, 'Kettle', 'Kitchen & Cooking', true) returning id`,
    [contact.userId],
  );
  const [{ id: claim }] = await sql<{ id: string }>(
    `insert into item_claims (item_id, created_by, proposed_owner_id) values ($1, $2, $3) returning id`,
    [claimItem, owner.userId, contact.userId],
  );

  const [{ id: gesuch }] = await sql<{ id: string }>(
    `insert into gesuche (requester_id, title) values ($1, 'Need a ladder') returning id`,
    [owner.userId],
  );
  const [{ id: offer }] = await sql<{ id: string }>(
    `insert into gesuch_offers (gesuch_id, offerer_id, item_id) values ($1, $2, $3) returning id`,
    [gesuch, contact.userId, contactItem],
  );
  const [{ id: giveaway }] = await sql<{ id: string }>(
    `insert into giveaways (owner_id, title, photo_url) values ($1, 'Plant pots', $2) returning id`,
    [owner.userId, `${owner.userId}/giveaways/1700000000000.jpg`],
  );
  const [{ id: giveawayClaim }] = await sql<{ id: string }>(
    `insert into giveaway_claims (giveaway_id, claimer_id) values ($1, $2) returning id`,
    [giveaway, contact.userId],
  );
  await sql(`insert into earned_badges (user_id, badge_id) values ($1, 'first_lend')`, [owner.userId]);

  const pushToken = `token-${owner.userId}`;
  ok(
    await owner.client
      .from('push_tokens')
      .upsert({ user_id: owner.userId, token: pushToken, platform: 'android', last_seen_at: new Date().toISOString() }, { onConflict: 'user_id,token' }),
  );
  const [{ id: invalidation }] = await sql<{ id: string }>(
    `select id::text from network_feed_invalidations where user_id = $1 order by id desc limit 1`,
    [owner.userId],
  );

  return {
    server,
    users,
    client: (actor) => (actor === 'anon' ? anon : users[actor].client),
    sql,
    rows: {
      itemAll,
      itemPrivate,
      contactItem,
      transaction,
      message,
      contactRequest,
      claimItem,
      claim,
      gesuch,
      offer,
      giveaway,
      giveawayClaim,
      pushToken,
      invalidation,
    },
  };
}

export type TransactionFields = {
  lender: User;
  borrower: User;
  status: string;
  itemId?: string;
  /** A gift: made from a new giveaway of the lender, without an item. */
  gift?: boolean;
  returnDate?: string | null;
  pendingExtensionDate?: string | null;
};

/** A transaction already in the given status, as the lending functions would have left it, on a
 * new item of the lender unless one is named; written as the database owner. */
export async function insertTransaction(server: TestServer, fields: TransactionFields): Promise<{ id: string; itemId: string | null }> {
  const sql = async <R>(text: string, params: unknown[]) => (await server.db.query<R>(text, params)).rows;
  let itemId = fields.itemId ?? null;
  let giveawayId: string | null = null;
  if (fields.gift) {
    [{ id: giveawayId }] = await sql<{ id: string }>(`insert into giveaways (owner_id, title, status) values ($1, 'Pots', 'given') returning id`, [
      fields.lender.userId,
    ]);
  } else if (!itemId) {
    [{ id: itemId }] = await sql<{ id: string }>(`insert into items (owner_id, title, category) values ($1, 'Drill', 'Tools') returning id`, [
      fields.lender.userId,
    ]);
  }
  const [{ id }] = await sql<{ id: string }>(
    `insert into transactions (item_id, giveaway_id, item_title_snapshot, lender_id, borrower_id, status, return_date, pending_extension_date)
     values ($1, $2, 'Drill', $3, $4, $5, $6, $7) returning id`,
    [itemId, giveawayId, fields.lender.userId, fields.borrower.userId, fields.status, fields.returnDate ?? null, fields.pendingExtensionDate ?? null],
  );
  return { id, itemId };
}

/** Every step of a transaction, sent to the stored function the app sends it to. */
export function takeStep(client: SupabaseClient, txId: string, action: string, newReturnDate?: string) {
  switch (action) {
    case 'approve':
      return client.rpc('rpc_approve_transaction', { p_transaction_id: txId });
    case 'requestExtension':
      return client.rpc('rpc_request_extension', { p_tx_id: txId, p_new_return_date: newReturnDate });
    case 'approveExtension':
      return client.rpc('rpc_approve_extension', { p_tx_id: txId });
    case 'declineExtension':
      return client.rpc('rpc_decline_extension', { p_tx_id: txId });
    case 'extensionMarkReturned':
      return client.rpc('rpc_extension_mark_returned', { p_tx_id: txId });
    case 'confirmGiftPickup':
      return client.rpc('rpc_complete_gift_pickup', { p_tx_id: txId });
    default:
      return client.rpc('rpc_perform_transaction_action', { p_transaction_id: txId, p_action: action });
  }
}

/** The classes of refusal the app tells apart, by the code the lending functions raise. */
export function refusalOf(error: { code?: string } | null): string {
  if (!error) return 'done';
  const classes: Record<string, string> = {
    '55000': 'stale',
    '42501': 'not allowed',
    '55006': 'not available',
    '55P03': 'busy',
    P0001: 'blocked word',
    '22023': 'bad input',
    '23505': 'duplicate',
    P0002: 'not found',
  };
  return classes[error.code ?? ''] ?? `code ${error.code}`;
}
