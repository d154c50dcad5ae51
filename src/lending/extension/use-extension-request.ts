/*
 * Holds the state of the extension form: it loads the transaction, keeps the chosen day and note,
 * and sends the request. `submit` reports success only through its result, while a refusal also
 * sets `submitError` and leaves the inputs alone. After a success it marks the cached detail and
 * messages as stale, so the thread shown next loads the pending request.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { qk } from '@/core/query-keys';
import { limitNote, noteToSend } from '../borrow-request/request-form-parts';
import { fetchTransactionDetail, requestExtension, TX_DETAIL_STALE_TIME } from '../transactions-service';

export function useExtensionRequest(txId: string) {
  const client = useQueryClient();
  // With an empty id the query is disabled and its placeholder key keeps it apart from the real
  // transactions in the cache.
  const detail = useQuery({
    queryKey: txId ? qk.transactions.detail(txId) : ['transactions', 'detail', 'noop'],
    queryFn: () => fetchTransactionDetail(client, txId),
    enabled: txId !== '',
    staleTime: TX_DETAIL_STALE_TIME,
  });
  const [newDate, setNewDate] = useState<Date | null>(null);
  const [message, setMessageState] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A second tap lands before the disabled button is drawn; only the first one asks.
  const sending = useRef(false);

  // The limit is applied on every change, so the state never holds a note longer than `limitNote`
  // allows, pasted text included.
  const setMessage = useCallback((text: string) => setMessageState(limitNote(text)), []);

  const submit = useCallback(async (): Promise<{ ok: boolean }> => {
    // These cases return without an error text, since nothing was asked. Callers must not take
    // `ok: false` to mean that `submitError` is set.
    if (!txId || !newDate || sending.current) return { ok: false };
    // Set before the first `await`. The `submitting` state wouldn't do as a guard, because a
    // second call from the same render would still read its old value.
    sending.current = true;
    setSubmitting(true);
    setSubmitError(null);
    try {
      const { error } = await requestExtension(txId, newDate, noteToSend(message));
      if (error !== null) {
        setSubmitError(error);
        return { ok: false };
      }
      // The feed follows from the backend's broadcast of the changed transaction.
      void client.invalidateQueries({ queryKey: qk.transactions.detail(txId) });
      // Neither refetch is awaited, so the form can close without waiting for fresh data.
      void client.invalidateQueries({ queryKey: qk.transactions.messages(txId) });
      return { ok: true };
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise one failure would block
      // every later attempt.
      sending.current = false;
      setSubmitting(false);
    }
  }, [client, txId, newDate, message]);

  // A disabled query stays without data for good, so `loading` also tests the id; without that, an
  // empty id would show the loading screen forever. Once data is there, a refetch in the
  // background doesn't bring the loading state back.
  return {
    tx: detail.data?.tx ?? null,
    loading: txId !== '' && detail.data === undefined && !detail.isError,
    loadError: detail.error?.message ?? null,
    newDate,
    setNewDate,
    message,
    setMessage,
    submitting,
    submitError,
    submit,
  };
}
