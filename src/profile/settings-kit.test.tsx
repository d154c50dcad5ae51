/*
 * Tests the settings rows and the confirm question from the outside. The rows are rendered and
 * driven through their roles and events, while `confirm` runs against a replaced `Alert.alert`
 * that presses one of the buttons it was given.
 */
import { Ionicons } from '@/ui/ionicons';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { confirm } from './confirm';
import { SettingsRow, SettingsToggleRow } from './settings-kit';

/**
 * A chevron has neither text nor role, so it is found by component type; the filter drops the
 * row's leading icon, which is an `Ionicons` too.
 */
const chevrons = () => screen.UNSAFE_queryAllByType(Ionicons).filter((icon) => icon.props.name === 'chevron-forward');

test.each([
  ['a plain row', 1, {}],
  ['a row with a hint and a value', 1, { hint: 'Push, alerts', value: 'Deutsch' }],
  ['a destructive row', 0, { destructive: true, value: 'now' }],
] as const)('%s shows its texts and %i chevron(s)', (_case, chevronCount, props: { hint?: string; value?: string; destructive?: boolean }) => {
  renderUi(<SettingsRow icon="moon-outline" label="Dark mode" onPress={() => undefined} {...props} />);
  expect(chevrons()).toHaveLength(chevronCount);
  // Texts a case does not give are filtered out, so the plain row checks its chevron alone.
  for (const text of [props.hint, props.value].filter(Boolean)) expect(screen.getByText(text!)).toBeTruthy();
});

test('a row without an action is no button; with one it is, and a tap runs it', () => {
  const onPress = jest.fn();
  renderUi(
    <>
      <SettingsRow icon="moon-outline" label="Inert" />
      <SettingsRow icon="moon-outline" label="Active" onPress={onPress} />
    </>,
  );
  expect(screen.queryByRole('button', { name: 'Inert' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Active' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  [false, 1],
  [true, 0],
])('a toggle row disabled: %s passes a flip on %s time(s) and keeps showing its value', (disabled, calls) => {
  const onChange = jest.fn();
  renderUi(<SettingsToggleRow icon="leaf-outline" label="Garden" value={false} onChange={onChange} disabled={disabled} />);
  fireEvent(screen.getByRole('switch', { name: 'Garden' }), 'valueChange', true);
  expect(onChange).toHaveBeenCalledTimes(calls);
  // The test never passes a new `value`, so the switch must still show false even after `onChange`
  // was called.
  expect(screen.getByRole('switch', { name: 'Garden' }).props.value).toBe(false);
});

describe('confirm', () => {
  test.each([
    [true, 'Cancel', false, 'destructive'],
    [true, 'Sign out', true, 'destructive'],
    [false, 'Sign out', true, 'default'],
  ])('destructive %s, answered with %s, resolves %s; the confirm button is in the %s style', async (destructive, answer, expected, style) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons) => {
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
    const answered = await confirm({ title: 'Sign out', message: 'Are you sure?', confirmLabel: 'Sign out', cancelLabel: 'Cancel', destructive });
    expect(answered).toBe(expected);
    // Cancel has to come first in both styles.
    expect(alert.mock.calls[0][2]).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign out', style }),
    ]);
    alert.mockRestore();
  });
});
