import type { QueryClient } from '@tanstack/react-query';
import type { Transaction, TransactionMessage } from '@/lending/transactions';
import { qk } from '@/shell/query-keys';
import { patchFeedTransaction, patchTransactionDetail } from './feed-patch';
import { scheduleInvalidate, scheduleInvalidateSlow } from './invalidation-batches';

/** What a database-change event carries; `new` is empty for a delete. */
export type RowChange = { new: Record<string, unknown>; old: Record<string, unknown> };

export type TxEvent = { op: 'INSERT' | 'UPDATE' | 'DELETE'; row: Transaction };
export type TxMessageEvent = { row: TransactionMessage };

export function reactToGesucheChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.gesuche.all);
  scheduleInvalidateSlow(client, qk.home.all);
}

export function reactToGiveawaysChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.giveaways.all);
  scheduleInvalidateSlow(client, qk.home.all);
}

export function reactToContactRequestsChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.contacts.all);
}

export function reactToNetworkInvalidation(client: QueryClient, userId: string): void {
  scheduleInvalidate(client, qk.items.network(userId));
}

export function reactToItemClaimsChange(client: QueryClient): void {
  scheduleInvalidate(client, qk.itemClaims.all);
}

/** A deleted item arrives as its old row, which still names the owner and the id. */
export function reactToItemsChange(client: QueryClient, userId: string, change: RowChange): void {
  const row = change.new && Object.keys(change.new).length > 0 ? change.new : change.old;
  scheduleInvalidate(client, qk.items.mine(userId));
  scheduleInvalidateSlow(client, qk.items.network(userId));
  if (typeof row?.owner_id === 'string') scheduleInvalidate(client, qk.items.byOwner(row.owner_id));
  if (typeof row?.id === 'string') scheduleInvalidate(client, qk.items.detail(row.id));
}

/** An update is patched into the cached detail and feed, so it costs no request for either. */
export function reactToTxEvent(client: QueryClient, userId: string, { op, row }: TxEvent): void {
  if (op === 'UPDATE') {
    patchTransactionDetail(client, row.id, {
      status: row.status,
      return_date: row.return_date,
      pending_extension_date: row.pending_extension_date,
      updated_at: row.updated_at,
      last_message_at: row.last_message_at,
      last_text_message_at: row.last_text_message_at,
      last_read_by_lender_at: row.last_read_by_lender_at,
      last_read_by_borrower_at: row.last_read_by_borrower_at,
    });
    patchFeedTransaction(client, userId, row);
  } else {
    scheduleInvalidate(client, qk.transactions.feed(userId));
  }
  scheduleInvalidate(client, qk.loans.lenderMap(userId));
}

/**
 * Appends a new message to a thread that is loaded; a thread still loading (or failed) is
 * reloaded instead, as its answer may predate the message.
 */
export function reactToTxMessage(client: QueryClient, { row }: TxMessageEvent): void {
  const queryKey = qk.transactions.messages(row.transaction_id);
  const entry = client.getQueryCache().find<TransactionMessage[]>({ queryKey, exact: true });
  if (!entry) return;
  const messages = entry.state.data;
  if (messages === undefined) {
    void client.invalidateQueries({ queryKey, exact: true });
    return;
  }
  if (!Array.isArray(messages) || messages.some((message) => message.id === row.id)) return;
  client.setQueryData<TransactionMessage[]>(queryKey, [...messages, row]);
}
