/*
 * Runs the card's action hook against the test backend, on one transaction that the tests share
 * and move along. The first approves it, the second tries to approve it again and is refused, and
 * the third hands it over, so their order matters and a later one does not work alone. Each test
 * renders the hook under a new query client with the real auth provider, then compares the toasts,
 * the invalidated keys and the read mark.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { AuthProvider, useAuth } from '@/account/auth-provider';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { UiProviders } from '@/ui/testing/render-ui';
import { lendingParties, type LendingParties } from './testing/lending-parties';
import * as service from './transactions-service';
import { useQuickTransactionAction } from './use-quick-transaction-action';

describe('useQuickTransactionAction', () => {
  let parties: LendingParties;
  let txId: string;
  let toasts: ToastOptions[];
  let unbindToasts: () => void;

  // Made once for the whole suite: the status one test leaves behind is the starting point of the
  // next.
  beforeAll(async () => {
    parties = await lendingParties();
    const { data } = await parties.borrower.as(() => service.createRequest({ itemId: parties.itemId }));
    txId = data!.id;
  });

  beforeEach(() => {
    toasts = [];
    unbindToasts = bindToastHandler((options) => toasts.push(options));
  });

  afterEach(() => {
    unbindToasts();
    jest.restoreAllMocks();
  });

  /** The hook of one card, once the stored session has been read. */
  async function renderCard(expectedUser: string | null) {
    // Without retries a failure shows at once, and an infinite gcTime starts no clean-up timers
    // that would outlast the test.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } } });
    // Both spies call through, so the cache is really invalidated and the read mark really
    // written.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const markRead = jest.spyOn(service, 'markThreadRead');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AuthProvider>
          <UiProviders>{children}</UiProviders>
        </AuthProvider>
      </QueryClientProvider>
    );
    const view = renderHook(() => ({ action: useQuickTransactionAction(txId), auth: useAuth() }), { wrapper });
    // Until the session has been read the hook sees no user, and a step performed then would skip
    // the feed.
    await waitFor(() => expect(view.result.current.auth.loading).toBe(false));
    expect(view.result.current.auth.user?.id ?? null).toBe(expectedUser);
    return { ...view, invalidate, markRead };
  }

  const readMark = async () => {
    const { data } = await parties.lender.as(() => service.getTransactionById(txId));
    return data!.last_read_by_lender_at;
  };

  test('a step that succeeds without a text shows no toast, refreshes the feed and marks the thread read', async () => {
    await parties.lender.signIn();
    const { result, invalidate, unmount } = await renderCard(parties.lender.id);
    // Shows that the mark found after the step was set by it and was not there before.
    expect(await readMark()).toBeNull();
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.action.perform('approve');
    });
    expect(outcome).toBe(true);
    expect(toasts).toEqual([]);
    // An exact list: on success only the mutation's settled handler invalidates, and it touches
    // nothing but the feed.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([qk.transactions.feed(parties.lender.id)]);
    // The hook does not wait for the mark to be written, so it may arrive after `perform` has
    // resolved.
    await waitFor(async () => expect(await readMark()).not.toBeNull());
    expect(result.current.action.isPending).toBe(false);
    unmount();
  });

  test('a step the backend refuses shows no success toast, resolves false, and still refreshes and marks read', async () => {
    await parties.lender.signIn();
    const { result, invalidate, markRead, unmount } = await renderCard(parties.lender.id);
    let outcome: boolean | undefined;
    await act(async () => {
      // approved already: the transaction has moved on
      outcome = await result.current.action.perform('approve', 'Approved!');
    });
    expect(outcome).toBe(false);
    expect(toasts).toEqual([{ kind: 'info', message: 'Status changed' }]);
    // The feed is invalidated twice here, by the settled handler and again by the stale handling,
    // which adds the detail; hence a check for contained keys and not for an exact list.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      expect.arrayContaining([qk.transactions.feed(parties.lender.id), qk.transactions.detail(txId)]),
    );
    expect(markRead).toHaveBeenCalledWith(txId);
    unmount();
  });

  test('a step that succeeds with a text confirms it', async () => {
    await parties.lender.signIn();
    const { result, unmount } = await renderCard(parties.lender.id);
    await act(async () => {
      // Possible because the first test left the transaction approved.
      await result.current.action.perform('initiatePickup', 'Handed over');
    });
    expect(toasts).toEqual([{ kind: 'success', message: 'Handed over' }]);
    unmount();
  });

  test('signed out nothing is invalidated, while the thread is still marked read', async () => {
    const supabase = await backend();
    // Must come before the render, so that the provider finds no stored session.
    await supabase.auth.signOut();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { result, invalidate, markRead, unmount } = await renderCard(null);
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.action.perform('confirmPickup');
    });
    expect(outcome).toBe(false);
    expect(alert).toHaveBeenCalledWith('Something went wrong', expect.any(String));
    // Two things keep this empty: the settled handler skips the feed without a user, and a fatal
    // error reloads nothing.
    expect(invalidate).not.toHaveBeenCalled();
    expect(markRead).toHaveBeenCalledWith(txId);
    unmount();
  });
});
