/*
 * Runs the handover screen against a real local server, from both parties' sides and from a
 * stranger's. Each test creates its own handover, signs one user in on the rendered app and then
 * checks the screen, the path and the stored rows. Changes made by the other party come from a
 * separate client, so the app learns of them only through its own requests or through realtime.
 * Toasts are collected per test, because a refused decision shows up there and not as a change of
 * screen.
 */
import { createClient } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useAuth } from '@/account/auth-provider';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { useRealtimeBridge } from '@/core/realtime/use-realtime-bridge';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { transactionBroadcasts } from '../live-updates';
import { lendingParties } from '../testing/lending-parties';
import { cancelItemClaim, createItemForContact, getItemClaimById } from '../item-claims/item-claims-service';
import { ClaimDetailScreen, ClaimRoute } from './claim-detail-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

/**
 * The bridge takes a loader function, so the module that is already imported is wrapped in one.
 */
const loadTransactionBroadcasts = async () => transactionBroadcasts;

/** The screen with the app's realtime bridge running beside it for the signed-in user. */
function LiveClaimRoute() {
  // A missing user becomes null, so the bridge can be mounted before the session is there.
  useRealtimeBridge(useQueryClient(), useAuth().user?.id ?? null, loadTransactionBroadcasts);
  return <ClaimRoute />;
}

/**
 * The live variant has a path of its own, so the realtime channels open only in the test that
 * needs them. The people tab is a placeholder, since the tests check only that the app arrives
 * there.
 */
const routes = {
  _layout: () => <Stack />,
  'claim/[id]': ClaimRoute,
  'live/claim/[id]': LiveClaimRoute,
  'claim-without-id': () => <ClaimDetailScreen claimId="" />,
  '(app)/people': elsewhere,
};

/** Ben adds a ladder for his contact Lena. */
async function handover() {
  const { lender: owner, borrower: creator } = await lendingParties();
  // Runs as the borrower of the prepared pair, who proposes the lender as the owner. The loan made
  // on accept therefore has the contact as lender.
  const { data } = await creator.as(() => createItemForContact({ title: 'Ladder', category: 'Tools', proposedOwnerId: owner.id }));
  return { owner, creator, itemId: data!.itemId, claimId: data!.claimId };
}

/**
 * Signs in, renders the route and waits for the given text, so a test starts only when the
 * handover or the not-available line is on screen.
 */
async function open(user: TestUser, url: string, shown: string) {
  await user.signIn();
  const view = renderScreen(routes, url);
  await waitForServer(() => screen.getByText(shown));
  // the session provider's own first event arrives after the screen could draw from the session
  await act(async () => void (await (await backend()).auth.getSession()));
  return view;
}

/**
 * Reads the row as its owner, bypassing the screen, to show what the decision really stored.
 */
async function itemOf(owner: TestUser, itemId: string) {
  return owner.as(async () => (await (await backend()).from('items').select('visibility, is_claim_pending, deleted_at').eq('id', itemId).single()).data);
}

/** The creator recalls on their own device, while the contact's screen stays signed in here. */
async function recallElsewhere(creator: TestUser, claimId: string) {
  // A second client with its own session that is not persisted, so signing the creator in here
  // does not replace the user signed in to the app.
  const device = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  expect((await device.auth.signInWithPassword({ email: creator.email, password: creator.password })).error).toBeNull();
  // Calls the database function directly, so no mutation hook of the app runs and no cached query
  // is refreshed by it.
  expect((await device.rpc('rpc_cancel_item_claim', { p_claim_id: claimId })).error).toBeNull();
}

let toasts: ToastOptions[] = [];
let unbindToasts: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  toasts = [];
  // The handler reads the variable on each toast, so it pushes into the fresh array made for this
  // test.
  unbindToasts = bindToastHandler((options) => toasts.push(options));
});
afterEach(() => unbindToasts());

/**
 * While the dialog is open, its confirm button carries the same text as the button behind it. The
 * dialog comes later in the tree, so the last match is the one that confirms.
 */
