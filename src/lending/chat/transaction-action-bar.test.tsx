/*
 * Checks the action bar in two stages: first the pure choice of buttons, then the bar as drawn.
 * The tables at the top call isDestructive and chooseActionBarButtons directly, so a wrong order
 * of buttons shows up without any rendering. The bar's tests then render TransactionActionBar and
 * find its buttons by their visible text, reading the disabled state and the hint from the
 * accessibility props. A change to a label or to its translation therefore breaks these tests as
 * well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { LocaleCode } from '@/i18n/i18n';
import { renderUi } from '@/ui/testing/render-ui';
import type { TransactionAction } from '../transaction-rules';
import { isDestructive } from '../thread-components/is-destructive';
import { chooseActionBarButtons } from './action-bar-choice';
import { TransactionActionBar } from './transaction-action-bar';

// The choice of the alternative and its soft red look both rest on this split, so a step moved
// from one group to the other changes the bar in both ways.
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

// Columns are the case name, the steps in the order of the rules, the expected main step and the
// expected alternative. For cancel, decline, approve the first destructive index is 0, so the main
// step is the one at index 1, decline, and approve is dropped.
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
  // An empty list gives null instead of a pair, and a null main step in the table stands for that;
  // a lone cancel gives the pair of cancel and null.
  expect(choice && [choice.primary, choice.secondary]).toEqual(primary ? [primary, secondary] : null);
});

/**
 * getByRole throws unless exactly one button has the name, so each lookup also proves that the
 * button is there once.
 */
const slot = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => slot(name).props.accessibilityState.disabled;

describe('the bar', () => {
  // A reason is passed on purpose here: the early return for an empty list has to win over it.
  test('without steps it shows nothing, not even the locked reason', () => {
    renderUi(<TransactionActionBar actions={[]} itemAvailable={false} lockedReason="Lent out" onAction={jest.fn()} />);
    expect(screen.queryByText('Lent out')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The two booleans are itemAvailable and actionPending; the record maps a button's text to
  // whether it should be disabled.
  test.each<[string, TransactionAction[], boolean, boolean, Record<string, boolean>]>([
    ['an item out on loan holds back only the approval', ['approve', 'decline'], false, false, { Approve: true, Decline: false }],
    ['an item at home lets the lender approve', ['approve', 'decline'], true, false, { Approve: false, Decline: false }],
    ['the borrower can always withdraw', ['cancel'], false, false, { Cancel: false }],
    ['a running step holds every button', ['initiateReturn', 'requestExtension'], true, true, { 'Mark returned': true, 'Request extension': true }],
  ])('%s', (_case, actions, itemAvailable, actionPending, expected) => {
    renderUi(<TransactionActionBar actions={actions} itemAvailable={itemAvailable} actionPending={actionPending} onAction={jest.fn()} />);
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, disabled(name)]))).toEqual(expected);
  });

  test('the locked reason stands above the buttons, and each button hands on its own step', () => {
    // One mock takes the presses of both buttons, so its call list shows which step each one
    // handed on, and swapped handlers would fail.
    const onAction = jest.fn();
    renderUi(
      <TransactionActionBar actions={['approve', 'decline']} itemAvailable lockedReason="This item is currently lent out." onAction={onAction} />,
    );
    expect(screen.getByText('This item is currently lent out.')).toBeTruthy();
    fireEvent.press(screen.getByText('Decline'));
    fireEvent.press(screen.getByText('Approve'));
    expect(onAction.mock.calls).toEqual([['decline'], ['approve']]);
  });

  // An undefined description means that the button must carry no hint at all.
  test.each<[string, LocaleCode, TransactionAction[], [string, string | undefined][]]>([
    ['the lender of a request', 'en', ['approve', 'decline'], [['Decline', 'Decline borrow request'], ['Approve', 'Approve borrow request']]],
    ['the borrower of a running loan', 'de', ['initiateReturn', 'requestExtension'], [['Verlängerung anfragen', 'Verlängerung der Ausleihe anfragen'], ['Als zurückgegeben markieren', 'Ding als zurückgegeben markieren']]],
    ['the extension answers, which have no texts of their own', 'en', ['approveExtension', 'declineExtension'], [['Decline extension', undefined], ['Approve extension', undefined]]],
  ])('%s (%s): each button is named by its text and described by what it does', (_case, locale, actions, expected) => {
    renderUi(<TransactionActionBar actions={actions} itemAvailable onAction={jest.fn()} />, { locale });
    // The count catches an extra button, which the lookups by name below would miss.
    expect(screen.getAllByRole('button')).toHaveLength(expected.length);
    for (const [name, description] of expected) expect(screen.getByRole('button', { name }).props.accessibilityHint).toBe(description);
  });
});
