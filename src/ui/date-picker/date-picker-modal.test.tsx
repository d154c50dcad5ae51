/*
 * Renders the date picker and drives it as a user would, through taps on buttons and days found by
 * their accessible names. The clock is frozen at 15 May 2024, 14:00, and that date decides which
 * days are disabled and which month opens. The results are read from two mock handlers and from
 * what is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { lightTokens } from '@/ui/theme';
import { DatePickerModal } from './date-picker-modal';

const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// The picker reads the clock itself when it mounts, so the time has to be fixed before each
// render.
beforeEach(() => jest.useFakeTimers({ now: day(2024, 5, 15, 14) }));
// Puts the real clock back so that the frozen one does not outlast a test.
afterEach(() => jest.useRealTimers());

/**
 * The mock handlers do nothing, and `visible` stays true, so the picker remains open after Confirm
 * or Cancel and can be pressed again within one test.
 */
function renderPicker(props: { initialDate?: Date; minDate?: Date } = {}, locale: 'en' | 'de' = 'en') {
  const handlers = { onConfirm: jest.fn(), onDismiss: jest.fn() };
  renderUi(<DatePickerModal visible {...props} {...handlers} />, { locale });
  return handlers;
}

/**
 * A function, not a stored element, so each use finds the button as it is after the latest render.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
const previousMonth = () => screen.getByRole('button', { name: 'Previous month' });

describe('DatePickerModal', () => {
  test('Confirm stays disabled until a day is tapped, then hands over that day’s local midnight', () => {
    const { onConfirm } = renderPicker();
    expect(screen.getByText('Return by')).toBeOnTheScreen();
    expect(screen.getByText('May 2024')).toBeOnTheScreen();
    // A press on a disabled button does not reach its handler, which is what the next line relies
    // on.
    fireEvent.press(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Tuesday, May 21, 2024' }));
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(day(2024, 5, 21));
  });

  test('days before the earliest day ignore taps; the earliest day itself can be chosen', () => {
    const { onConfirm } = renderPicker();
    const yesterday = screen.getByRole('radio', { name: 'Tuesday, May 14, 2024' });
    expect(yesterday.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(yesterday);
    // Confirm is pressed to prove that the tap left no selection behind.
    fireEvent.press(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Wednesday, May 15, 2024' }));
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(day(2024, 5, 15));
  });

  test('with a minimum tomorrow, today is disabled yet still drawn as today', () => {
    renderPicker({ minDate: day(2024, 5, 16) });
    const today = screen.getByRole('radio', { name: 'Wednesday, May 15, 2024' });
    expect(today.props.accessibilityState).toMatchObject({ disabled: true });
    // The colour for today comes later in the style list than the disabled one and so wins.
    expect(StyleSheet.flatten(screen.getByText('15').props.style)).toMatchObject({ color: lightTokens.accent, fontWeight: '700' });
  });

  test('paging back stops at the earliest day’s month; paging forward has no end and keeps the selection', () => {
    renderPicker({ initialDate: day(2024, 5, 20) });
    expect(previousMonth().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(previousMonth());
    expect(screen.getByText('May 2024')).toBeOnTheScreen();
    // May 2024 plus 14 months is July 2025.
    for (let i = 0; i < 14; i++) fireEvent.press(screen.getByTestId('date-picker-next-month'));
    expect(screen.getByText('July 2025')).toBeOnTheScreen();
    fireEvent.press(previousMonth());
    expect(screen.getByText('June 2025')).toBeOnTheScreen();
    // From June 2025, 13 months back is May 2024, where the selected day shows again and paging
    // stops.
    for (let i = 0; i < 13; i++) fireEvent.press(previousMonth());
    expect(screen.getByRole('radio', { name: 'Monday, May 20, 2024' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(previousMonth().props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('an initial date before a later minimum opens on the minimum, which Confirm hands over untouched', () => {
    // Noon on 30 June is before midnight on 1 July, so the minimum becomes the selection and
    // Confirm works without a tap.
    const { onConfirm } = renderPicker({ initialDate: day(2024, 6, 30, 12), minDate: day(2024, 7, 1, 12) });
    expect(screen.getByText('July 2024')).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(day(2024, 7, 1));
  });

  test('an initial date on or after the earliest day is handed over exactly as passed', () => {
    // The 09:00 matters: only a tapped day is reduced to midnight, a preselected date is not.
    const initial = day(2024, 6, 3, 9);
    const { onConfirm } = renderPicker({ initialDate: initial });
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(initial);
  });

  test('Cancel, a scrim tap and the system back action each call only the dismiss handler', () => {
    const { onConfirm, onDismiss } = renderPicker({ initialDate: day(2024, 5, 20) });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    // Calls the modal's own close request, the callback React Native uses for the Android back
    // button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
    // Dismissing only notifies the caller; the picker does not hide itself.
    expect(screen.getByText('May 2024')).toBeOnTheScreen();
  });

  test('in German the weekdays and the month come from the German locale', () => {
    renderPicker({}, 'de');
    expect(screen.getByText('Mai 2024')).toBeOnTheScreen();
    // The labels are upper-cased in code, not just by a style, so the text query finds 'MO' and
    // not 'Mo'.
    expect(['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'].map((label) => screen.queryByText(label) !== null)).toEqual(Array(7).fill(true));
    expect(screen.getByRole('button', { name: 'Bestätigen' })).toBeOnTheScreen();
  });
});
