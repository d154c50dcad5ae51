import type { QueryClient } from '@tanstack/react-query';
import type { Translate } from '@/i18n/locale-provider';
import { crashReporter } from '@/core/diagnostics/crash-reporter';
import { isNetworkFailure } from '@/core/network-failure';
import { qk } from '@/core/query-keys';
import { showAlert } from '@/core/system-alert';
import { toast } from '@/ui/toast';

/**
 * "stale": somebody acted first and the transaction has moved on; "busy": a time limit ran out, the
 * request was aborted or could not leave (offline), so a later try may work; "fatal": anything else.
 */
export type TxErrorClass = 'stale' | 'busy' | 'fatal';

export type TxError = string | { message?: string | null; name?: string | null; code?: string | null } | null | undefined;

const STALE_TEXTS = [/can only .* when /i, /no longer in .* status/i, /not authorized or transaction not in/i];
const BUSY_TEXTS = /statement timeout|lock timeout|upstream request timeout|request timeout/i;
// The services hand the thread an aborted request (the app's own time limit too) as the text
// "AbortError: …", so the text alone has to say busy where the error's name no longer can.
const ABORTED_TEXT = /^AbortError\b/;
const STATEMENT_CANCELLED = '57014';
const BUSY_REFETCH_DELAY_MS = 2000;

function partsOf(error: TxError) {
  if (typeof error === 'string') return { message: error, name: '', code: '' };
  return { message: error?.message ?? '', name: error?.name ?? '', code: error?.code ?? '' };
}

export function classifyTxError(error: TxError): TxErrorClass {
  const { message, name, code } = partsOf(error);
  if (STALE_TEXTS.some((text) => text.test(message))) return 'stale';
  if (code === STATEMENT_CANCELLED || name === 'AbortError' || ABORTED_TEXT.test(message) || BUSY_TEXTS.test(message) || isNetworkFailure(message)) return 'busy';
  return 'fatal';
}

type FailedAction = {
  error: TxError;
  qc: QueryClient;
  t: Translate;
  txId: string;
  uid: string | null;
  /** The failed operation, e.g. "performAction" or "requestExtension". */
  context: string;
};

/** Tells the user about a failed step and reloads what it may have made stale. */
export function handleTxActionError({ error, qc, t, txId, uid, context }: FailedAction): TxErrorClass {
  const kind = classifyTxError(error);
  const detail = qk.transactions.detail(txId);
  if (kind === 'stale') {
    toast.info(t('transaction.error.stateChanged'));
    void qc.invalidateQueries({ queryKey: detail });
    if (uid) void qc.invalidateQueries({ queryKey: qk.transactions.feed(uid) });
    crashReporter.addBreadcrumb({ category: 'transaction', level: 'info', message: `stale: ${context}` });
  } else if (kind === 'busy') {
    toast.warning(t('transaction.error.busy'));
    // left running when the screen closes: it only marks a cache entry stale
    setTimeout(() => void qc.invalidateQueries({ queryKey: detail }), BUSY_REFETCH_DELAY_MS);
    crashReporter.addBreadcrumb({ category: 'transaction', level: 'info', message: `busy: ${context}` });
  } else {
    const { message } = partsOf(error);
    showAlert(t('common.error'), message || t('common.error'));
    crashReporter.captureException(new Error(`${context} failed: ${message}`));
  }
  return kind;
}
