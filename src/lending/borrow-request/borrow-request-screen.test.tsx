/*
 * Drives the borrow request screen through a test router against the local server and checks both
 * what the borrower sees and what the lender reads back afterwards. Each test makes its own
 * parties, brings the item into the needed state through the service calls, signs in the viewer
 * and opens the request route. The users share the app's one client, so the order of acting as
 * someone and signing in decides in whose name the screen works.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { signOutOfAuthService } from '@/account/auth-service';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { formatDate, toISODateString } from '@/i18n/format';
import { makeContacts, nameUser } from '@/items/testing/items-world';
import { signUpTestUser } from '@/core/testing/local-server';
import { recordToasts } from './testing/record-toasts';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import { createQuickLend, createRequest, getUserTransactions, performAction } from '../transactions-service';
import { BorrowRequestScreen } from './borrow-request-screen';

/**
 * The routes besides the request screen share one component, because the tests look only at the
 * path they land on.
 */
const routes = {
  'request/[itemId]': BorrowRequestScreen,
  '(app)/home': elsewhere,
  '(app)/items': elsewhere,
  'item/[id]': elsewhere,
};

/**
 * Compared as a whole list, so an unexpected extra toast fails a test just as a missing one does.
 */
const toasts = recordToasts();

// The client outlives a single test, so the last user's session is ended before the next one
// begins.
beforeEach(() => signOutOfAuthService());

/**
 * Signs in the borrower before rendering, then waits for the send button, which appears only once
 * the item has loaded and can be requested. It therefore cannot open an item that shows the
 * not-available view.
 */
async function openForm(parties: LendingParties, itemId = parties.itemId) {
  await parties.borrower.signIn();
  const view = renderScreen(routes, `/request/${itemId}`);
  await waitForServer(() => expect(screen.getByText('Send request')).toBeTruthy());
  return view;
}

const noteField = () => screen.getByPlaceholderText('Add a note for the owner…');

