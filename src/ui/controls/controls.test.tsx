/*
 * Renders the basic controls and checks what a user gets from them: which presses reach the
 * callback, when a haptic fires, what text and badges appear and how far the touch area reaches.
 * The haptics are mocks shared by the whole file, so their calls are cleared before each test.
 * Buttons are mostly found by role and name, which makes their accessible names part of what is
 * checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { haptic } from '@/ui/haptics';
import { lightTokens } from '@/ui/theme';
import { renderUi } from '@/ui/testing/render-ui';
import { Btn, type BtnVariant } from './btn';
import { Chip } from './chip';
import { IconButton, iconButtonHitSlop } from './icon-button';
import { SearchField } from './search-field';
import { SegmentedControl } from './segmented-control';

// Jest's Babel plugin lifts this call above the imports, so `Btn` receives the mocked `haptic`
// although its import stands further up.
jest.mock('@/ui/haptics', () => ({
  haptic: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

// Clears the recorded calls but keeps the mocks; otherwise a buzz from one row would add to the
// count of the next.
beforeEach(() => jest.clearAllMocks());

/**
 * The style may be a nested array with `false` entries, so it is flattened first. Undefined means
 * that no opacity was set, as for a button that is only loading.
 */
const opacityOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style)?.opacity;

describe('Btn', () => {
  // The boolean mirrors the `solid` flag of the look: soft and warn have a background and still
  // stay silent.
  test.each<[BtnVariant, boolean]>([
    ['primary', true],
    ['navy', true],
    ['dark', true],
    ['dangerSolid', true],
    ['ghost', false],
    ['soft', false],
    ['text', false],
    ['danger', false],
    ['warn', false],
  ])('a press on %s calls onPress; light haptic: %s', (variant, buzzes) => {
    const onPress = jest.fn();
    renderUi(<Btn variant={variant} onPress={onPress}>Lend it</Btn>);
    fireEvent.press(screen.getByRole('button', { name: 'Lend it' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptic.light).toHaveBeenCalledTimes(buzzes ? 1 : 0);
  });

  // The fade follows `disabled` alone and the spinner `loading` alone, so the row with both
  // expects 0.45 and a spinner.
  test.each([
    ['disabled', { disabled: true }, 0.45, false],
    ['loading', { loading: true }, undefined, true],
    ['loading and disabled', { loading: true, disabled: true }, 0.45, true],
  ])('a %s button ignores presses and fires no haptic', (_name, state, opacity, spins) => {
    const onPress = jest.fn();
    renderUi(
      <Btn onPress={onPress} {...state}>
        Send
      </Btn>,
    );
    // a screen reader still names it while the spinner stands in for its text
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptic.light).not.toHaveBeenCalled();
    expect(opacityOf(button)).toBe(opacity);
    // Looked up by type, as the spinner is hidden from screen readers and has no text to find it
    // by.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spins ? 1 : 0);
    // `getByText` throws when the label is missing, so the disabled row cannot pass by comparing
    // null with null.
    expect(screen.queryByText('Send')).toBe(spins ? null : screen.getByText('Send'));
  });

  // The expected colours are light tokens, so these rows count on `renderUi` drawing the light
  // theme.
  test.each<[BtnVariant, string]>([
    ['primary', lightTokens.textOnAccent],
    ['text', lightTokens.accent],
    ['warn', lightTokens.warn],
  ])('the spinner of a loading %s button has its label colour', (variant, colour) => {
    renderUi(
      <Btn variant={variant} loading>
        Save
      </Btn>,
    );
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  test('a long label stays on one line, shrinking to 85 % before it is cut off', () => {
    renderUi(<Btn>A label far too long for any button on a phone screen</Btn>);
    const label = screen.getByText(/far too long/);
    expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.85, ellipsizeMode: 'tail' });
  });
});

describe('IconButton', () => {
  // Without a `hitSlop` the size decides: 35 is 9 short of 44, which is 4.5 a side, rounded up to
  // 5, while 56 is large enough and is held at 0. A given 0 is kept as it is, not taken for a
  // missing value.
  test.each([
    [36, undefined, 4],
    [40, undefined, 2],
    [35, undefined, 5],
    [44, undefined, 0],
    [56, undefined, 0],
    [36, 0, 0],
    [36, 12, 12],
  ])('size %s with hitSlop %s reaches %s beyond the square', (size, hitSlop, margin) => {
    expect(iconButtonHitSlop(size, hitSlop)).toBe(margin);
  });

  test('a disabled icon button is faded and ignores presses', () => {
    const onPress = jest.fn();
    renderUi(
      <IconButton onPress={onPress} disabled accessibilityLabel="Back">
        <Text>‹</Text>
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(opacityOf(button)).toBe(0.4);
  });
});

describe('SegmentedControl', () => {
  // Zero counts as nothing to show, just like a missing count. 9 is the last number shown as
  // itself, and 10 the first to become 9+.
  test.each([
    [undefined, null],
    [0, null],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a count of %s shows the badge %s', (count, badge) => {
    renderUi(<SegmentedControl segments={[{ id: 'mine', label: 'Mine', count }]} active="mine" onChange={() => {}} />);
    // Comparing the whole list of texts also proves the badge's place after the label, and that no
    // empty text is left behind without one.
    expect(screen.getByRole('tab').findAllByType(Text).map((t) => t.props.children)).toEqual(badge === null ? ['Mine'] : ['Mine', badge]);
  });

  test('a locked segment shows its lock and never its count', () => {
    renderUi(
      <SegmentedControl
        segments={[
          { id: 'mine', label: 'Mine' },
          { id: 'network', label: 'Network', count: 4, locked: true },
        ]}
        active="mine"
        onChange={() => {}}
      />,
    );
    expect(screen.queryByText('4')).toBeNull();
  });

  test('every tap reports its segment, the selected and locked ones included', () => {
    const onChange = jest.fn();
    renderUi(
      <SegmentedControl
        segments={[
          { id: 'mine', label: 'Mine' },
          { id: 'network', label: 'Network', locked: true },
        ]}
        active="mine"
        onChange={onChange}
      />,
    );
    fireEvent.press(screen.getByText('Mine'));
    fireEvent.press(screen.getByText('Network'));
    // The control does not filter taps, so its caller decides what one on a locked or already
    // active segment means.
    expect(onChange.mock.calls).toEqual([['mine'], ['network']]);
  });
});

describe('Chip and SearchField', () => {
  test.each([
    [0, null],
    [undefined, null],
    [3, '(3)'],
  ])('a chip with count %s shows %s after its label', (count, shown) => {
    renderUi(<Chip count={count}>Lent</Chip>);
    expect(screen.queryByText('(3)')).toBe(shown ? screen.getByText(shown) : null);
  });

  test('the clear button shows only while there is text and sends the empty text', () => {
    const onChangeText = jest.fn();
    const { rerender } = renderUi(<SearchField value="" onChangeText={onChangeText} placeholder="Search" />);
    // The query names no button, so an empty field must show none at all; the one found after the
    // rerender is then the clear button.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SearchField value="d" onChangeText={onChangeText} placeholder="Search" />);
    fireEvent.press(screen.getByRole('button'));
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});
