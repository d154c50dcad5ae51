/*
 * Checks when the dialog, the sheet and the message modal call back to their caller, and what they
 * hand over. The handlers are jest mocks that leave `visible` as it is, so an overlay goes away
 * only when a test renders it hidden. Fake timers hold the sheet's slide-out still until a test
 * advances them, which lets the drag tests look at the moment before the close call as well as
 * after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { haptic } from '@/ui/haptics';
import { renderUi } from '@/ui/testing/render-ui';
import { Dialog } from './dialog';
import { MessageModal } from './message-modal';
import { Sheet } from './sheet';
import { shouldDismissSheet } from './sheet-drag';

// Jest hoists this above the imports, so the sheet already gets the mocks when it loads. They live
// as long as the file, and their counts are cleared before each test.
jest.mock('@/ui/haptics', () => ({
  haptic: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

// The fake clock has to be in place before a test renders: an animation scheduled on the real one
// would not move with `advanceTimersByTime`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * Calls the modal's prop directly, standing in for the native back event. The lookup throws unless
 * exactly one Modal is rendered.
 */
const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const tapScrim = () => fireEvent.press(screen.getByTestId('overlay-scrim'));

/** One finger on the sheet's handle, moved `distance` points down over `durationMs` and lifted. */
function dragHandle(handle: ReactTestInstance, distance: number, durationMs: number) {
  // PanResponder works out distance and speed from `touchHistory`, not from the page coordinates
  // of the native event, so the touch bank has to carry the current and previous positions and
  // their times.
  const touch = (pageY: number, previousPageY: number, timestamp: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY, timestamp },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 1000,
          currentPageX: 0,
          currentPageY: pageY,
          currentTimeStamp: timestamp,
          previousPageX: 0,
          previousPageY,
          previousTimeStamp: timestamp,
        },
      ],
    },
  });
  fireEvent(handle, 'responderGrant', touch(100, 100, 1000));
  // PanResponder takes speed from the time between two moves. This move without travel sets that
  // clock to 1000, so the next one gives `distance / durationMs`: 40 points in 50 ms is 0.8
  // points/ms. Without it the time would count from 0, and the same flick would come out at 40 /
  // 1050, about 0.04.
  fireEvent(handle, 'responderMove', touch(100, 100, 1000));
  fireEvent(handle, 'responderMove', touch(100 + distance, 100, 1000 + durationMs));
  fireEvent(handle, 'responderRelease', touch(100 + distance, 100 + distance, 1000 + durationMs));
}

