/*
 * Pins down which party is marked as having to move next, and which buttons the footer offers the
 * viewer. The marking cases run the action rules first and feed their result to partyToMark, so a
 * change in either can break them. The footer cases hand the component a written list of actions
 * instead and compare the buttons on screen by text and enabled state. The remaining tests cover
 * colours, the two callbacks for chat and leaving, and the unread dot.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { colors, lightTokens } from '@/ui/theme';
import { getAvailableActions, type TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';
import { partyToMark, type Party } from './party-to-mark';
import { TransactionFocusFooter } from './transaction-focus-footer';

// After the title come status, isLender, pendingExtension, isGift and the expected party. The two
// overdue rows differ only in the viewer: with an extension pending, the lender's view marks the
// lender and the borrower's view marks the borrower. The mark therefore depends on what the viewer
// can do, not on the status alone.
test.each<[string, TransactionStatus, boolean, boolean, boolean, Party | null]>([
  ['an open request waits on the lender', 'request_pending', true, false, false, 'lender'],
  ['an approved loan waits on the lender’s handover', 'approved', false, false, false, 'lender'],
  ['a handover waits on the borrower', 'pickup_pending', true, false, false, 'borrower'],
  ['a running loan is the borrower’s to return', 'lent', true, false, false, 'borrower'],
  ['a reported return waits on the lender', 'return_pending', false, false, false, 'lender'],
  ['the lender asked for more time rings themselves', 'overdue', true, true, false, 'lender'],
  ['the borrower who asked for more time still sees their own ring', 'overdue', false, true, false, 'borrower'],
  ['a finished loan rings nobody', 'completed', true, false, false, null],
  ['a gift rings nobody', 'approved', false, false, true, null],
])('%s', (_case, status, isLender, pendingExtension, isGift, marked) => {
  expect(partyToMark(status, isGift, getAvailableActions(status, isLender, pendingExtension, isGift))).toBe(marked);
});

type FooterCase = {
  status: TransactionStatus;
  isLender: boolean;
  actions: TransactionAction[];
  /**
   * Left out, this counts as true, so only the cases about an item that is out have to name it.
   */
  itemAvailable?: boolean;
  /**
   * When given, the text itself must also appear on screen.
   */
  lockedReason?: string;
  actionPending?: boolean;
  /** Every button by its text, and whether it is enabled. */
  buttons: Record<string, boolean>;
};

/**
 * getByRole throws when no button has this name, so a missing button fails the test instead of
 * reading as disabled. A button that carries no accessibilityState counts as enabled.
 */
const enabled = (text: string) => !screen.getByRole('button', { name: text }).props.accessibilityState?.disabled;

test.each<[string, FooterCase]>([
  [
    'the lender of a request whose item is out: the notice, a held "Approve" and a free "Decline"',
    { status: 'request_pending', isLender: true, actions: ['approve', 'decline'], itemAvailable: false, lockedReason: 'Lent out', buttons: { Approve: false, Decline: true, 'Open chat': true } },
  ],
  [
    'the borrower of that request can still withdraw it',
    { status: 'request_pending', isLender: false, actions: ['cancel'], itemAvailable: false, lockedReason: 'Lent out', buttons: { Cancel: true, 'Open chat': true } },
  ],
  [
    'a running step holds both steps but not the chat',
    { status: 'lent', isLender: false, actions: ['initiateReturn', 'requestExtension'], actionPending: true, buttons: { 'Mark returned': false, 'Request extension': false, 'Open chat': true } },
  ],
  ['a gift ready for pickup', { status: 'approved', isLender: false, actions: ['confirmGiftPickup'], buttons: { 'Picked up': true, 'Open chat': true } }],
  ['a loan waiting on the other side', { status: 'pickup_pending', isLender: true, actions: [], buttons: { 'Waiting on the other side': false, 'Open chat': true } }],
  ['an ended request', { status: 'declined', isLender: false, actions: [], buttons: { Ended: false, 'Open chat': true } }],
])('%s', (_case, { status, isLender, actions, itemAvailable = true, lockedReason, actionPending, buttons }) => {
  renderUi(
    <TransactionFocusFooter
      status={status}
      isLender={isLender}
      availableActions={actions}
      itemAvailable={itemAvailable}
      lockedReason={lockedReason}
      actionPending={actionPending}
      onAction={jest.fn()}
      onOpenChat={jest.fn()}
      onDone={jest.fn()}
    />,
  );
  // Rebuilds the expected record from the screen, for the first case { Approve: false, Decline:
  // true, 'Open chat': true }, so a mismatch is reported by button name.
  expect(Object.fromEntries(Object.keys(buttons).map((text) => [text, enabled(text)]))).toEqual(buttons);
  // The comparison above looks only at the listed texts; the count catches an extra button that no
  // case expects.
  expect(screen.queryAllByRole('button')).toHaveLength(Object.keys(buttons).length);
  if (lockedReason) expect(screen.getByText(lockedReason)).toBeTruthy();
});

test('a destructive alternative is drawn in the danger colour, any other as a ghost', () => {
  // The style prop can be a nested array, so it is flattened before the border colour is read.
  const border = (text: string) => StyleSheet.flatten(screen.getByRole('button', { name: text }).props.style).borderColor;
  const footer = (actions: TransactionAction[]) => (
    <TransactionFocusFooter status="lent" isLender={false} availableActions={actions} itemAvailable onAction={jest.fn()} onOpenChat={jest.fn()} onDone={jest.fn()} />
  );
  const view = renderUi(footer(['approveExtension', 'declineExtension']));
  expect(border('Decline extension')).toBe(lightTokens.danger);
  // Same status and viewer, only the actions change, so the new border colour can come only from
  // the secondary action.
  view.rerender(footer(['initiateReturn', 'requestExtension']));
  expect(border('Request extension')).toBe(lightTokens.border);
});

test('a completed loan offers "Lending complete" in moss, which leaves; the chat button shows the unread dot', () => {
  const onDone = jest.fn();
  const onOpenChat = jest.fn();
  renderUi(
    <TransactionFocusFooter status="completed" isLender availableActions={[]} itemAvailable chatUnread onAction={jest.fn()} onOpenChat={onOpenChat} onDone={onDone} />,
  );
  // With no actions left, the main button is still a live one here, unlike the disabled label of a
  // declined request.
  const done = screen.getByRole('button', { name: 'Lending complete' });
  expect(StyleSheet.flatten(done.props.style).backgroundColor).toBe(colors.moss);
  fireEvent.press(done);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('chat-unread')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
  expect(onOpenChat).toHaveBeenCalledTimes(1);
});
