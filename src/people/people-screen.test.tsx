/*
 * Renders the people screen inside a test router and checks both of its pages, the link parameters
 * it reads and the writes its buttons start. Each test first signs people up and, where it needs
 * requests, items or a view mode, sets them up through the services while acting as one party with
 * `as`. It then signs in the person who will look at the screen and renders last, so the first
 * load already finds that state. Assertions straight after a press test what is drawn at once,
 * while those in waitForServer allow time for an answer.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { setTransactionViewMode } from '@/account/profile-flags';
import * as betaChecklist from '@/home/beta-checklist';
import { lendingParties } from '@/lending/testing/lending-parties';
import * as transactions from '@/lending/transactions-service';
import { createItemForContact } from '@/lending/item-claims/item-claims-service';
import { createRequest, getTransactionById } from '@/lending/transactions-service';
import { qk } from '@/core/query-keys';
import { goOffline } from '@/core/testing/offline';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { getContacts, sendContactRequest } from './people-service';
import { PeopleScreen } from './people-screen';
import { connect, signUpPerson } from './testing/people';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * The spy records calls and still runs the real step, since it is given no implementation.
 * Clearing it before each test keeps the exact call list below from including another test's
 * render.
 */
const markBetaStep = jest.spyOn(betaChecklist, 'markBetaStep');
let toasts: ToastOptions[] = [];
let unbindToasts: () => void;
beforeEach(() => {
  markBetaStep.mockClear();
  toasts = [];
  unbindToasts = bindToastHandler((options) => toasts.push(options));
});
afterEach(() => unbindToasts());

/**
 * The two detail routes only need to exist as places to land, so a tap can change the path without
 * drawing the real pages.
 */
const routes = { people: PeopleScreen, 'contact/[username]': elsewhere, 'transaction/[id]': elsewhere };

/**
 * Callers pass patterns anchored at the start, so a segment is found both with and without a count
 * after its label.
 */
const segment = (name: RegExp) => screen.getByRole('tab', { name });
const isSelected = (name: RegExp) => segment(name).props.accessibilityState?.selected === true;

test('a request someone sent shows on the contacts page, and Accept makes them a contact at once', async () => {
  const me = await signUpPerson('Me');
  const ann = await signUpPerson('Ann');
  await ann.as(async () => expect((await sendContactRequest(me.id)).error).toBeNull());
  await me.signIn();
  const view = renderScreen(routes, '/people?tab=contacts');

  await waitForServer(() => expect(screen.getByText(`@${ann.username} · wants to connect`)).toBeTruthy());
  expect(isSelected(/^Contacts/)).toBe(true);
  // One incoming request gives a count of 1, drawn straight after the label, hence "Contacts1".
  // After Accept the count is 0 and the bare label is left.
  expect(segment(/^Contacts/)).toHaveTextContent('Contacts1');
  expect(markBetaStep.mock.calls).toEqual([['checkInbox']]);

  // Nothing is awaited between this press and the four checks after it, so they hold only if the
  // change is drawn before the answer.
  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  // the row goes and the directory has the new contact before the server has answered
  expect(screen.queryByText(`@${ann.username} · wants to connect`)).toBeNull();
  expect(screen.getByText(`@${ann.username}`)).toBeTruthy();
  expect(screen.getByText('You have 1 contact')).toBeTruthy();
  expect(segment(/^Contacts/)).toHaveTextContent('Contacts');

  // Reads the list through the service rather than from the screen's cache, so it proves the
  // accept was stored. A failed read counts as an empty list and is tried again.
  const onServer = async () => (await me.as(() => getContacts(me.id))).data?.map((row) => row.username) ?? [];
  let usernames = await onServer();
  // Asks again up to 40 times with 50 ms between, about two seconds plus the calls themselves, and
  // stops at the first non-empty list. Sleeping inside act lets the screen apply updates that
  // arrive meanwhile.
  for (let tries = 0; tries < 40 && usernames.length === 0; tries += 1) {
    await act(() => sleep(50));
    usernames = await onServer();
  }
  expect(usernames).toEqual([ann.username]);
  // the refetch after the answer keeps the contact where the request was
  expect(screen.getByText(`@${ann.username}`)).toBeTruthy();

  // a tap on the contact opens their profile at once, while their profile is still on its way
  fireEvent.press(screen.getByText(`@${ann.username}`));
  expect(view.getPathname()).toBe(`/contact/${ann.username}`);
  // The path has already changed while the profile query is still fetching, which shows that
  // navigation does not wait for the data.
  expect(view.queryClient.getQueryState(qk.contacts.profile(ann.username))?.fetchStatus).toBe('fetching');
  await waitForServer(() => expect(view.queryClient.getQueryData(qk.contacts.profile(ann.username))).toMatchObject({ username: ann.username, isContact: true }));
});

