import * as Sentry from '@sentry/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { Translate } from '@/i18n/locale-provider';
import { qk } from '@/shell/query-keys';
import { showAlert } from '@/shell/system-alert';
import { toast } from '@/ui/toast';

/**
 * Why a transaction step failed: "stale" when somebody else moved the transaction first, "busy" when
 * a time limit ran out or the request was aborted (trying later may work), "fatal" for the rest.
 */
export type TxErrorClass = 'stale' | 'busy' | 'fatal';

/** An error text (what the services give), an error record, or nothing. */
export type TxError = string | { message?: string | null; name?: string | null; code?: string | null } | null | undefined;

/** How the backend words a step refused because the transaction is no longer where the step starts. */
const STALE_MESSAGES: readonly RegExp[] = [/can only .* when /i, /no longer in .* status/i, /not authorized or transaction not in/i];

const BUSY_MESSAGES: readonly string[] = ['statement timeout', 'lock timeout', 'upstream request timeout', 'request timeout'];

/** The database's code for a statement cancelled by its time limit. */
const STATEMENT_CANCELLED = '57014';

const BUSY_REFETCH_DELAY_MS = 2000;

function partsOf(error: TxError): { message: string; name: string; code: string } {
  if (typeof error === 'string') return { message: error, name: '', code: '' };
  return { message: error?.message ?? '', name: error?.name ?? '', code: error?.code ?? '' };
}

export function classifyTxError(error: TxError): TxErrorClass {
  const { message, name, code } = partsOf(error);
  if (STALE_MESSAGES.some((pattern) => pattern.test(message))) return 'stale';
  const lower = message.toLowerCase();
  if (code === STATEMENT_CANCELLED || name === 'AbortError' || BUSY_MESSAGES.some((text) => lower.includes(text))) return 'busy';
  return 'fatal';
}

type HandleTxActionErrorInput = {
  error: TxError;
  qc: QueryClient;
  t: Translate;
  txId: string;
  uid: string | null;
  /** The failed operation, for the crash reporter: "performAction" or "requestExtension". */
  context: string;
};

/**
 * Tells the user what became of a failed step: a moved-on or busy transaction is read again (the
 * busy one after a pause, even if the screen has closed by then: the timer only invalidates), any
 * other failure shows the backend's text and is reported.
 */
export function handleTxActionError({ error, qc, t, txId, uid, context }: HandleTxActionErrorInput): TxErrorClass {
  const errorClass = classifyTxError(error);
  const invalidateDetail = () => void qc.invalidateQueries({ queryKey: qk.transactions.detail(txId) });
  switch (errorClass) {
    case 'stale':
      toast.info(t('transaction.error.stateChanged'));
      invalidateDetail();
      if (uid) void qc.invalidateQueries({ queryKey: qk.transactions.feed(uid) });
      Sentry.addBreadcrumb({ category: 'transaction', level: 'info', message: `stale: ${context}` });
      break;
    case 'busy':
      toast.warning(t('transaction.error.busy'));
      setTimeout(invalidateDetail, BUSY_REFETCH_DELAY_MS);
      Sentry.addBreadcrumb({ category: 'transaction', level: 'info', message: `busy: ${context}` });
      break;
    case 'fatal': {
      const { message } = partsOf(error);
      showAlert(t('common.error'), message || t('common.error'));
      Sentry.captureException(new Error(`${context} failed: ${message}`));
      break;
    }
  }
  return errorClass;
}
