/*
 * Follows one borrow request through the home feed: created once in the setup, it is read by the
 * lender's sign-in warm-up, by the borrower's direct fetch and through the hook. The tests share
 * the parties and the transaction id, and none of them changes the request, so its status stays
 * the same throughout. The hook tests depend on the stored session, so they sign in or out before
 * rendering.
 */
import { waitFor } from '@testing-library/react-native';
import { useAuth } from '@/account/auth-provider';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { warmHomeForSignIn } from '@/account/warm-home';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { fetchHomeFeed, useHomeFeed, type HomeFeed } from './home-feed';
import { lendingParties, type LendingParties } from './testing/lending-parties';
import { createRequest } from './transactions-service';

describe('the feed after a borrow request', () => {
  let parties: LendingParties;
  let txId: string;

  beforeAll(async () => {
    parties = await lendingParties();
    // Months count from zero, so this is 15 January 2099 at local midnight. The lender's test
    // builds the same value, so the comparison holds in whatever time zone the tests run.
    const { data, error } = await parties.borrower.as(() => createRequest({ itemId: parties.itemId, returnDate: new Date(2099, 0, 15) }));
    expect(error).toBeNull();
    txId = data!.id;
  });

  test("the lender's sign-in warm-up shows the request as waiting for them", async () => {
    const client = testQueryClient();
    await parties.lender.as(() => warmHomeForSignIn(client, parties.lender.id));
    // Read from the cache without fetching, so the entry can be there only if the warm-up stored
    // it under the lender's own key.
    const feed = client.getQueryData<HomeFeed>(qk.transactions.feed(parties.lender.id));
    expect(feed?.pending).toEqual([
      expect.objectContaining({
        id: txId,
        status: 'request_pending',
        isLender: true,
        isGift: false,
        itemTitle: 'Drill',
        otherPartyDisplayName: 'Ben',
        returnDate: new Date(2099, 0, 15),
        pendingExtensionDate: null,
        // the request's own system message, which the lender has not read
        unread: true,
      }),
    ]);
    // The backend sets these times, so their values cannot be predicted; the test checks only that
    // they arrive as dates and not as strings.
    expect(feed?.pending[0].updatedAt).toBeInstanceOf(Date);
    expect(feed?.pending[0].lastMessageAt).toBeInstanceOf(Date);
    expect(feed?.active).toEqual([]);
  });

  test("the borrower's feed holds the same request among their loans under way", async () => {
    const feed = await parties.borrower.as(() => fetchHomeFeed(parties.borrower.id));
    expect(feed.pending).toEqual([]);
    // The status is still `request_pending`; `isLender: false` alone moves the entry from
    // `pending` to `active`.
    expect(feed.active).toEqual([expect.objectContaining({ id: txId, isLender: false, otherPartyDisplayName: 'Lena' })]);
  });

  test('an answer for somebody else than the key names is refused, not stored under the key', async () => {
    // The session belongs to the lender while the key names the borrower, so the user id returned
    // with the rows differs from the argument and `fetchHomeFeed` throws before grouping anything.
    await expect(parties.lender.as(() => fetchHomeFeed(parties.borrower.id))).rejects.toThrow('Not authenticated');
  });

  /** The hook beside the session, so a test can wait until the stored session has been read. */
  function renderFeed() {
    return renderSignedInHook(() => ({ feed: useHomeFeed(), auth: useAuth() }));
  }

  test('the hook loads the entry of the signed-in user', async () => {
    await parties.lender.signIn();
    const { result, unmount } = renderFeed();
    await waitFor(() => expect(result.current.feed.pendingRequests.map((entry) => entry.id)).toEqual([txId]));
    expect(result.current.feed).toMatchObject({ loading: false, error: null, activeLoans: [], recentActivity: [] });
    unmount();
  });

  test('signed out the hook asks for nothing and gives three empty lists', async () => {
    const supabase = await backend();
    await supabase.auth.signOut();
    const { client, result, unmount } = renderFeed();
    // Before the stored session has been read, the hook has no user either, and the checks below
    // could pass without proving anything about being signed out.
    await waitFor(() => expect(result.current.auth.loading).toBe(false));
    // A disabled query without data still counts as pending, so `loading` is false here only
    // because the hook also requires a user id.
    expect(result.current.feed).toMatchObject({ pendingRequests: [], activeLoans: [], recentActivity: [], loading: false, error: null });
    // The hook registers its query even when signed out, under the 'anon' key; `idle` shows that
    // no fetch was started for it.
    expect(client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.fetchStatus])).toEqual([
      [['transactions', 'feed', 'anon'], 'idle'],
    ]);
    unmount();
  });
});