describe('Dialog', () => {
  test('a scrim tap and the system back action each call the close handler, and the dialog stays until the caller hides it', () => {
    const onClose = jest.fn();
    renderUi(
      <Dialog visible onClose={onClose}>
        <Text>Remove contact?</Text>
      </Dialog>,
    );
    tapScrim();
    systemBack();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Remove contact?')).toBeOnTheScreen();
  });

  test('a tap inside the panel does not close it', () => {
    const onClose = jest.fn();
    renderUi(
      <Dialog visible onClose={onClose}>
        <Text>Remove contact?</Text>
      </Dialog>,
    );
    // The press climbs from the text to the nearest ancestor that handles it, so this would call
    // `onClose` if the panel were nested in the scrim's pressable.
    fireEvent.press(screen.getByText('Remove contact?'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  const renderSheet = (onClose = jest.fn(), visible = true) =>
    renderUi(
      <Sheet visible={visible} onClose={onClose}>
        <Text>Badges</Text>
      </Sheet>,
    );

  // Both limits are exclusive and either one is enough: 90 points and 0.55 points/ms stay open, 91
  // or 0.56 dismisses. An upward drag has a negative distance and passes neither.
  test.each([
    [90, 0.1, false],
    [91, 0.1, true],
    [20, 0.56, true],
    [20, 0.55, false],
    [-200, 0, false],
    [0, 0, false],
  ])('released after %s points at %s points/ms: dismissed %s', (dy, vy, dismissed) => {
    expect(shouldDismissSheet(dy, vy)).toBe(dismissed);
  });

  test('a scrim tap and the system back action call the close handler at once', () => {
    const onClose = jest.fn();
    renderSheet(onClose);
    tapScrim();
    systemBack();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('a drag past the threshold slides the panel out and only then calls the close handler', () => {
    const onClose = jest.fn();
    renderSheet(onClose);
    // 120 points in 1000 ms is only 0.12 points/ms, so the distance alone dismisses here. The 400
    // ms advanced below outlast the 180 ms slide-out, whose end makes the call.
    dragHandle(screen.getByTestId('sheet-handle'), 120, 1000);
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a short quick flick closes the sheet; a slow short drag springs back', () => {
    const onClose = jest.fn();
    renderSheet(onClose);
    // The same 40 points both times, under the distance limit, so speed decides: 0.04 points/ms
    // springs back, 0.8 closes.
    dragHandle(screen.getByTestId('sheet-handle'), 40, 1000);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    dragHandle(screen.getByTestId('sheet-handle'), 40, 50);
    act(() => jest.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first render and the reopening count, while the hidden render between them plays nothing.
  // Without that render `visible` would not change and the sheet's effect would not run again.
  test('every opening plays a medium haptic', () => {
    const { rerender } = renderSheet(jest.fn(), true);
    rerender(<Sheet visible={false} onClose={jest.fn()} />);
    rerender(<Sheet visible onClose={jest.fn()} />);
    expect(haptic.medium).toHaveBeenCalledTimes(2);
  });
});

describe('MessageModal', () => {
  // `props` is spread last and can replace a default, but the returned handlers are still the
  // mocks made here, so a test that passes its own handler must check that one.
  const renderModal = (props: Partial<React.ComponentProps<typeof MessageModal>> = {}) => {
    const handlers = { onConfirm: jest.fn(), onDismiss: jest.fn() };
    const view = renderUi(<MessageModal visible title="Decline request?" placeholder="Reason (optional)" confirmLabel="Decline" {...handlers} {...props} />);
    return { ...view, ...handlers };
  };

  // Whitespace around the text is trimmed, and text with nothing left becomes null instead of an
  // empty string.
  test.each([
    ['', null],
    ['  \n\t ', null],
    ['  Sorry, need it myself \n', 'Sorry, need it myself'],
  ])('confirming %j hands over %j without closing', (typed, handedOver) => {
    const { onConfirm, onDismiss } = renderModal();
    fireEvent.changeText(screen.getByPlaceholderText('Reason (optional)'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(onConfirm).toHaveBeenCalledWith(handedOver);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Decline request?')).toBeOnTheScreen();
  });

  test('the field takes at most 300 characters', () => {
    renderModal();
    expect(screen.UNSAFE_getByType(TextInput).props.maxLength).toBe(300);
  });

  test('while submitting, the field and both buttons are locked but scrim and back still dismiss', () => {
    const { onConfirm, onDismiss } = renderModal({ submitting: true });
    expect(screen.UNSAFE_getByType(TextInput).props.editable).toBe(false);
    // The locked buttons are pressed first, so the two dismissals counted at the end can come only
    // from the scrim and the back action.
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    tapScrim();
    systemBack();
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  test('Cancel dismisses, and each opening starts with an empty field', () => {
    const { onDismiss, rerender } = renderModal();
    fireEvent.changeText(screen.getByPlaceholderText('Reason (optional)'), 'Busy that week');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    const again = (visible: boolean) => (
      <MessageModal visible={visible} title="Decline request?" placeholder="Reason (optional)" confirmLabel="Decline" onConfirm={jest.fn()} onDismiss={onDismiss} />
    );
    // Cancel only calls the mock and leaves the modal visible. The hidden render is what makes the
    // next one a new opening.
    rerender(again(false));
    rerender(again(true));
    expect(screen.getByPlaceholderText('Reason (optional)').props.value).toBe('');
  });
});
