/*
 * Runs the item detail screen against a test server and checks what borrower and owner get to see
 * in the states an item can be in: free, requested, lent, returned, deleted or unknown. A test
 * first brings the item into its state through the lending steps, then signs a viewer in and opens
 * the item by its path. Navigation is checked by pathname, because the target screens are
 * placeholders.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { lendingParties, type LendingParties } from '@/lending/testing/lending-parties';
import type { TestUser } from '@/core/testing/local-server';
import { deleteItem } from '../items-service';
import { lendItem, requestItem, returnItem } from '../testing/loan-steps';
import { ItemDetailScreen } from './item-detail-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * Only the item route has the real screen. The other paths exist so that a push has somewhere to
 * land, and they share one placeholder, so a test can tell them apart only by the pathname.
 */
const routes = {
  'item/[id]': ItemDetailScreen,
  'request/[itemId]': elsewhere,
  'quick-lend': elsewhere,
  'edit-item/[id]': elsewhere,
  'transaction/[id]': elsewhere,
  'contact/[username]': elsewhere,
};

/**
 * Signing in comes before rendering, since ownership and the viewer's own transaction are both
 * worked out from the signed-in user. The title appears once loading has ended, so callers can
 * check the item right away but must still wait for data that loads after it.
 */
async function openItem(viewer: TestUser, itemId: string) {
  await viewer.signIn();
  const view = renderScreen(routes, `/item/${itemId}`);
  await waitForServer(() => expect(screen.getByText('Drill')).toBeTruthy());
  return view;
}

let parties: LendingParties;
// Set up again for every test, because several of them lend, return or delete the item.
beforeEach(async () => {
  parties = await lendingParties();
});

test("a contact's item: whose it is, the report action and the borrow button that opens the request", async () => {
  const view = await openItem(parties.borrower, parties.itemId);
  expect(screen.getByText('Available')).toBeTruthy();
  expect(screen.getByText('Lena')).toBeTruthy();
  expect(screen.getByLabelText('Report item')).toBeTruthy();
  expect(screen.queryByText('Loan history')).toBeNull();
  expect(screen.queryByText('Visibility')).toBeNull();
  expect(screen.getByText('0 times')).toBeTruthy();
  fireEvent.press(screen.getByText('Request to borrow'));
  expect(view.getPathname()).toBe(`/request/${parties.itemId}`);
});

test('a waiting request offers the open request instead of a second one, and opens it', async () => {
  const txId = await requestItem(parties);
  const view = await openItem(parties.borrower, parties.itemId);
  await waitForServer(() => expect(screen.getByText('View open request')).toBeTruthy());
  expect(screen.queryByText('Request to borrow')).toBeNull();
  fireEvent.press(screen.getByText('View open request'));
  expect(view.getPathname()).toBe(`/transaction/${txId}`);
});

test("while lent: the owner sees to whom and the loan's button, the borrower sees from whom", async () => {
  const txId = await lendItem(parties);
  const owner = await openItem(parties.lender, parties.itemId);
  // The active loan is queried only after the item has arrived with a status other than available,
  // so the borrower's name can come later than the title.
  await waitForServer(() => expect(screen.getByText('Lent to Ben')).toBeTruthy());
  expect(screen.queryByLabelText('Report item')).toBeNull();
  fireEvent.press(screen.getByText('View active loan'));
  expect(owner.getPathname()).toBe(`/transaction/${txId}`);
  // The owner's screen is removed before the borrower signs in, so that it does not stay mounted
  // under another user's session.
  owner.unmount();

  await openItem(parties.borrower, parties.itemId);
  await waitForServer(() => expect(screen.getByText('Borrowed from Lena')).toBeTruthy());
  expect(screen.getByText('View loan')).toBeTruthy();
});

test("the owner's history after a completed loan names the borrower and leads to the loan", async () => {
  const txId = await lendItem(parties);
  await returnItem(parties, txId);
  const view = await openItem(parties.lender, parties.itemId);
  // The history query waits for the item to show that the viewer owns it, hence a second wait
  // after the title.
  await waitForServer(() => expect(screen.getByText('Ben')).toBeTruthy());
  expect(screen.getByText('Loan history')).toBeTruthy();
  expect(screen.getByText('1 time')).toBeTruthy();
  expect(screen.getByText('Contacts')).toBeTruthy();
  expect(screen.getByText('Lend to someone')).toBeTruthy();
  fireEvent.press(screen.getByText('Ben'));
  expect(view.getPathname()).toBe(`/transaction/${txId}`);
});

test('the owner without loans: no history yet, and Edit opens the edit screen', async () => {
  const view = await openItem(parties.lender, parties.itemId);
  expect(screen.getByText('No lending history yet')).toBeTruthy();
  fireEvent.press(screen.getByText('Edit'));
  expect(view.getPathname()).toBe(`/edit-item/${parties.itemId}`);
});

// The rows hold functions, not ids: the table is built when the file loads, before beforeEach has
// assigned the parties.
test.each<[string, () => Promise<string>]>([
  [
    'a deleted',
    async () => {
      await parties.lender.as(() => deleteItem(parties.itemId));
      return parties.itemId;
    },
  ],
  ['an unknown', async () => '00000000-0000-4000-8000-000000000000'],
])('%s item opened by link shows the empty detail at once, not a spinner', async (_, prepare) => {
  const itemId = await prepare();
  await parties.borrower.signIn();
  renderScreen(routes, `/item/${itemId}`);
  await waitForServer(() => expect(screen.getByText('This item is private — not directly borrowable.')).toBeTruthy());
  // With no item, the category line, the title and the category cell all fall back to the dash.
  expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('Available')).toBeTruthy();
  expect(screen.queryByLabelText('Report item')).toBeNull();
  expect(screen.queryByText('Lena')).toBeNull();
});
