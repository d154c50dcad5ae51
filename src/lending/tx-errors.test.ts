/*
 * Checks how the error of a failed transaction step is sorted into stale, busy or fatal, and what
 * each class then does to the user's screen, the query cache and the crash reports. One suite is a
 * plain table over the classifier. The other runs the handler with a stubbed query client, a bound
 * toast handler, a silenced alert and a fake clock. Each invalidation is recorded with its clock
 * reading, which tells an immediate reload from a delayed one.
 */
import * as Sentry from '@sentry/react-native';
import { QueryClient } from '@tanstack/react-query';
import { Alert } from 'react-native';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { qk } from '@/core/query-keys';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { classifyTxError, handleTxActionError, type TxError, type TxErrorClass } from './tx-errors';

describe('classifyTxError', () => {
  // The row with the line break is fatal because the stale pattern wants a space right after "can
  // only", and its dot does not match a newline either. The row that fits both classes pins the
  // order of the checks: the stale texts are tried before the busy ones.
  test.each<[string, TxError, TxErrorClass]>([
    ['a step refused in the wrong status, whatever the case', 'Action approve CAN ONLY be performed WHEN request_pending', 'stale'],
    ['a transaction that moved on', 'Transaction is no longer in the approved status', 'stale'],
    ['the combined refusal', 'Not authorized or transaction not in the required state', 'stale'],
    ['"can only" and "when" on different lines', 'You can only\nask when lent', 'fatal'],
    ['"can only" without "when"', 'You can only lend to your contacts', 'fatal'],
    ['a statement time-out in the text', 'canceling statement due to statement timeout', 'busy'],
    ['a lock time-out in the text', 'Lock timeout: the transaction is busy, please try again', 'busy'],
    ['a proxy time-out', 'upstream request timeout', 'busy'],
    ['the cancelled-statement code', { message: 'canceling statement', code: '57014' }, 'busy'],
    ['an aborted request', { message: 'Aborted', name: 'AbortError' }, 'busy'],
    ['a request that could not leave a device (offline)', 'TypeError: Network request failed', 'busy'],
    ['a request that could not leave a browser (offline)', { message: 'TypeError: Failed to fetch', name: 'TypeError' }, 'busy'],
    ['stale and busy at once counts as stale', 'Action x can only be done when lent (statement timeout)', 'stale'],
    ['any other text', 'Item is not available right now', 'fatal'],
    ['nothing at all', null, 'fatal'],
    ['a record with nothing in it', {}, 'fatal'],
  ])('%s', (_case, error, expected) => {
    expect(classifyTxError(error)).toBe(expected);
  });
});

describe('handleTxActionError', () => {
  // Goes through the real catalogue, so the expected texts below are the English ones the user
  // reads.
  const t: Translate = (key, params) => i18n.t(key, params);
  const TX = 'tx-1';
  const ME = 'user-1';
  let client: QueryClient;
  let toasts: ToastOptions[];
  let unbind: () => void;
  let invalidated: { key: unknown; at: number }[];
  let alert: jest.SpyInstance;

  beforeEach(() => {
    // With the clock starting at 0, the recorded `at` is the delay itself: 0 for a reload at once,
    // 2000 for the busy one.
    jest.useFakeTimers({ now: 0 });
    client = new QueryClient();
    invalidated = [];
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      invalidated.push({ key: filters?.queryKey, at: Date.now() });
    });
    toasts = [];
    unbind = bindToastHandler((options) => toasts.push(options));
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // These mocks outlive a single test, so a call left over from an earlier one could satisfy an
    // expectation here.
    jest.mocked(Sentry.captureException).mockClear();
    jest.mocked(Sentry.addBreadcrumb).mockClear();
  });

  afterEach(() => {
    unbind();
    alert.mockRestore();
    jest.useRealTimers();
  });

  // Only undefined takes the default, so passing null really reaches the handler as "no user".
  const handle = (error: TxError, uid: string | null = ME) => handleTxActionError({ error, qc: client, t, txId: TX, uid, context: 'performAction' });

  test('stale: a short note, and the detail and the feed reloaded at once', () => {
    expect(handle('Not authorized or transaction not in the required state')).toBe('stale');
    expect(toasts).toEqual([{ kind: 'info', message: 'Status changed' }]);
    expect(invalidated).toEqual([
      { key: qk.transactions.detail(TX), at: 0 },
      { key: qk.transactions.feed(ME), at: 0 },
    ]);
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({ category: 'transaction', level: 'info', message: 'stale: performAction' });
    expect(alert).not.toHaveBeenCalled();
  });

  test('stale without a user reloads only the detail', () => {
    handle('Transaction is no longer in the lent status', null);
    expect(invalidated).toEqual([{ key: qk.transactions.detail(TX), at: 0 }]);
  });

  test('busy: a warning, and the detail reloaded two seconds later', () => {
    expect(handle('statement timeout')).toBe('busy');
    expect(toasts).toEqual([{ kind: 'warning', message: 'Server busy – please wait a moment' }]);
    expect(invalidated).toEqual([]);
    // Exactly the handler's delay, so its timer just fires. The feed stays out of the result
    // although a user is given: busy reloads the detail alone.
    jest.advanceTimersByTime(2000);
    expect(invalidated).toEqual([{ key: qk.transactions.detail(TX), at: 2000 }]);
  });

  test.each([
    ['the backend text', 'Item is not available right now', 'Item is not available right now'],
    ['the title again for an empty text', '', 'Something went wrong'],
  ])('fatal: the system alert with %s, a crash report, no reload', (_case, error, message) => {
    expect(handle(error)).toBe('fatal');
    expect(alert).toHaveBeenCalledWith('Something went wrong', message);
    // The report keeps the raw text: for the empty one it reads "performAction failed: ", while
    // the alert falls back to its own title.
    expect(Sentry.captureException).toHaveBeenCalledWith(new Error(`performAction failed: ${error}`));
    expect(toasts).toEqual([]);
    // Well past the 2000 ms of the busy case, so a reload scheduled by mistake would show up.
    jest.advanceTimersByTime(5000);
    expect(invalidated).toEqual([]);
  });
});
