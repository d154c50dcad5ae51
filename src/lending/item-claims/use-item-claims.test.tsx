/*
 * Runs the handover hooks through the real service calls and checks what ends up in the query
 * cache and the toasts. `handover` first makes a pending claim between two test users. `renderAs`
 * then signs one of them in and mounts hooks on a query client, which a test can fill beforehand.
 * The decision tests depend on that filling, because a reload reads again only those entries that
 * already have a query function. Results are mostly read from the cache under the `qk` keys, since
 * the hooks and the warm-up share those entries.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useAuth } from '@/account/auth-provider';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import type { TestUser } from '@/core/testing/local-server';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { fetchHomeFeed, FEED_STALE_TIME, type HomeFeed } from '../home-feed';
import { lendingParties } from '../testing/lending-parties';
import { cancelItemClaim, createItemForContact, type ItemClaim } from './item-claims-service';
import { useAcceptClaim, useCancelClaim, useDeclineClaim } from './use-claim-decisions';
import { prefetchIncomingClaims, prefetchOutgoingClaims, useIncomingClaims, useOutgoingClaims } from './use-item-claims';

async function handover() {
  // The lender of the pair becomes the proposed owner: accepting makes the owner lend the ladder
  // to the creator, who already has it.
  const { lender: owner, borrower: creator } = await lendingParties();
  const { data } = await creator.as(() => createItemForContact({ title: 'Ladder', category: 'Tools', proposedOwnerId: owner.id }));
  return { owner, creator, itemId: data!.itemId, claimId: data!.claimId };
}

/** The hooks under test beside the session, signed in as `user` (or signed out). */
async function renderAs<T>(user: TestUser | null, hooks: () => T, client = testQueryClient()) {
  // Both branches set the session explicitly, so a user signed in by an earlier test cannot carry
  // over into this one.
  const supabase = await backend();
  if (user) await user.signIn();
  else await supabase.auth.signOut();
  const view = renderSignedInHook(() => ({ hooks: hooks(), auth: useAuth() }), client);
  // Until the session has loaded the hooks may see no user id, and a decision settled without one
  // reloads nothing.
  await waitFor(() => expect(view.result.current.auth.loading).toBe(false));
  return view;
}

/**
 * An unloaded list stays undefined here, so it cannot pass for an empty one.
 */
const idsOf = (claims: ItemClaim[] | undefined) => claims?.map((claim) => claim.id);

let toasts: ToastOptions[] = [];
let unbindToasts: () => void;
beforeEach(() => {
  // The handler below looks up `toasts` at each call, so it pushes into the fresh array.
  toasts = [];
  unbindToasts = bindToastHandler((options) => toasts.push(options));
});
afterEach(() => unbindToasts());

describe('the pending lists', () => {
  test('each side loads its own list under its own key, and the warm-up fills the same entries', async () => {
    const { owner, creator, claimId } = await handover();
    const asOwner = await renderAs(owner, () => ({ incoming: useIncomingClaims(), outgoing: useOutgoingClaims() }));
    await waitFor(() => expect(idsOf(asOwner.result.current.hooks.incoming.claims)).toEqual([claimId]));
    // `claims` is already an empty array while the list loads, so only the end of loading shows
    // that the empty outgoing list was really answered.
    await waitFor(() => expect(asOwner.result.current.hooks.outgoing.loading).toBe(false));
    expect(asOwner.result.current.hooks).toMatchObject({ incoming: { loading: false, error: null }, outgoing: { claims: [], error: null } });
    asOwner.unmount();

    // A new client holds nothing from the hooks above, so what is found in it came from the
    // prefetches.
    const client = testQueryClient();
    await creator.as(async () => {
      await prefetchIncomingClaims(client, creator.id);
      await prefetchOutgoingClaims(client, creator.id);
    });
    // `prefetchQuery` swallows a failed read and would leave undefined here; an empty array proves
    // that the read succeeded.
    expect(client.getQueryData(qk.itemClaims.incoming(creator.id))).toEqual([]);
    expect(idsOf(client.getQueryData(qk.itemClaims.outgoing(creator.id)))).toEqual([claimId]);
  });

  test('signed out the lists ask for nothing and are empty', async () => {
    const { client, result, unmount } = await renderAs(null, () => ({ incoming: useIncomingClaims(), outgoing: useOutgoingClaims() }));
    expect(result.current.hooks).toEqual({
      incoming: { claims: [], loading: false, error: null },
      outgoing: { claims: [], loading: false, error: null },
    });
    // A disabled query still creates its cache entry. It stays pending, which is why the hook's
    // `loading` also asks for a user id.
    expect(client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.fetchStatus])).toEqual([
      [['itemClaims', 'incoming', 'anon'], 'idle'],
      [['itemClaims', 'outgoing', 'anon'], 'idle'],
    ]);
    unmount();
  });
});