test('a failing first read of the contacts offers a retry, not the empty directory, and the retry shows them', async () => {
  const me = await signUpPerson('Me');
  const ann = await signUpPerson('Ann');
  await connect(me, ann);
  await me.signIn();
  // The read has to fail from the start, so this comes before the render; a list that had already
  // loaded would not exercise the first-read case.
  const backOnline = goOffline('rpc_list_user_contacts');
  renderScreen(routes, '/people?tab=contacts');
  await waitForServer(() => expect(screen.getByText('Retry')).toBeTruthy());
  expect(screen.queryByText('Find your lending circle')).toBeNull();

  // The connection must be back before the press, or the retry would meet the same failure.
  backOnline();
  fireEvent.press(screen.getByText('Retry'));
  await waitForServer(() => expect(screen.getByText(`@${ann.username}`)).toBeTruthy());
});

test("a lender's request is a card on the first page whose Approve moves the loan on", async () => {
  const { lender, borrower, itemId } = await lendingParties();
  const { data } = await borrower.as(() => createRequest({ itemId }));
  const txId = data!.id;
  await lender.signIn();
  renderScreen(routes, '/people');

  await waitForServer(() => expect(screen.getByText('Lent to Ben')).toBeTruthy());
  expect(isSelected(/^Transactions/)).toBe(true);
  expect(screen.getByText('Active · 1')).toBeTruthy();
  // The spy calls through, so the approval really reaches the server; the status read further down
  // depends on that.
  const performAction = jest.spyOn(transactions, 'performAction');
  // The element is looked up once and pressed twice, so the second press does not depend on the
  // button still being found after the first.
  const approve = screen.getByRole('button', { name: 'Approve' });
  // a second tap while the step runs sends nothing more
  fireEvent.press(approve);
  fireEvent.press(approve);
  await waitForServer(() => expect(screen.getByRole('button', { name: 'Mark handed over' })).toBeTruthy());
  // Exactly one recorded call for two presses proves that the second was dropped while the first
  // was running.
  expect(performAction.mock.calls).toEqual([[txId, 'approve']]);
  performAction.mockRestore();
  expect(toasts.map((toast) => toast.message)).toContain('Loan approved');
  expect((await lender.as(() => getTransactionById(txId))).data?.status).toBe('approved');
  // the borrower, Ben, is a contact with a loan under way: his portrait wears the ring
  expect(screen.getByText(`Ben`)).toBeTruthy();
  expect(screen.getAllByTestId('portrait-ring')).toHaveLength(1);
});

test('handovers stand around the open transactions: one for the user first, the user\'s own last', async () => {
  const { lender, borrower, itemId } = await lendingParties();
  await borrower.as(() => createRequest({ itemId }));
  // Ben proposes the lender as owner, so this handover waits for the lender's answer. The Tent
  // below goes the other way and waits for Ben.
  const made = await borrower.as(() => createItemForContact({ title: 'Saw', category: 'Tools', proposedOwnerId: lender.id }));
  const mine = await lender.as(() => createItemForContact({ title: 'Tent', category: 'Tools', proposedOwnerId: borrower.id }));
  expect([made.error, mine.error]).toEqual([null, null]);
  await lender.signIn();
  renderScreen(routes, '/people');

  // Three is the one loan request plus the two handovers.
  await waitForServer(() => expect(screen.getByText('Active · 3')).toBeTruthy());
  // Matches come back in tree order, so the titles read from top to bottom and can be compared as
  // a sequence.
  const titles = screen.getAllByText(/^(Saw|Drill|Tent)$/).map((node) => node.props.children);
  expect(titles).toEqual(['Saw', 'Drill', 'Tent']);
  expect([screen.getByText('From Ben · accept?'), screen.getByText('Waiting for Ben')]).toHaveLength(2);
  // the handover for the user counts in the first segment, beside the unread request
  expect(segment(/^Transactions/)).toHaveTextContent('Transactions2');
});

