/*
 * Renders the category, visibility and ownership pickers and checks which taps reach `onChange`
 * and with what values. The category and visibility pickers get a fixed `value`, so a tap adds a
 * recorded call but never changes the choice. Switching ownership needs the reported choice fed
 * back in, so a small stateful wrapper does that and logs the values in an array emptied before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderUi } from '@/ui/testing/render-ui';
import type { ItemVisibility } from '../item';
import { CategoryGridPicker } from './category-grid-picker';
import type { ItemOwnership } from './ownership';
import { OwnershipPicker } from './ownership-picker';
import { VisibilityPicker } from './visibility-picker';

// The contact list is read against the server in the wizard's tests; here the picker stands in empty.
jest.mock('./contact-picker', () => ({ ContactPicker: () => null }));

test('a tapped category is reported, the chosen one again too, and only the chosen tile is marked', () => {
  const onChange = jest.fn();
  renderUi(<CategoryGridPicker value="Garden" onChange={onChange} />);
  // The count is fixed, so adding or removing a category fails here until the number is changed.
  expect(screen.getAllByRole('radio')).toHaveLength(11);
  expect(screen.getAllByRole('radio', { checked: true }).map((tile) => tile.props.testID)).toEqual(['category-Garden']);
  fireEvent.press(screen.getByTestId('category-Garden'));
  fireEvent.press(screen.getByText('Tools'));
  expect(onChange.mock.calls).toEqual([['Garden'], ['Tools']]);
});

test('the visibility options report every tap and none while disabled', () => {
  const onChange = jest.fn<void, [ItemVisibility]>();
  const view = renderUi(<VisibilityPicker value="all" onChange={onChange} disabled={false} />);
  // "all" is already the value, yet this tap must still be reported.
  fireEvent.press(screen.getByText('All contacts'));
  fireEvent.press(screen.getByText('Just me'));
  // The same mock stays in place, so a tap that got through while disabled would show up as a
  // third call.
  view.rerender(<VisibilityPicker value="all" onChange={onChange} disabled />);
  fireEvent.press(screen.getByText('Just me'));
  expect(onChange.mock.calls).toEqual([['all'], ['private']]);
});

describe('the ownership picker', () => {
  const reported: ItemOwnership[] = [];
  function Harness({ start }: { start: ItemOwnership }) {
    const [value, setValue] = useState(start);
    return (
      <OwnershipPicker
        value={value}
        disabled={false}
        onChange={(next) => {
          reported.push(next);
          setValue(next);
        }}
      />
    );
  }
  // Empties the array in place, because the wrapper's `onChange` keeps pushing to this same array.
  beforeEach(() => reported.splice(0));

  test('a tap on the chosen kind reports nothing; switching away from a picked contact and back forgets them', () => {
    renderUi(<Harness start={{ kind: 'contact', contactId: 'c1', contactDisplayName: 'Rosa' }} />);
    // Of the four taps, the first and third hit the kind already chosen and add nothing. The
    // second reports "me", and the fourth reports a contact with empty id and name instead of
    // "c1".
    fireEvent.press(screen.getByTestId('ownership-contact'));
    fireEvent.press(screen.getByTestId('ownership-me'));
    fireEvent.press(screen.getByTestId('ownership-me'));
    fireEvent.press(screen.getByTestId('ownership-contact'));
    expect(reported).toEqual([{ kind: 'me' }, { kind: 'contact', contactId: '', contactDisplayName: '' }]);
  });

  test.each([
    ['lend', 'You can only lend out your own items.'],
    ['gesuch', 'You can only offer your own items in response to a request.'],
  ] as const)('locked for %s: only "Mine", not pressable, with the reason', (reason, hint) => {
    const onChange = jest.fn();
    renderUi(<OwnershipPicker value={{ kind: 'me' }} onChange={onChange} disabled={false} lockedReason={reason} />);
    // A locked picker leaves the contact option out altogether instead of showing it disabled.
    expect(screen.queryByTestId('ownership-contact')).toBeNull();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('ownership-me'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
