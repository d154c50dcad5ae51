import { screen } from 'expo-router/testing-library';
import { supabase } from '@/shell/backend-client';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import * as service from '../transactions-service';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import { TransactionThread } from './transaction-thread';

jest.setTimeout(30_000);

const routes = { 'transaction/[id]': TransactionThread, '(app)/home': elsewhere };

let parties: LendingParties;

beforeAll(async () => {
  parties = await lendingParties();
});

afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

test('the thread of an approved request shows its state, its stages and its messages', async () => {
  const itemId = await addItem(parties.lender, { title: 'Ladder' });
  const { data } = await parties.borrower.as(() => service.createRequest({ itemId, message: 'Could I have it on Saturday?' }));
  const txId = data!.id;
  await parties.lender.as(() => service.performAction(txId, 'approve'));
  await parties.borrower.signIn();

  renderScreen(routes, `/transaction/${txId}`);
  await waitForServer(() => expect(screen.getByText('Ladder')).toBeTruthy());
  // the pill and the timeline both read "Approved"; the timeline marks it as the current stage
  expect(screen.getAllByText('Approved')).toHaveLength(2);
  expect(screen.getByTestId('timeline-stage-1').props.accessibilityState).toEqual({ selected: true, checked: false });
  await waitForServer(() => expect(screen.getAllByTestId('system-message').map((row) => row.props.children)).toEqual(['Borrow request created', 'Request approved']));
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
  await waitForServer(() => expect(screen.getAllByTestId('system-message').map((row) => row.props.children)).toEqual(['Lent directly']));
});

test('a transaction that cannot be read shows the failure with a retry', async () => {
  await parties.borrower.signIn();
  renderScreen(routes, '/transaction/00000000-0000-4000-8000-000000000000');
  await waitForServer(() => expect(screen.getByText('Retry')).toBeTruthy());
});
