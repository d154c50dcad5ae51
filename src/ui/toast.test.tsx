/*
 * Drives the toast bus and its host under fake timers, with the haptics mocked so that their calls
 * can be counted. A test binds a handler itself or mounts a ToastHost through `renderHost`, raises
 * toasts on the bus, moves the clock with `wait` and reads the outcome from the card. The bound
 * handler is module state shared by the tests, so a handler bound by hand has to be unbound again
 * before its test ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { haptic } from '@/ui/haptics';
import { colors, lightTokens, ThemeProvider } from '@/ui/theme';
import { bindToastHandler, toast, ToastHost, type ToastKind } from '@/ui/toast';

// The toast module picks these functions out of `haptic` while it loads, so they must exist by
// then and stay the same objects for the whole run.
jest.mock('@/ui/haptics', () => ({
  haptic: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

/**
 * Given as initial metrics, these let the children draw at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider preference="light">
        <ToastHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The card carries its message as its label, so null means that no card is drawn. The query throws
 * on two matches, so it also proves that toasts do not stack.
 */
const shownMessage = () => screen.queryByRole('alert')?.props.accessibilityLabel ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps the mock functions that the toast module already
  // holds.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real `Animated.timing` back after the tests that spy on it.
  jest.restoreAllMocks();
});

describe('the toast bus', () => {
  test('without a bound handler a toast is dropped, not queued', () => {
    expect(() => toast.error('Lost')).not.toThrow();
    // Mounting comes after the toast, so a queueing bus would show it here.
    renderHost();
    expect(shownMessage()).toBeNull();
  });

  test('the shorthands hand over their kind, and a duration only when given', () => {
    const received = jest.fn();
    const unbind = bindToastHandler(received);
    toast.success('Saved');
    toast.warning('Careful', 4000);
    unbind();
    expect(received.mock.calls).toEqual([
      [{ kind: 'success', message: 'Saved' }],
      [{ kind: 'warning', message: 'Careful', duration: 4000 }],
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so the key's absence needs its
    // own check.
    expect(Object.keys(received.mock.calls[0][0])).not.toContain('duration');
  });

  test("a stale unbind leaves the handler bound since in place", () => {
    const first = jest.fn();
    const second = jest.fn();
    const unbindFirst = bindToastHandler(first);
    const unbindSecond = bindToastHandler(second);
    unbindFirst();
    toast.info('Still here');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Leaves the bus empty for the tests that follow.
    unbindSecond();
  });
});

describe('ToastHost', () => {
  test('a new toast replaces the shown one at once, with its own haptic and a fresh timer', async () => {
    renderHost();
    act(() => toast.success('First', 1000));
    expect(shownMessage()).toBe('First');
    await wait(500);

    act(() => toast.show({ kind: 'warning', message: 'Second', duration: 4000 }));
    expect(shownMessage()).toBe('Second');
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(haptic.warning).toHaveBeenCalledTimes(1);

    // Spying starts after the entrance has begun, so only the exit's animations are counted.
    const timing = jest.spyOn(Animated, 'timing');
    // The second toast's timer started at 500 ms, so this stops at 4499, far past the 1000 at
    // which the first would have left.
    await wait(3999);
    expect(shownMessage()).toBe('Second');
    expect(timing).not.toHaveBeenCalled();
    await wait(1);
    // The exit moves the card 80 down and fades it to 0, each in 200 ms.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [80, 200],
      [0, 200],
    ]);
    await wait(200);
    expect(shownMessage()).toBeNull();
  });

  test('a toast without a duration starts to leave after 3000 ms', async () => {
    renderHost();
    act(() => toast.info('Hello'));
    const timing = jest.spyOn(Animated, 'timing');
    await wait(2999);
    expect(timing).not.toHaveBeenCalled();
    await wait(1);
    expect(timing).toHaveBeenCalledTimes(2);
    await wait(200);
    expect(shownMessage()).toBeNull();
  });

  test.each([0, -1])('a toast with duration %s stays until the card is tapped', async (duration) => {
    renderHost();
    act(() => toast.error('Stays', duration));
    // Neither 0 nor -1 starts a timer, so even ten minutes change nothing.
    await wait(10 * 60_000);
    expect(shownMessage()).toBe('Stays');
    fireEvent.press(screen.getByRole('alert'));
    await wait(200);
    expect(shownMessage()).toBeNull();
  });

  test('a new toast during the exit of the previous one is not removed when that exit would have ended', async () => {
    renderHost();
    act(() => toast.info('Leaving', 0));
    fireEvent.press(screen.getByRole('alert'));
    act(() => toast.info('Arriving', 0));
    // Well beyond the 200 ms that the interrupted exit would have needed.
    await wait(1000);
    expect(shownMessage()).toBe('Arriving');
  });

  test('tapping the action runs its callback once, then dismisses', async () => {
    const onPress = jest.fn();
    renderHost();
    act(() => toast.show({ kind: 'info', message: 'Item deleted', duration: 0, action: { label: 'Undo', onPress } }));
    // The press goes to the nearest pressable around the label, not to the card behind it.
    fireEvent.press(screen.getByText('Undo'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await wait(200);
    expect(shownMessage()).toBeNull();
  });

  test.each<[ToastKind, string, string, string, keyof typeof haptic | null]>([
    ['success', colors.moss, colors.moss, 'checkmark-circle', 'success'],
    ['error', lightTokens.danger, lightTokens.danger, 'alert-circle', 'error'],
    ['warning', lightTokens.warn, lightTokens.warn, 'warning', 'warning'],
    ['info', lightTokens.border, lightTokens.textSoft, 'information-circle', null],
  ])('a %s toast has its border, icon and haptic', (kind, border, iconColor, iconName, feedback) => {
    renderHost();
    act(() => toast.show({ kind, message: 'Look' }));
    const card = screen.getByRole('alert');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderColor: border, backgroundColor: lightTokens.bg });
    const icon = screen.UNSAFE_getByProps({ name: iconName });
    expect(icon.props.color).toBe(iconColor);
    // Collects every haptic that was called, so an extra one fails the test as well as a missing
    // one.
    const played = Object.entries(haptic).filter(([, fn]) => (fn as jest.Mock).mock.calls.length > 0).map(([name]) => name);
    expect(played).toEqual(feedback ? [feedback] : []);
  });

  test('the message is cut after three lines and the card stands above the tab bar and safe area', () => {
    renderHost();
    act(() => toast.info('one\ntwo\nthree\nfour\nfive'));
    expect(screen.getByText('one\ntwo\nthree\nfour\nfive').props.numberOfLines).toBe(3);
    // The position sits on a wrapper, so this climbs from the card to the first ancestor whose
    // style sets `bottom`.
    let frame = screen.getByRole('alert').parent;
    while (frame && StyleSheet.flatten(frame.props.style)?.bottom === undefined) frame = frame.parent;
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ left: 22, right: 22, bottom: 88 + 34 });
  });

  test('after the host goes away toasts are dropped without error', () => {
    const { unmount } = renderHost();
    // Unmounting runs the host's effect cleanup, which empties the handler slot.
    unmount();
    expect(() => toast.success('Nobody listens')).not.toThrow();
  });
});