const pressLast = (text: string) => act(() => fireEvent.press(screen.getAllByText(text).at(-1)!));

describe('the contact who is to own the item', () => {
  // Each row gives the choice to tap, or null to leave the picker alone, and the visibility then
  // expected in the database.
  test.each([
    ['left as it is', null, 'all'],
    ['set to "Only me"', 'Only me', 'private'],
  ] as const)('with the visibility %s, Accept makes the item theirs so and opens the people tab', async (_, choice, visibility) => {
    const { owner, creator, itemId, claimId } = await handover();
    const view = await open(owner, `/claim/${claimId}`, 'Ben added this item for you.');
    expect(screen.getByText('Handover')).toBeTruthy();
    expect(screen.getByText('Ladder')).toBeTruthy();
    expect(screen.getByText('Tools')).toBeTruthy();
    // Recall belongs to the creator, so the contact must not see it.
    expect(screen.queryByText('Recall')).toBeNull();
    if (choice) act(() => fireEvent.press(screen.getByText(choice)));
    act(() => fireEvent.press(screen.getByText('Accept')));
    await waitForServer(() => expect(view.getPathname()).toBe('/people'));
    expect(await itemOf(owner, itemId)).toEqual({ visibility, is_claim_pending: false, deleted_at: null });
    // Accepting also starts a loan: the new owner is the lender and the creator the borrower,
    // already with status 'lent'. Comparing the whole list shows that there is exactly one.
    const loans = await owner.as(async () => (await (await backend()).from('transactions').select('lender_id, borrower_id, status').eq('item_id', itemId)).data);
    expect(loans).toEqual([{ lender_id: owner.id, borrower_id: creator.id, status: 'lent' }]);
    expect(toasts).toEqual([]);
  });

  test('Decline asks first, blocks Accept while it runs, discards the item and leaves; a creator without a display name is named by username', async () => {
    const { owner, creator, itemId, claimId } = await handover();
    // The display name is removed before the screen opens, so the first text drawn already has to
    // fall back to the username.
    const username = await creator.as(async () => {
      const supabase = await backend();
      const { data } = await supabase.from('profiles').update({ display_name: null }).eq('id', creator.id).select('username').single<{ username: string }>();
      return data!.username;
    });
    const view = await open(owner, `/claim/${claimId}`, `${username} added this item for you.`);

    act(() => fireEvent.press(screen.getByText('Decline')));
    expect(screen.getByText('Decline?')).toBeTruthy();
    expect(screen.getByText('The item will be discarded.')).toBeTruthy();
    // Cancel closes the dialog and decides nothing
    act(() => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Decline?')).toBeNull();

    act(() => fireEvent.press(screen.getByText('Decline')));
    pressLast('Decline');
    // The dialog is gone straight after the press, before the server has answered.
    expect(screen.queryByText('Decline?')).toBeNull();
    // disabled, and still labelled: the spinner belongs to a running accept only
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    await waitForServer(() => expect(view.getPathname()).toBe('/people'));
    // A declined item is marked as deleted and its row stays readable to the proposed owner.
    expect((await itemOf(owner, itemId))?.deleted_at).not.toBeNull();
  });

  test('an accept of a handover recalled meanwhile toasts the refusal and leaves the screen as it was', async () => {
    const { owner, creator, claimId } = await handover();
    const view = await open(owner, `/claim/${claimId}`, 'Ben added this item for you.');
    // Picks something other than the default, so the check at the end can tell a kept choice from
    // a reset one.
    act(() => fireEvent.press(screen.getByText('Only me')));
    // The screen still shows the handover as open after this, since no realtime bridge runs on
    // this route. Accept is then pressed on outdated data.
    await recallElsewhere(creator, claimId);
    act(() => fireEvent.press(screen.getByText('Accept')));
    await waitForServer(() => expect(toasts).toEqual([{ kind: 'error', message: 'Handover is no longer in pending status' }]));
    expect(view.getPathname()).toBe(`/claim/${claimId}`);
    expect(screen.getByRole('radio', { name: 'Only me', checked: true })).toBeTruthy();
    // The button is usable again after the refusal, so the pending state has ended.
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });
});

describe('the creator', () => {
  test('sees whom it waits for and recalls it after confirming', async () => {
    const { creator, claimId } = await handover();
    const view = await open(creator, `/claim/${claimId}`, 'Added for Lena');
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
    // The creator waits for the contact and must not be able to accept in their place.
    expect(screen.queryByText('Accept')).toBeNull();
    act(() => fireEvent.press(screen.getByText('Recall')));
    expect(screen.getByText('Recall?')).toBeTruthy();
    expect(screen.getByText('The item will be removed and Lena will no longer see it.')).toBeTruthy();
    pressLast('Recall');
    await waitForServer(() => expect(view.getPathname()).toBe('/people'));
    // A recalled handover reads as no data and no error, which lets the screen tell "gone" from a
    // failed request.
    expect(await creator.as(() => getItemClaimById(claimId))).toEqual({ data: null, error: null });
  });
});

describe('a handover that is not there', () => {
  test('while the screen is open, a recall on the creator\'s device turns it into the not-available line', async () => {
    const { owner, creator, claimId } = await handover();
    const view = await open(owner, `/live/claim/${claimId}`, 'Ben added this item for you.');
    const supabase = await backend();
    // The recall must not happen before every channel has joined, or its broadcast could be missed
    // and the test would hang on the old screen.
    await waitForServer(() => expect(supabase.getChannels().map((channel) => channel.state)).toEqual(Array(7).fill('joined')), 10_000);
    await recallElsewhere(creator, claimId);
    // Nothing is pressed or refocused in between, so the change can only have come in through the
    // bridge.
    await waitForServer(() => screen.getByText('This handover is no longer available.'), 10_000);
    view.unmount();
    // Unmounting has to close the channels again, otherwise they would carry over into the next
    // test.
    await waitForServer(() => expect(supabase.getChannels()).toEqual([]));
  });


  test('on a return to the screen the handover is read again, and one recalled meanwhile is no longer offered', async () => {
    const { owner, creator, claimId } = await handover();
    const { queryClient } = await open(owner, `/claim/${claimId}`, 'Ben added this item for you.');
    // A push keeps the handover in the stack below, so going back returns to the same screen with
    // its cached data and not to a new one.
    act(() => router.push('/(app)/people'));
    await recallElsewhere(creator, claimId);
    act(() => router.back());
    await waitForServer(() => screen.getByText('This handover is no longer available.'));
    // Lets the last read finish inside the test, so no late update arrives after it has ended.
    await waitForServer(() => expect(queryClient.isFetching()).toBe(0));
  });

  // Each row prepares its case from a fresh handover and returns who looks at it and which claim
  // they open. The stranger and the former contact get the same line, so the screen does not
  // reveal whether the handover exists.
  test.each([
    ['opened by somebody who is neither party', async (parties: Awaited<ReturnType<typeof handover>>) => signUpTestUser().then((stranger) => [stranger, parties.claimId] as const)],
    ['resolved already', async (parties: Awaited<ReturnType<typeof handover>>) => {
      await parties.creator.as(() => cancelItemClaim(parties.claimId));
      return [parties.owner, parties.claimId] as const;
    }],
  ])('%s shows that it is no longer available', async (_, arrange) => {
    const [viewer, claimId] = await arrange(await handover());
    await open(viewer, `/claim/${claimId}`, 'This handover is no longer available.');
    expect(screen.getByText('Handover')).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
    expect(screen.queryByText('Recall')).toBeNull();
  });

  // An empty id must not turn into a request, as there is nothing to look up.
  test('without an id the screen says so and asks nothing', async () => {
    const viewer = await signUpTestUser();
    const { queryClient } = await open(viewer, '/claim-without-id', 'This handover is no longer available.');
    // The query exists under the placeholder key 'none' but is idle and has never received data:
    // dataUpdatedAt stays 0 until a first result is stored.
    expect(queryClient.getQueryState(qk.itemClaims.detail('none'))).toMatchObject({ fetchStatus: 'idle', dataUpdatedAt: 0 });
  });
});