describe('the decisions', () => {
  test('an accept settles only once the incoming list and the feed have been read again: the handover is gone and the loan is there', async () => {
    const { owner, claimId } = await handover();
    const client = testQueryClient();
    await owner.as(async () => {
      await prefetchIncomingClaims(client, owner.id);
      // Prefetching gives the feed entry a query function, without which the accept would only
      // mark it stale.
      await client.prefetchQuery({ queryKey: qk.transactions.feed(owner.id), queryFn: () => fetchHomeFeed(owner.id), staleTime: FEED_STALE_TIME });
    });
    // the own items, the lent items' borrowers and the level as the sign-in warm-up leaves them, with no screen to read them yet
    client.setQueryData(qk.items.mine(owner.id), { items: [] });
    // `setQueryData` stores data without a query function, so the reload must pass these entries
    // over.
    client.setQueryData(qk.loans.lenderMap(owner.id), {});
    client.setQueryData(qk.profile.level(owner.id), { level: 1 });
    const { result, unmount } = await renderAs(owner, () => useAcceptClaim(), client);
    let outcome;
    await act(async () => {
      outcome = await result.current.hooks.accept(claimId, 'all');
    });
    expect(outcome).toEqual({ ok: true, error: null });
    // Read straight after the accept with no `waitFor`: a promise that settled before the reload
    // would still show the old list.
    expect(client.getQueryData(qk.itemClaims.incoming(owner.id))).toEqual([]);
    expect(client.getQueryData<HomeFeed>(qk.transactions.feed(owner.id))?.active).toEqual([
      expect.objectContaining({ status: 'lent', isLender: true, itemTitle: 'Ladder', otherPartyDisplayName: 'Ben' }),
    ]);
    // left for the items tab to read when it opens, rather than failed
    for (const queryKey of [qk.items.mine(owner.id), qk.loans.lenderMap(owner.id), qk.profile.level(owner.id)]) {
      // Still "success" with the old data, but invalidated, so the next screen that mounts a
      // reader fetches it.
      expect(client.getQueryState(queryKey)).toMatchObject({ status: 'success', isInvalidated: true });
    }
    expect(toasts).toEqual([]);
    unmount();
  });

  test.each([
    ['accept', 'owner', () => useAcceptClaim().accept, 'incoming'],
    ['decline', 'owner', () => useDeclineClaim().decline, 'incoming'],
    ['recall', 'creator', () => useCancelClaim().cancel, 'outgoing'],
  ] as const)('a refused %s toasts the backend text, answers not ok and still reads its list again', async (_, who, useDecision, list) => {
    const parties = await handover();
    const user = parties[who];
    const client = testQueryClient();
    const key = qk.itemClaims[list](user.id);
    // the list as read before the handover was recalled, which the reload must bring up to date
    await user.as(() => (list === 'incoming' ? prefetchIncomingClaims : prefetchOutgoingClaims)(client, user.id));
    // Makes sure the claim was in the cached list, so the empty list at the end can only come from
    // the reload.
    expect(idsOf(client.getQueryData(key))).toEqual([parties.claimId]);
    // Calls the service directly, past the hook, so the cached list keeps the claim. In the recall
    // case the creator's second cancel is the one refused.
    await parties.creator.as(() => cancelItemClaim(parties.claimId));
    const { result, unmount } = await renderAs(user, () => useDecision(), client);
    let outcome;
    await act(async () => {
      // The cast gives the three decisions one signature; decline and recall ignore the extra
      // visibility argument.
      outcome = await (result.current.hooks as (claimId: string, visibility: 'all') => Promise<unknown>)(parties.claimId, 'all');
    });
    expect(outcome).toEqual({ ok: false, error: 'Handover is no longer in pending status' });
    expect(toasts).toEqual([{ kind: 'error', message: 'Handover is no longer in pending status' }]);
    expect(client.getQueryData(key)).toEqual([]);
    unmount();
  });
});
