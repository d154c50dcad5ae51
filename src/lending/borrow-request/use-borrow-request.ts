import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { i18n } from '@/i18n/i18n';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import { createRequest } from '../transactions-service';
import { BORROW_RETURN_DATE_REQUIRED } from './borrow-return-date';
import { limitNote, noteToSend } from './request-form-parts';

/** The words of the backend's refusal of an item that stopped being available for requests. */
const NOT_AVAILABLE_WORDS = 'not available right now';

/** The text a refused request shows: the backend's own, unless it has none or it means the item is gone. */
export function borrowFailureText(error: string | null): string {
  if (!error) return i18n.t('errors.generic');
  if (error.includes(NOT_AVAILABLE_WORDS)) return i18n.t('request.itemNoLongerAvailable');
  return error;
}

export function useBorrowRequest(itemId: string) {
  const client = useQueryClient();
  const router = useRouter();
  const userId = useAuth().user?.id;
  const [returnDate, setReturnDateState] = useState<Date | null>(null);
  const [message, setMessageState] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap lands before the disabled button is drawn; only the first one sends.
  const sending = useRef(false);

  const setReturnDate = useCallback((date: Date | null) => {
    setReturnDateState(date);
    if (date) setError(null);
  }, []);
  const setMessage = useCallback((text: string) => setMessageState(limitNote(text)), []);

  const submit = useCallback(async () => {
    if (sending.current) return;
    if (BORROW_RETURN_DATE_REQUIRED && !returnDate) {
      setError(i18n.t('lending.pickReturnDate'));
      return;
    }
    sending.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const { data, error: refusal } = await createRequest({ itemId, returnDate, message: noteToSend(message) });
      if (refusal !== null || !data) {
        const text = borrowFailureText(refusal);
        setError(text);
        toast.error(text);
        setSubmitting(false);
        return;
      }
      setSubmitting(false);
      analytics.capture(ANALYTICS_EVENTS.BORROW_REQUEST_SUBMITTED);
      // One after the other, each read again where a screen shows it, so home opens on the new request.
      if (userId) {
        await client.invalidateQueries({ queryKey: qk.transactions.feed(userId) });
        await client.invalidateQueries({ queryKey: qk.items.network(userId) });
        await client.invalidateQueries({ queryKey: qk.items.activeForViewer(userId, itemId) });
      }
      await client.invalidateQueries({ queryKey: qk.items.detail(itemId) });
      // the screens below (the item, the tabs it was opened from) go too, so home is the one tab shell left
      if (router.canDismiss()) router.dismissAll();
      router.replace('/(app)/home');
    } finally {
      sending.current = false;
    }
  }, [client, router, userId, itemId, returnDate, message]);

  return { returnDate, setReturnDate, message, setMessage, submitting, error, submit };
}
