import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { markBetaStep } from '@/home/beta-checklist';
import { useT } from '@/i18n/use-t';
import { patchCachedEntry } from '@/core/cache-patch';
import { qk } from '@/core/query-keys';
import { patchTransactionDetail } from '@/lending/feed-patch';
import { toast } from '@/ui/toast';
import type { HomeFeed } from '../home-feed';
import { getAvailableActions, type TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';
import { parseTransactionDate, unreadStateFor, type TransactionDetail, type TransactionMessage } from '../transactions';
import {
  BLOCKED_WORD,
  fetchTransactionDetail,
  getTransactionMessages,
  markThreadRead,
  performAction as sendAction,
  sendMessage as insertMessage,
  TX_DETAIL_STALE_TIME,
} from '../transactions-service';
import { handleTxActionError } from '../tx-errors';
import { buildItem, mapMessages, type TransactionThreadModel } from './thread-model';

const SEND_WARNING_MS = 4000;

const NO_ROWS: TransactionMessage[] = [];

/**
 * The query function of a thread's messages: the rows oldest first, or a thrown failure for the cache.
 * Rows that the realtime bridge or a send added to the cache while the read was on its way are kept:
 * the answer may have been taken before they were written, and would otherwise drop them.
 */
export async function fetchMessages(qc: QueryClient, txId: string): Promise<TransactionMessage[]> {
  const cachedRows = () => qc.getQueryData<TransactionMessage[]>(qk.transactions.messages(txId)) ?? NO_ROWS;
  const knownBefore = new Set(cachedRows().map((row) => row.id));
  const { data, error } = await getTransactionMessages(txId);
  if (error !== null || !data) throw new Error(error || 'Failed to load');
  const read = new Set(data.map((row) => row.id));
  const arrived = cachedRows().filter((row) => !knownBefore.has(row.id) && !read.has(row.id));
  return arrived.length === 0 ? data : [...data, ...arrived];
}

/** Adds a row once: the realtime bridge may have brought the same row already. */
function appendMessage(qc: QueryClient, txId: string, row: TransactionMessage): void {
  qc.setQueryData<TransactionMessage[]>(qk.transactions.messages(txId), (rows) =>
    rows && !rows.some((existing) => existing.id === row.id) ? [...rows, row] : rows,
  );
}

function clearFeedUnread(qc: QueryClient, userId: string, txId: string): void {
  patchCachedEntry<HomeFeed>(qc, qk.transactions.feed(userId), (feed) => {
    const cleared = (entries: HomeFeed['pending']) => entries.map((entry) => (entry.id === txId ? { ...entry, unread: false } : entry));
    return { pending: cleared(feed.pending), active: cleared(feed.active), recent: cleared(feed.recent) };
  });
}

/**
 * The model both views of a thread draw: the transaction's detail and messages from the shared
 * cache (which the realtime bridge keeps current), the read marking, sending and the steps.
 * `chatVisible` says whether the chat is on screen, which decides when the thread counts as read.
 */
export function useTransaction(txId: string, { chatVisible = false }: { chatVisible?: boolean } = {}): TransactionThreadModel {
  const qc = useQueryClient();
  const t = useT();
  const userId = useAuth().user?.id ?? null;
  const [input, setInput] = useState('');

  const detailQuery = useQuery({
    queryKey: qk.transactions.detail(txId),
    queryFn: () => fetchTransactionDetail(qc, txId),
    staleTime: TX_DETAIL_STALE_TIME,
    enabled: txId !== '',
  });
  const messagesQuery = useQuery({
    queryKey: qk.transactions.messages(txId),
    queryFn: () => fetchMessages(qc, txId),
    staleTime: 0,
    enabled: txId !== '',
  });

  const detail = detailQuery.data;
  const tx = detail?.tx;
  const rows = messagesQuery.data ?? NO_ROWS;
  const status: TransactionStatus = tx?.status ?? 'request_pending';
  const isLender = !!tx && !!userId && tx.lender_id === userId;
  const hasPendingExtension = !!tx?.pending_extension_date;
  const isGift = !!tx?.giveaway_id;
  const detailLoading = detailQuery.isPending;

  const chatUnread =
    !!tx &&
    unreadStateFor({
      status,
      lastMessageAt: parseTransactionDate(tx.last_message_at),
      lastTextMessageAt: parseTransactionDate(tx.last_text_message_at),
      myLastReadAt: parseTransactionDate(isLender ? tx.last_read_by_lender_at : tx.last_read_by_borrower_at),
    }).hasUnreadMessage;

  const messages = useMemo(() => mapMessages(rows, userId, t), [rows, userId, t]);
  const availableActions = useMemo(
    () => getAvailableActions(status, isLender, hasPendingExtension, isGift),
    [status, isLender, hasPendingExtension, isGift],
  );
  const item = useMemo(() => buildItem(detail ?? undefined, t), [detail, t]);
  const returnDate = useMemo(() => parseTransactionDate(tx?.return_date), [tx?.return_date]);
  const pendingExtensionDate = useMemo(() => parseTransactionDate(tx?.pending_extension_date), [tx?.pending_extension_date]);

  // Local patches first, so nothing waits for the server, whose answer is not awaited.
  const markRead = useCallback(() => {
    // without an id there is no thread to mark
    if (!txId) return;
    if (userId) {
      clearFeedUnread(qc, userId, txId);
      const cached = qc.getQueryData<TransactionDetail>(qk.transactions.detail(txId));
      if (cached) {
        const readColumn = cached.tx.lender_id === userId ? 'last_read_by_lender_at' : 'last_read_by_borrower_at';
        patchTransactionDetail(qc, txId, { [readColumn]: new Date().toISOString() });
      }
    }
    void markThreadRead(txId);
  }, [qc, txId, userId]);

  // Only the chat turning visible and a new number of rows count, not a new identity of `markRead`.
  const markShownChat = useEffectEvent(() => markRead());
  const rowCount = rows.length;
  useEffect(() => {
    if (chatVisible) markShownChat();
  }, [chatVisible, rowCount]);

  // Opened without the chat: read at once unless a text message waits, which only the chat clears.
  // A held copy that is stale or being read again may predate that message, so the decision waits for it.
  const detailSettled = !detailLoading && !detailQuery.isFetching && (detailQuery.isFetchedAfterMount || !detailQuery.isStale);
  const openingDecided = useRef(false);
  useEffect(() => {
    if (openingDecided.current || chatVisible || !detailSettled) return;
    openingDecided.current = true;
    if (!chatUnread) markRead();
  }, [chatVisible, detailSettled, chatUnread, markRead]);

  const sendMutation = useMutation({ mutationFn: (text: string) => insertMessage(txId, text) });
  const { mutateAsync: send } = sendMutation;
  const sendMessage = useCallback(async () => {
    const text = input.trim();
    if (!text) return;
    setInput('');
    const result = await send(text);
    if (result.data) {
      void markBetaStep('chat');
      appendMessage(qc, txId, result.data);
    }
    void qc.invalidateQueries({ queryKey: qk.transactions.messages(txId) });
    if (result.error !== null) {
      // what the user typed meanwhile stays
      setInput((current) => (current === '' ? text : current));
      toast.warning(t(result.error === BLOCKED_WORD ? 'transaction.blockedWord' : 'transaction.sendFailed'), SEND_WARNING_MS);
    }
  }, [input, send, qc, txId, t]);

  const actionMutation = useMutation({ mutationFn: (action: TransactionAction) => sendAction(txId, action) });
  const { mutateAsync: act } = actionMutation;
  const performAction = useCallback(
    async (action: TransactionAction) => {
      const { error } = await act(action);
      markRead();
      void qc.invalidateQueries({ queryKey: qk.transactions.detail(txId) });
      void qc.invalidateQueries({ queryKey: qk.transactions.messages(txId) });
      if (userId) void qc.invalidateQueries({ queryKey: qk.transactions.feed(userId) });
      const itemId = qc.getQueryData<TransactionDetail>(qk.transactions.detail(txId))?.tx.item_id;
      if (itemId) {
        void qc.invalidateQueries({ queryKey: qk.items.detail(itemId) });
        if (userId) {
          void qc.invalidateQueries({ queryKey: qk.items.activeForViewer(userId, itemId) });
          void qc.invalidateQueries({ queryKey: qk.items.network(userId) });
        }
      }
      if (error === null) return true;
      handleTxActionError({ error, qc, t, txId, uid: userId, context: 'performAction' });
      return false;
    },
    [act, markRead, qc, txId, userId, t],
  );

  return {
    status,
    isLender,
    otherUserId: tx ? (isLender ? tx.borrower_id : tx.lender_id) : null,
    item,
    itemAvailable: tx?.items?.status === 'available',
    returnDate,
    pendingExtensionDate,
    messages,
    input,
    setInput,
    sending: sendMutation.isPending,
    loading: detailLoading || messagesQuery.isPending,
    detailLoading,
    messagesLoading: messagesQuery.isPending,
    sendMessage,
    performAction,
    actionPending: actionMutation.isPending,
    availableActions,
    hasPendingExtension,
    isGift,
    chatUnread,
  };
}