describe('a borrow request', () => {
  test('reaches the lender once, with its note trimmed, also after a double tap, and the borrower lands on home', async () => {
    const parties = await lendingParties();
    const view = await openForm(parties);
    expect(screen.getByText('Drill')).toBeTruthy();
    expect(screen.getByText('Lena')).toBeTruthy();
    expect(screen.getByText('No date')).toBeTruthy();

    // Two blanks, 15 characters and two more blanks make the 19 the counter shows; the lender
    // later reads only the 15.
    fireEvent.changeText(noteField(), '  For the weekend  ');
    // the counter counts what was typed, blanks included
    expect(screen.getByText('19/300')).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Send request' });
    // both taps land before the disabled button is drawn
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitForServer(() => expect(view.getPathname()).toBe('/home'));
    // The backend refuses a second open request for the same item, as the refusal test below
    // shows, so a second send would be expected to leave an error toast here.
    expect(toasts).toEqual([]);

    const feed = await parties.lender.as(() => getUserTransactions());
    // Narrowed to this item but not to a status or borrower, so any second request for it would
    // break the one-row match.
    const requests = (feed.data ?? []).filter((row) => row.item_id === parties.itemId);
    expect(requests).toEqual([expect.objectContaining({ status: 'request_pending', borrower_id: parties.borrower.id, message: 'For the weekend', return_date: null })]);
  });

  test('opened from the item over the items tab, it leaves home as the one screen of the stack', async () => {
    const parties = await lendingParties();
    await parties.borrower.signIn();
    // The stack layout makes the pushes pile up as items, item and request. With nothing to go
    // back to at the end, home must have replaced all three instead of landing on top of them.
    const view = renderScreen({ _layout: () => <Stack />, ...routes }, '/items');
    act(() => router.push(`/item/${parties.itemId}`));
    act(() => router.push(`/request/${parties.itemId}`));
    await waitForServer(() => expect(screen.getByText('Send request')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitForServer(() => expect(view.getPathname()).toBe('/home'));
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('for an item taken while the form was open says it is no longer available and keeps the note', async () => {
    const parties = await lendingParties();
    // A third user takes the item, so the borrower has no part in that loan and no open request of
    // their own that could cause the refusal.
    const cleo = await signUpTestUser();
    await nameUser(cleo, 'Cleo');
    await makeContacts(parties.lender, cleo);
    const view = await openForm(parties);

    // the app's one client acts as the lender for a moment, as a second phone would
    await act(async () => {
      await parties.lender.as(() => createQuickLend(parties.itemId, cleo.id));
      // The borrower signs in again after the lender's turn, so the form's next call goes out as
      // the borrower.
      await parties.borrower.signIn();
    });
    fireEvent.changeText(noteField(), 'Could I have it Friday?');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));

    await waitForServer(() => expect(screen.getByText('This item is no longer available.')).toBeTruthy());
    expect(toasts).toEqual([{ kind: 'error', message: 'This item is no longer available.' }]);
    // A refusal must leave the form ready for another try: note kept, same path, button enabled
    // again.
    expect(noteField().props.value).toBe('Could I have it Friday?');
    expect(view.getPathname()).toBe(`/request/${parties.itemId}`);
    expect(screen.getByRole('button', { name: 'Send request' })).toBeEnabled();
  });

  test('shows the backend refusal as it stands, inline and as a toast, until a day is picked', async () => {
    const parties = await lendingParties();
    // The first request goes through the service, which makes the form's own send the second one.
    // A pending request does not reserve the item, so the form still opens.
    await parties.borrower.as(() => createRequest({ itemId: parties.itemId }));
    await openForm(parties);
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    const refusal = 'You already have an open request for this item';
    await waitForServer(() => expect(screen.getByText(refusal)).toBeTruthy());
    expect(toasts).toEqual([{ kind: 'error', message: refusal }]);

    // picking a day clears the refusal; taking the day away again does not bring it back
    const today = new Date();
    fireEvent.press(screen.getByTestId('borrow-return-date'));
    // Days are found by their accessible name, the full English date, such as "Thursday, January
    // 1, 2026".
    fireEvent.press(screen.getByRole('radio', { name: new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(today) }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByText(formatDate(today))).toBeTruthy();
    expect(screen.queryByText(refusal)).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(screen.getByText('No date')).toBeTruthy();
  });

  test('with a day picked, the lender reads that calendar day as the return date', async () => {
    const parties = await lendingParties();
    const view = await openForm(parties);
    const today = new Date();
    fireEvent.press(screen.getByTestId('borrow-return-date'));
    fireEvent.press(screen.getByRole('radio', { name: new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(today) }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitForServer(() => expect(view.getPathname()).toBe('/home'));
    // The app is still mounted while the shared client acts as the lender, so updates this sets
    // off are flushed inside `act`.
    await act(async () => {
      const { data } = await parties.lender.as(() => getUserTransactions());
      // Compares day strings, so a date that slipped to the day before or after on its way to the
      // server would fail.
      expect(data?.find((row) => row.item_id === parties.itemId)?.return_date).toBe(toISODateString(today));
    });
  });
});

describe('an item that cannot be requested shows why, and no form', () => {
  // `viewer` says who opens the screen. That user signs in only after the preparation, which may
  // have acted as both parties.
  type Prepared = { itemId: string; viewer: 'lender' | 'borrower' };
  test.each<[string, (parties: LendingParties) => Promise<Prepared>, string]>([
    // only its owner can read a private item at all
    [
      'private',
      async (parties) => ({ itemId: await addItem(parties.lender, { visibility: 'private' }), viewer: 'lender' }),
      'This item is private — not directly borrowable.',
    ],
    [
      'reserved',
      async ({ lender, borrower, itemId }) => {
        // Asking alone leaves the item requestable; it is the lender's approval that reserves it.
        const { data } = await borrower.as(() => createRequest({ itemId }));
        await lender.as(() => performAction(data!.id, 'approve'));
        return { itemId, viewer: 'borrower' };
      },
      'This item is currently reserved and can’t be requested right now.',
    ],
    [
      'lent',
      async ({ lender, borrower, itemId }) => {
        // A quick lend followed by the borrower's pickup brings the item to lent, without a
        // request coming first.
        const { data } = await lender.as(() => createQuickLend(itemId, borrower.id));
        await borrower.as(() => performAction(data!.id, 'confirmPickup'));
        return { itemId, viewer: 'borrower' };
      },
      'This item is currently lent out and can’t be requested right now.',
    ],
  ])('%s', async (_case, prepare, text) => {
    const parties = await lendingParties();
    const { itemId, viewer } = await prepare(parties);
    await parties[viewer].signIn();
    renderScreen(routes, `/request/${itemId}`);
    await waitForServer(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('No longer available')).toBeTruthy();
    expect(screen.queryByText('Send request')).toBeNull();
  });

  test('an item that does not exist shows the read failure and a way back to the items', async () => {
    const parties = await lendingParties();
    await parties.borrower.signIn();
    // Well-formed as a UUID, so the read does not fail merely on the format of the id.
    const view = renderScreen(routes, '/request/00000000-0000-4000-8000-000000000000');
    await waitForServer(() => expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy());
    expect(screen.queryByText('Send request')).toBeNull();
    // The route was opened directly, with no earlier screen to return to, so Back has to land on
    // the items tab.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.getPathname()).toBe('/items');
  });
});
