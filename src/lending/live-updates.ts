import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { LENDING_EVENTS } from '@/core/realtime/change-channels';
import { scheduleInvalidate } from '@/core/realtime/invalidation-batches';
import type { BroadcastReactions } from '@/core/realtime/realtime-bridge';
import { patchFeedTransaction, patchTransactionDetail } from './feed-patch';
import type { Transaction, TransactionMessage } from './transactions';

export type TxEvent = { op: 'INSERT' | 'UPDATE' | 'DELETE'; row: Transaction };
export type TxMessageEvent = { row: TransactionMessage };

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

/** What the user's private channel brings of their transactions, as the realtime bridge hands it on. */
export function transactionBroadcasts(client: QueryClient, userId: string): BroadcastReactions {
  return {
    [LENDING_EVENTS.tx]: (payload) => reactToTxEvent(client, userId, payload as TxEvent),
    [LENDING_EVENTS.txMessage]: (payload) => reactToTxMessage(client, payload as TxMessageEvent),
  };
}
