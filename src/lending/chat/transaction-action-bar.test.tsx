import { fireEvent, screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import type { TransactionAction } from '../transaction-rules';
import { isDestructive } from '../thread-components/is-destructive';
import { chooseActionBarButtons } from './action-bar-choice';
import { TransactionActionBar } from './transaction-action-bar';

test.each<[TransactionAction, boolean]>([
  ['decline', true],
  ['cancel', true],
  ['denyReturn', true],
  ['extensionMarkReturned', true],
  ['declineExtension', true],
  ['approve', false],
  ['initiatePickup', false],
  ['confirmPickup', false],
  ['initiateReturn', false],
  ['confirmReturn', false],
  ['requestExtension', false],
  ['approveExtension', false],
  ['confirmGiftPickup', false],
])('%s is destructive: %s', (action, destructive) => {
  expect(isDestructive(action)).toBe(destructive);
});

test.each<[string, TransactionAction[], TransactionAction | null, TransactionAction | null]>([
  ['no steps', [], null, null],
  ['a single destructive step stays the main one', ['cancel'], 'cancel', null],
  ['the lender of a request', ['approve', 'decline'], 'approve', 'decline'],
  ['a destructive step listed first moves aside', ['decline', 'approve'], 'approve', 'decline'],
  ['the lender asked for an extension', ['approveExtension', 'declineExtension'], 'approveExtension', 'declineExtension'],
  ['the borrower of a running loan', ['initiateReturn', 'requestExtension'], 'initiateReturn', 'requestExtension'],
  ['only the first destructive step is the alternative', ['cancel', 'decline', 'approve'], 'decline', 'cancel'],
  ['further steps are not shown', ['initiateReturn', 'requestExtension', 'confirmReturn'], 'initiateReturn', 'requestExtension'],
  ['a destructive third step still becomes the alternative', ['initiateReturn', 'requestExtension', 'denyReturn'], 'initiateReturn', 'denyReturn'],
])('%s', (_case, actions, primary, secondary) => {
  const choice = chooseActionBarButtons(actions);
  expect(choice && [choice.primary, choice.secondary]).toEqual(primary ? [primary, secondary] : null);
});

const slot = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => slot(name).props.accessibilityState.disabled;

describe('the bar', () => {
  test('without steps it shows nothing, not even the locked reason', () => {
    renderUi(<TransactionActionBar actions={[]} itemAvailable={false} lockedReason="Lent out" onAction={jest.fn()} />);
    expect(screen.queryByText('Lent out')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test.each<[string, TransactionAction[], boolean, boolean, Record<string, boolean>]>([
    ['an item out on loan holds back only the approval', ['approve', 'decline'], false, false, { 'Approve borrow request': true, 'Decline borrow request': false }],
    ['an item at home lets the lender approve', ['approve', 'decline'], true, false, { 'Approve borrow request': false, 'Decline borrow request': false }],
    ['the borrower can always withdraw', ['cancel'], false, false, { 'Cancel borrow request': false }],
    ['a running step holds every button', ['initiateReturn', 'requestExtension'], true, true, { 'Mark item as returned': true, 'Request a lending extension': true }],
  ])('%s', (_case, actions, itemAvailable, actionPending, expected) => {
    renderUi(<TransactionActionBar actions={actions} itemAvailable={itemAvailable} actionPending={actionPending} onAction={jest.fn()} />);
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, disabled(name)]))).toEqual(expected);
  });

  test('the locked reason stands above the buttons, and each button hands on its own step', () => {
    const onAction = jest.fn();
    renderUi(
      <TransactionActionBar actions={['approve', 'decline']} itemAvailable lockedReason="This item is currently lent out." onAction={onAction} />,
    );
    expect(screen.getByText('This item is currently lent out.')).toBeTruthy();
    fireEvent.press(screen.getByText('Decline'));
    fireEvent.press(screen.getByText('Approve'));
    expect(onAction.mock.calls).toEqual([['decline'], ['approve']]);
  });

  test('the extension answers are named by their labels for screen readers', () => {
    renderUi(<TransactionActionBar actions={['approveExtension', 'declineExtension']} itemAvailable onAction={jest.fn()} />);
    for (const name of ['Approve extension', 'Decline extension']) {
      expect(screen.getByLabelText(name).props).toMatchObject({ accessible: true, accessibilityRole: 'button' });
    }
  });
});