test('in chat mode the first page is the inbox, the request under "Needs you"', async () => {
  const { lender, borrower, itemId } = await lendingParties();
  await borrower.as(() => createRequest({ itemId }));
  // The mode is stored for the lender before the render, so the screen opens in chat mode instead
  // of switching to it.
  await lender.as(() => setTransactionViewMode('chat'));
  await lender.signIn();
  renderScreen(routes, '/people');

  await waitForServer(() => expect(screen.getByText('Needs you · 1')).toBeTruthy());
  expect(segment(/^Inbox/)).toBeTruthy();
  expect(screen.getByText('Drill')).toBeTruthy();
});

// Each row gives the stored mode, the label of the first segment in that mode and a text that
// appears once the first page has its data.
test.each([
  ['the transaction focus', 'transaction', /^Transactions/, 'Lent to Ben'],
  ['chat mode', 'chat', /^Inbox/, 'Needs you · 1'],
] as const)('in %s a switch of pages draws neither page\'s list again, only the tabs', async (_name, mode, firstPage, shown) => {
  const { lender, borrower, itemId } = await lendingParties();
  await borrower.as(() => createRequest({ itemId }));
  await lender.as(() => setTransactionViewMode(mode));
  await lender.signIn();
  renderScreen(routes, '/people');
  await waitForServer(() => expect(screen.getByText(shown)).toBeTruthy());
  // Both pages must have their data before the spy is set, because a late answer would redraw a
  // list and be counted as if the switch had caused it.
  await waitForServer(() => expect(screen.getByText(/^@ben_/)).toBeTruthy());

  const listDraws = jest.spyOn(FlatList.prototype, 'render');
  // The spy sits on a prototype that every FlatList shares, so it is removed even when an
  // assertion fails.
  try {
    for (const page of [/^Contacts/, firstPage]) {
      fireEvent.press(segment(page));
      expect(isSelected(page)).toBe(true);
    }
    expect(listDraws).not.toHaveBeenCalled();
  } finally {
    listDraws.mockRestore();
  }
});

test('a link with openSearch opens the sheet on the contacts page each time; another tab value changes nothing', async () => {
  await (await signUpPerson('Me')).signIn();
  renderScreen(routes, '/people');
  await waitForServer(() => expect(screen.getByText('Your inbox is quiet')).toBeTruthy());
  expect(isSelected(/^Transactions/)).toBe(true);

  // The value is not one of the page names, so the screen ignores it and stays where it is.
  act(() => router.setParams({ tab: 'elsewhere' }));
  expect(isSelected(/^Transactions/)).toBe(true);

  // The second round sends the same values as the first. It opens the sheet again only because the
  // screen empties each parameter after using it.
  for (let round = 0; round < 2; round += 1) {
    act(() => router.setParams({ tab: 'contacts', openSearch: '1' }));
    await waitForServer(() => expect(screen.getByPlaceholderText(/username/i)).toBeTruthy());
    expect(isSelected(/^Contacts/)).toBe(true);
    fireEvent.press(within(screen.getByTestId('people-screen')).getByRole('button', { name: 'Cancel' }));
    // Goes back to the first page, so the next round has to switch pages again and cannot pass on
    // leftover state.
    act(() => router.setParams({ tab: 'inbox' }));
    expect(isSelected(/^Transactions/)).toBe(true);
  }
});
