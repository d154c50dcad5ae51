/*
 * Walks the quick-lend wizard end to end against a local test server. A test signs up its users,
 * prepares items or loans through the service, signs in the user who lends and renders the screen
 * at a route whose query decides the opening step. It then taps through the steps and checks
 * titles, the path and, where a loan matters, what the server holds. Content that depends on a
 * read is awaited with `waitForServer`, while titles change at once with the step.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { signOutOfAuthService } from '@/account/auth-service';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { signUpTestUser } from '@/core/testing/local-server';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import * as service from '../transactions-service';
import { createQuickLend, getOpenTransactionsForItem, getTransactionById, performAction } from '../transactions-service';
import { QuickLendScreen } from './quick-lend-screen';

/**
 * Only the wizard is the real screen here; the places it leads to share one substitute, since the
 * tests look at the path and search parameters after leaving.
 */
const routes = {
  'quick-lend': QuickLendScreen,
  'transaction/[id]': elsewhere,
  '(app)/items': elsewhere,
  'add-item': elsewhere,
};

// Ends the session left by the previous test, so each one starts without a signed-in user.
beforeEach(() => signOutOfAuthService());

const title = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const counter = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const contactParams = ({ borrower }: LendingParties) =>
  `contactId=${borrower.id}&contactUsername=ben_${borrower.id.slice(0, 8)}&contactDisplayName=Ben`;

/**
 * Signs in before rendering, because the wizard lists the items and contacts of whoever is signed
 * in. Without a query it opens at step 1.
 */
async function open(parties: LendingParties, query = '') {
  await parties.lender.signIn();
  return renderScreen(routes, `/quick-lend${query ? `?${query}` : ''}`);
}

