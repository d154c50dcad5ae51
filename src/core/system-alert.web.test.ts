/*
 * Replaces the browser's two dialogs with mocks and records which button's handler runs. One
 * button must lead to a notice and two to a confirmation, whose answer picks the handler.
 */
import { showAlert } from '@/core/system-alert.web';

describe('the browser build’s system alert', () => {
  const pressed: string[] = [];
  const button = (text: string, style?: 'cancel' | 'destructive') => ({ text, style, onPress: () => pressed.push(text) });

  beforeEach(() => {
    // Emptied in place, because the button handlers push into this same array.
    pressed.length = 0;
    window.alert = jest.fn();
    window.confirm = jest.fn();
  });

  test('a notice shows title and message, then presses its only button', () => {
    showAlert('Account linked', 'Signed in with Google.', [button('Continue')]);
    expect(window.alert).toHaveBeenCalledWith('Account linked\n\nSigned in with Google.');
    expect(pressed).toEqual(['Continue']);
  });

  // OK runs the first button that is not the cancel one, although the cancel button is listed
  // first.
  test.each([
    [true, ['Delete']],
    [false, ['Cancel']],
  ])('a confirmation answered %s presses the matching button', (answer, expected) => {
    jest.mocked(window.confirm).mockReturnValue(answer);
    showAlert('Delete item?', undefined, [button('Cancel', 'cancel'), button('Delete', 'destructive')]);
    expect(window.confirm).toHaveBeenCalledWith('Delete item?');
    expect(pressed).toEqual(expected);
  });
});
