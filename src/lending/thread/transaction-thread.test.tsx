/*
 * Runs the whole thread screen against a real server: transactions are prepared through the
 * service as one party or the other, then one of them signs in and the screen is opened by its
 * route. Sign-in has to come before rendering, since the screen shows the thread from the
 * signed-in user's side. What arrives from the server is waited for; checks that follow a wait
 * read the screen as it then stands.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { backend } from '@/core/backend-client';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import * as service from '../transactions-service';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import { TransactionThread } from './transaction-thread';

jest.setTimeout(30_000);

const routes = { 'transaction/[id]': TransactionThread, '(app)/home': elsewhere };

/**
 * Both users are shared by the tests, but a test that needs a transaction makes its own item and
 * request, so no test depends on the state another one left.
 */
let parties: LendingParties;

beforeAll(async () => {
  parties = await lendingParties();
});

afterAll(async () => {
  const supabase = await backend();
  await supabase.auth.stopAutoRefresh();
});

const openChat = () => fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
// top to bottom as shown: the list is drawn from the bottom up, so it holds the newest row first
const systemMessages = () => screen.getAllByTestId('system-message').map((row) => row.props.children).reverse();
/**
 * Names the parties marked as current, always in the order lender, borrower. Comparing the whole
 * list also proves that the other party is not marked; with nobody marked it is empty.
 */
const ringed = () => (['lender', 'borrower'] as const).filter((party) => screen.getByTestId(`party-${party}`).props['aria-current']);

test('the thread of an approved request shows its state, its stages and, in its chat, its messages', async () => {
  const itemId = await addItem(parties.lender, { title: 'Ladder' });
  const { data } = await parties.borrower.as(() => service.createRequest({ itemId, message: 'Could I have it on Saturday?' }));
  const txId = data!.id;
  await parties.lender.as(() => service.performAction(txId, 'approve'));
  await parties.borrower.signIn();

  renderScreen(routes, `/transaction/${txId}`);
  await waitForServer(() => expect(screen.getByText('Ladder')).toBeTruthy());
  // the pill and the timeline both read "Approved"; the timeline marks it as the current stage
  expect(screen.getAllByText('Approved')).toHaveLength(2);
  expect(screen.getByTestId('timeline-stage-1').props['aria-current']).toBe('step');
  // Messages are absent until the chat is opened, so the texts found below must come from the chat
  // and not from the page beneath it.
  expect(screen.queryByTestId('system-message')).toBeNull();
  openChat();
  // The borrower's own words are a text message and not a system row, which is why this list has
  // two entries and the words are looked up separately.
  await waitForServer(() => expect(systemMessages()).toEqual(['Borrow request created', 'Request approved']));
  expect(screen.getByText('Could I have it on Saturday?')).toBeTruthy();
});

test('a quick lend waiting for the borrower’s pickup shows whose move it is above the stages', async () => {
  const itemId = await addItem(parties.lender);
  const { data } = await parties.lender.as(() => service.createQuickLend(itemId, parties.borrower.id));
  await parties.borrower.signIn();
  renderScreen(routes, `/transaction/${data!.id}`);
  await waitForServer(() => expect(screen.getByText('Handover in progress')).toBeTruthy());
  expect(screen.getByText('Your move')).toBeTruthy();
  expect(screen.getByText('Pickup pending')).toBeTruthy();
  // The lender started this loan, yet the next step is the borrower's, so the mark follows whose
  // move it is and not who acted last.
  expect(ringed()).toEqual(['borrower']);
  openChat();
  await waitForServer(() => expect(systemMessages()).toEqual(['Lent directly']));
});

test('a transaction the user cannot see shows its not-found state, in plain words and without a retry', async () => {
  await parties.borrower.signIn();
  // The id has the shape of a UUID, so the lookup finds no row instead of stumbling over the id
  // itself.
  renderScreen(routes, '/transaction/00000000-0000-4000-8000-000000000000');
  await waitForServer(() => expect(screen.getByText('Transaction not found')).toBeTruthy());
  expect(screen.queryByText('Retry')).toBeNull();
  // PostgREST speaks of a "JSON object" when a single-row read finds nothing; that technical text
  // must not reach the user.
  expect(screen.queryByText(/JSON object/)).toBeNull();
});

test('an unread text lights the chat button until the chat is opened, which shows the text', async () => {
  const itemId = await addItem(parties.lender);
  const { data } = await parties.borrower.as(() => service.createRequest({ itemId }));
  await parties.lender.as(() => service.sendMessage(data!.id, 'It is in the shed'));
  await parties.borrower.signIn();

  renderScreen(routes, `/transaction/${data!.id}`);
  // The mark has to be seen first, otherwise its absence at the end would prove nothing.
  await waitForServer(() => expect(screen.getByTestId('chat-unread')).toBeTruthy());
  // the read time is the device's clock: the router's fake one has fallen behind the server's by now
  jest.setSystemTime(jest.getRealSystemTime());
  // With a read time earlier than the message's, the text would still count as unread and the last
  // wait below would run out.
  openChat();
  await waitForServer(() => expect(screen.getByText('It is in the shed')).toBeTruthy());
  await waitForServer(() => expect(screen.queryByTestId('chat-unread')).toBeNull());
});

test('the lender approves from the footer: the pill, the stages and the next step follow', async () => {
  const itemId = await addItem(parties.lender, { title: 'Tent' });
  const { data } = await parties.borrower.as(() => service.createRequest({ itemId }));
  await parties.lender.signIn();

  renderScreen(routes, `/transaction/${data!.id}`);
  await waitForServer(() => expect(screen.getByText('Tent')).toBeTruthy());
  // Before the approval the move is the lender's, which fits the two buttons offered to them.
  expect(ringed()).toEqual(['lender']);
  expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Approve' }));

  // This button belongs to the step after approval. Waiting for it means the new state has
  // arrived, so the two checks below can look at once without catching the old footer.
  await waitForServer(() => expect(screen.getByRole('button', { name: 'Mark handed over' })).toBeTruthy());
  expect(screen.getAllByText('Approved')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
});
