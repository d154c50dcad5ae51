/*
 * Runs the thread route in its chat view against the local test server, with real sign-ins,
 * inserts and status changes. One lender and one borrower serve the whole file and are switched to
 * chat mode before the first test, while each test creates its own request, so no test sees
 * another's messages. `openChat` signs the viewer in and returns once the first message is on
 * screen. The cleanup after each test depends on `stopBridge`, which `openChat` fills only in live
 * mode.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { setTransactionViewMode } from '@/account/profile-flags';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { startRealtimeBridge } from '@/core/realtime/realtime-bridge';
import type { TestUser } from '@/core/testing/local-server';
import { transactionBroadcasts } from '../live-updates';
import { lendingParties, type LendingParties } from '../testing/lending-parties';
import { deviceOf, newRequest } from '../thread/testing/thread-testing';
import { TransactionThread } from '../thread/transaction-thread';

// Covers the hooks as well as the tests, since both wait on server round trips that can outlast
// Jest's default of five seconds.
jest.setTimeout(30_000);

const routes = { 'transaction/[id]': TransactionThread, '(app)/home': elsewhere };

let parties: LendingParties;
/**
 * Kept outside the test so that `afterEach` can stop the bridge even when an assertion fails
 * halfway through.
 */
let stopBridge: (() => void) | null = null;

/**
 * The thread of `txId` as `viewer` sees it in the chat view, with the realtime bridge running when
 * asked for. Only one test of the file may run a bridge: the router's fake timers of the next test
 * would never finish the stopped bridge's leaving, which a new bridge waits for.
 */
async function openChat(viewer: TestUser, txId: string, { live = false } = {}) {
  await viewer.signIn();
  const view = renderScreen(routes, `/transaction/${txId}`);
  const supabase = await backend();
  if (live) {
    stopBridge = startRealtimeBridge(viewer.id, view.queryClient, transactionBroadcasts(view.queryClient, viewer.id));
    // A message inserted before its channel has joined would not be delivered, so the live test
    // may go on only when the channels are ready. The comparison is exact: a bridge that opens
    // more or fewer than seven channels fails here, and the count has to change with it.
    await waitForServer(() => expect(supabase.getChannels().map((c) => c.state)).toEqual(Array(7).fill('joined')));
  }
  // The progress bar comes from the transaction and the text below from its messages, so waiting
  // for both lets callers press and assert at once.
  await waitForServer(() => expect(screen.getByRole('progressbar')).toBeTruthy());
  await waitForServer(() => expect(screen.getByText('Borrow request created')).toBeTruthy());
  return view;
}

const composer = () => screen.getByPlaceholderText('Write a message…');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });

beforeAll(async () => {
  parties = await lendingParties();
  for (const user of [parties.lender, parties.borrower]) await user.as(() => setTransactionViewMode('chat'));
});

afterEach(async () => {
  stopBridge?.();
  stopBridge = null;
  // Waits until the client has dropped its channels, because a leftover one would reach into the
  // next test and upset its channel count.
  const supabase = await backend();
  await waitForServer(() => expect(supabase.getChannels()).toEqual([]));
});

afterAll(async () => {
  const supabase = await backend();
  await supabase.auth.stopAutoRefresh();
});

test('a message the other party sends shows up in the open chat, brought by the broadcast alone', async () => {
  const txId = await newRequest(parties);
  const view = await openChat(parties.borrower, txId, { live: true });
  // Set up after `openChat`, so invalidations made while the screen was loading don't count. From
  // here on a single call to `invalidateQueries` would mean the message came by a refetch instead
  // of the broadcast.
  const refetch = jest.spyOn(view.queryClient, 'invalidateQueries');

  // The insert goes through a client made for the lender, so nothing on the borrower's screen sets
  // off the update.
  const lenderDevice = await deviceOf(parties.lender);
  const { error } = await lenderDevice.from('transaction_messages').insert({ transaction_id: txId, sender_id: parties.lender.id, kind: 'text', body: 'Pick it up at six?' });
  expect(error).toBeNull();

  await waitForServer(() => expect(screen.getByText('Pick it up at six?')).toBeTruthy());
  expect(screen.getByTestId('bubble-theirs')).toBeTruthy();
  expect(refetch).not.toHaveBeenCalled();
  await lenderDevice.auth.signOut();
});

test('the composer sends at most 500 characters and only what is more than spaces', async () => {
  const txId = await newRequest(parties);
  await openChat(parties.borrower, txId);
  expect(composer().props.maxLength).toBe(500);

  // Three spaces have a length but leave the button disabled, while a single letter enables it.
  for (const [typed, canSend] of [['   ', false], ['x', true]] as const) {
    fireEvent.changeText(composer(), typed);
    expect(sendButton().props.accessibilityState.disabled).toBe(!canSend);
  }

  // 499 letters plus the mark make exactly 500, the longest text allowed. The differing last
  // character would be missing from the bubble if the text were cut one short.
  const longest = `${'a'.repeat(499)}!`;
  fireEvent.changeText(composer(), longest);
  fireEvent.press(sendButton());
  await waitForServer(() => expect(screen.getByText(longest)).toBeTruthy());
  expect(screen.getByTestId('bubble-mine')).toBeTruthy();
  expect(composer().props.value).toBe('');
});

test('the lender approves from the bar: the step moves on and the bar offers the handover', async () => {
  const txId = await newRequest(parties);
  await openChat(parties.lender, txId);
  expect(screen.getByText('Step 1 of 5 · Request')).toBeTruthy();

  fireEvent.press(screen.getByText('Approve'));
  await waitForServer(() => expect(screen.getByText('Step 2 of 5 · Approved')).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Mark handed over' }).props.accessibilityHint).toBe('Mark item as handed over');
  // `queryByText` returns null for a missing element where `getByText` would throw, which is what
  // a check for absence needs.
  expect(screen.queryByText('Decline')).toBeNull();
  // The chat line gets its own wait because it may arrive later than the new status.
  await waitForServer(() => expect(screen.getByText('Request approved')).toBeTruthy());
});