describe('the quick-lend wizard', () => {
  test('from the create sheet: the lender picks an available item and a contact, lends once after a double tap, and the thread opens', async () => {
    const parties = await lendingParties();
    const privateItem = await addItem(parties.lender, { title: 'Diary', visibility: 'private' });
    const lentItem = await addItem(parties.lender, { title: 'Ladder' });
    // This loan is made before the screen opens and its pickup is never confirmed, so the ladder
    // counts as taken as soon as it is promised.
    await parties.lender.as(() => createQuickLend(lentItem, parties.borrower.id));
    const view = await open(parties);

    title('Pick an item');
    counter('1 / 3');
    await waitForServer(() => expect(screen.getByTestId(`quick-lend-item-${parties.itemId}`)).toBeTruthy());
    // a private item can be lent; one already out cannot
    expect(screen.getByTestId(`quick-lend-item-${privateItem}`)).toBeTruthy();
    // The absence means something only after the wait above: while the list is still loading no
    // item is there at all.
    expect(screen.queryByTestId(`quick-lend-item-${lentItem}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`quick-lend-item-${parties.itemId}`));
    title('Pick a contact');
    await waitForServer(() => expect(screen.getByTestId(`quick-lend-contact-${parties.borrower.id}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`quick-lend-contact-${parties.borrower.id}`));

    title('Review & lend');
    counter('3 / 3');
    expect(screen.getByText('Drill')).toBeTruthy();
    expect(screen.getByText('Ben')).toBeTruthy();
    expect(screen.getByText('No date set')).toBeTruthy();
    // The spy still calls through, so the loan is really created; it only counts the calls that
    // reach the service.
    const sent = jest.spyOn(service, 'createQuickLend');
    const lendNow = screen.getByRole('button', { name: 'Lend now' });
    // both taps land before the disabled button is drawn
    act(() => {
      fireEvent.press(lendNow);
      fireEvent.press(lendNow);
    });
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/transaction\/[0-9a-f-]{36}$/));

    // Since the button was not yet drawn as disabled, a single call shows that the second tap was
    // dropped before the service and not merely refused by the server.
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();

    const txId = view.getPathname().split('/').pop()!;
    await act(async () => {
      const { data: tx } = await parties.borrower.as(() => getTransactionById(txId));
      expect(tx).toMatchObject({ item_id: parties.itemId, lender_id: parties.lender.id, borrower_id: parties.borrower.id, status: 'pickup_pending' });
      // Counts on the server as well, so a second loan for the drill would be noticed by whatever
      // way it came about.
      const { data: openOnItem } = await parties.lender.as(() => getOpenTransactionsForItem(parties.itemId));
      expect(openOnItem).toHaveLength(1);
    });
  });

  test('from a contact profile: step 1 leads straight to the review, whose back returns to step 1', async () => {
    const parties = await lendingParties();
    await open(parties, contactParams(parties));
    title('Pick an item');
    await waitForServer(() => expect(screen.getByTestId(`quick-lend-item-${parties.itemId}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`quick-lend-item-${parties.itemId}`));
    title('Review & lend');
    expect(screen.getByText('Ben')).toBeTruthy();
    // Step 2 is skipped on the way back too, as the contact came with the route.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    title('Pick an item');
  });

  test('opened with an item and a contact it starts at the review, and a lend refused meanwhile shows why and keeps the choices', async () => {
    const parties = await lendingParties();
    const view = await open(parties, `itemId=${parties.itemId}&${contactParams(parties)}`);
    title('Review & lend');
    counter('3 / 3');
    // Title and counter come from the step alone, but the review body needs the item, which is
    // chosen only once the own items have been read.
    await waitForServer(() => expect(screen.getByText('Drill')).toBeTruthy());

    // lent on another device while the review was open
    await act(async () => {
      await parties.lender.as(() => createQuickLend(parties.itemId, parties.borrower.id));
    });
    // The screen still holds the drill it chose earlier, so the refusal arrives as the result of
    // the submit. Without data in that result the wizard neither navigates nor clears its choices.
    fireEvent.press(screen.getByRole('button', { name: 'Lend now' }));
    await waitForServer(() => expect(screen.getByText('Item is not available right now')).toBeTruthy());
    title('Review & lend');
    expect(screen.getByText('Drill')).toBeTruthy();
    expect(view.getPathname()).toBe('/quick-lend');

    // the opening step is left by back
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The review was the opening step, so back leaves the wizard. There is no earlier screen, so
    // it lands on the items tab; the `(app)` group is not part of the path.
    expect(view.getPathname()).toBe('/items');
  });

  test('opened with an item that is not available falls back to step 1 once the own items are read', async () => {
    const parties = await lendingParties();
    const { data } = await parties.lender.as(() => createQuickLend(parties.itemId, parties.borrower.id));
    await parties.borrower.as(() => performAction(data!.id, 'confirmPickup'));
    const view = await open(parties, `itemId=${parties.itemId}`);
    // The opening step is chosen from the presence of an item id alone, so the wizard starts at
    // the contacts. Whether the item can be lent is known only after the read, which then moves it
    // to step 1.
    title('Pick a contact');
    await waitForServer(() => expect(screen.getByText('Pick an item')).toBeTruthy());
    expect(screen.getByText('No available items')).toBeTruthy();
    // Back leaves from step 1 even though this visit opened at step 2.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.getPathname()).toBe('/items');
  });

  test('a user without contacts is told so on step 2', async () => {
    // A user straight from sign-up has no contacts, which the lender of `lendingParties` does
    // have.
    const loner = await signUpTestUser();
    const tent = await addItem(loner, { title: 'Tent' });
    await loner.signIn();
    renderScreen(routes, `/quick-lend?itemId=${tent}`);
    title('Pick a contact');
    await waitForServer(() => expect(screen.getByText('No contacts yet')).toBeTruthy());
    expect(screen.getByText('Add contacts on the People tab first.')).toBeTruthy();
  });

  test('a user without available items is offered to add one, into the lend flow', async () => {
    const newcomer = await signUpTestUser();
    await newcomer.signIn();
    const view = renderScreen(routes, '/quick-lend');
    await waitForServer(() => expect(screen.getByText('No available items')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Add a new item' }));
    expect(view.getPathname()).toBe('/add-item');
    // The exact match also shows that nothing chosen in the wizard travels along.
    expect(view.getSearchParams()).toEqual({ lendFlow: '1' });
  });
});
