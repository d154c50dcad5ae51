/*
 * Checks how a failed transaction step is sorted into "stale", "busy" or "fatal" and what the
 * user, the query cache and the crash reporter get in each case. The first part feeds error texts
 * and records to the classifier alone. The second runs the handler with a recording toast handler,
 * a silenced alert, a spied `invalidateQueries` and fake timers, so that both the effects and
 * their timing can be compared.
 */
import * as Sentry from '@sentry/react-native';
import { QueryClient } from '@tanstack/react-query';
import { Alert } from 'react-native';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { qk, type QueryKey } from '@/shell/query-keys';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { classifyTxError, handleTxActionError, type TxError } from './tx-action-errors';

/**
 * Uses the app's real texts, so the expected messages below are tied to the wording in the
 * translations.
 */
const t: Translate = (key, params) => i18n.t(key, params);

describe('the rules of the classes', () => {
  // The stale patterns use `.`, which does not match a line break, so the two-line text falls
  // through to "fatal". They are also tried first: a text with both "can only ... when" and
  // "statement timeout" is "stale".
  test.each<[string, TxError, string]>([
    ['"can only" and "when" in any case', 'CAN ONLY confirm a pickup WHEN it is pending', 'stale'],
    ['"no longer in" and a later " status"', 'This request is no longer in its pending status', 'stale'],
    ['"can only" and "when" on different lines are not the stale wording', 'can only be done\nwhen ready', 'fatal'],
    ['a stale wording beats a busy one', 'can only approve when pending (statement timeout)', 'stale'],
    ['a statement cut by its time limit, by its code', { message: 'canceling statement', code: '57014' }, 'busy'],
    ['an aborted request, by its name', { message: 'The operation was aborted.', name: 'AbortError' }, 'busy'],
    ['a gateway time-out in the text', 'upstream request timeout', 'busy'],
    ['a record missing every part', {}, 'fatal'],
    ['nothing at all', null, 'fatal'],
  ])('%s', (_case, error, errorClass) => {
    expect(classifyTxError(error)).toBe(errorClass);
  });
});

describe('reacting to a failed step', () => {
  let qc: QueryClient;
  let toasts: ToastOptions[];
  let invalidated: QueryKey[];
  let unbind: () => void;

  beforeEach(() => {
    // Has to be in place before the handler runs, or its delayed refetch would be set on a real
    // timer.
    jest.useFakeTimers();
    // The Sentry calls are counted across tests otherwise, and the fatal case reads the very first
    // one.
    jest.clearAllMocks();
    qc = new QueryClient();
    toasts = [];
    invalidated = [];
    unbind = bindToastHandler((options) => toasts.push(options));
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Records the key in place of a real refetch, in call order, which the array comparisons below
    // depend on.
    jest.spyOn(qc, 'invalidateQueries').mockImplementation(async (filters) => void invalidated.push(filters!.queryKey as QueryKey));
  });

  afterEach(() => {
    // Releases the toast handler, so a later test does not push into this test's list.
    unbind();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The user id defaults to "user-1"; passing null stands for nobody signed in.
  const handle = (error: TxError, uid: string | null = 'user-1') =>
    handleTxActionError({ error, qc, t, txId: 'tx-1', uid, context: 'performAction' });

  test('stale: an info toast, the detail and the feed read again at once, a breadcrumb', () => {
    expect(handle('Can only approve when the request is pending')).toBe('stale');
    expect(toasts).toEqual([{ kind: 'info', message: 'Status changed' }]);
    // No timer is advanced first, so both keys must be there as soon as the handler returns, the
    // detail before the feed.
    expect(invalidated).toEqual([qk.transactions.detail('tx-1'), qk.transactions.feed('user-1')]);
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({ category: 'transaction', level: 'info', message: 'stale: performAction' });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('stale without a user reads the detail alone', () => {
    // The feed key is built from the user id, so without one there is no feed to invalidate.
    handle('no longer in pending status', null);
    expect(invalidated).toEqual([qk.transactions.detail('tx-1')]);
  });

  test('busy: a warning toast and the detail read again 2 s later, not before', async () => {
    expect(handle('canceling statement due to statement timeout')).toBe('busy');
    expect(toasts).toEqual([{ kind: 'warning', message: 'Server busy – please wait a moment' }]);
    // One millisecond short of the 2000 ms delay nothing may have happened; the next step of 1 ms
    // reaches it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(invalidated).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(invalidated).toEqual([qk.transactions.detail('tx-1')]);
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({ category: 'transaction', level: 'info', message: 'busy: performAction' });
  });

  test.each([
    ['the backend text in the alert', 'Item is not available', 'Item is not available'],
    ['"Something went wrong" as both title and message when the text is empty', '', 'Something went wrong'],
  ])('fatal: %s, a captured error, no toast and no refetch', async (_case, error, message) => {
    expect(handle(error)).toBe('fatal');
    expect(Alert.alert).toHaveBeenCalledWith('Something went wrong', message);
    // The handler puts the context before the raw text, so the empty message ends right after
    // "failed: " rather than taking the alert's fallback.
    expect(jest.mocked(Sentry.captureException).mock.calls[0][0]).toEqual(new Error(`performAction failed: ${error}`));
    // Goes well past the 2 s busy delay, so a refetch scheduled by mistake would show up in the
    // lists.
    await jest.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([]);
    expect(invalidated).toEqual([]);
  });
});
