/*
 * Checks the two moving heroes under fake timers by reading what React renders: test ids, texts
 * and accessibility values. Within a test the waits add up from the first render, so each amount
 * depends on the ones before it. The times follow from the lending card's interval and from
 * `networkCycleSteps`; a change there moves the numbers here.
 */
import { act, screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { HeroLendLive } from './hero-lend-live';
import { HeroLiveNetwork } from './hero-live-network';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In steps, so that what the animation driver settles between frames is seen by the next timer.
function wait(ms: number) {
  // The last slice is cut to what is left: 3349 ms are 66 slices of 50 and one of 49, so a test
  // can stop a millisecond short of a step.
  for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
}

describe('the lending card', () => {
  const steps = () => [0, 1, 2, 3].map((index) => screen.getByTestId(`lend-step-${index}`).props.accessibilityValue.text);

  test('runs through one loan in 1.7-second states and starts over', () => {
    renderUi(<HeroLendLive />);
    expect(screen.getByTestId('lend-chip')).toHaveTextContent('Available');
    expect(steps()).toEqual(['pending', 'pending', 'pending', 'pending']);

    wait(1700);
    expect(screen.getByTestId('lend-chip')).toHaveTextContent('Requested');
    expect(steps()).toEqual(['current', 'pending', 'pending', 'pending']);
    // At 5100 ms the state index is 3, which makes step 2 the current one.
    wait(1700 * 2);
    expect(screen.getByTestId('lend-chip')).toHaveTextContent('Lent');
    expect(steps()).toEqual(['done', 'done', 'current', 'pending']);

    // Waits 3400 ms more, up to the fifth change at 8500. The chip reads as it did at the start;
    // only the four done steps tell the two states apart.
    wait(8500 - 1700 * 3);
    expect(screen.getByTestId('lend-chip')).toHaveTextContent('Available');
    expect(steps()).toEqual(['done', 'done', 'done', 'done']);
    // The sixth change, at 10200 ms, wraps the index to 0.
    wait(1700);
    expect(steps()).toEqual(['pending', 'pending', 'pending', 'pending']);
  });

  test('stops its timer when it goes away', () => {
    const { unmount } = renderUi(<HeroLendLive />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The scales and fades run on the platform's animation driver, which never reports back to the tree
// under jest; what the tree shows is the ring, the dot's colour and the counters.
describe('the network of the third slide', () => {
  test('while never active it shows the hub and both counters at 0 and sets no timer', () => {
    renderUi(<HeroLiveNetwork active={false} />);
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByText('€0')).toBeTruthy();
    expect(screen.getByText('0 kg')).toBeTruthy();
  });

  test('each trip rings its contact and adds a fifth to the counters, which stand at €148 and 32 kg until the restart', () => {
    renderUi(<HeroLiveNetwork />);
    // One millisecond before the first trip, which starts at 3350.
    wait(3349);
    expect(screen.queryByTestId('network-ring')).toBeNull();
    wait(1);
    expect(screen.getByTestId('network-ring')).toBeTruthy();
    expect(screen.getByText('€0')).toBeTruthy();
    // The clock now stands at 5050: the first trip ended at 3350 + 1620 = 4970 and the second
    // starts at 5250, so no ring shows.
    wait(1700);
    expect(screen.getByText('€30')).toBeTruthy();
    expect(screen.getByText('6 kg')).toBeTruthy();
    expect(screen.queryByTestId('network-ring')).toBeNull();

    // On to 12650, just after the last trip ended at 10950 + 1620 = 12570.
    wait(10950 + 1700 - 5050);
    expect(screen.getByText('€148')).toBeTruthy();
    expect(screen.getByText('32 kg')).toBeTruthy();
    // On to 14749, a millisecond before the restart.
    wait(14750 - 12650 - 1);
    expect(screen.getByText('€148')).toBeTruthy();
    wait(1);
    expect(screen.getByText('€0')).toBeTruthy();
    expect(screen.getByText('0 kg')).toBeTruthy();
  });

  test('made inactive mid-trip it freezes, and active again it starts over from the reset', () => {
    const { rerender } = renderUi(<HeroLiveNetwork />);
    // 100 ms into the second trip: the first one's savings are shown and the ring is at contact 1.
    wait(5250 + 100);
    expect(screen.getByText('€30')).toBeTruthy();
    expect(screen.getByTestId('network-ring')).toBeTruthy();
    rerender(<HeroLiveNetwork active={false} />);
    // what is left after a frame belongs to the stopped animations' last frames, not to the cycle
    wait(1);
    expect(jest.getTimerCount()).toBe(0);
    // Longer than the rest of the trip, so a cycle still running would have changed the counters.
    wait(10000);
    expect(screen.getByText('€30')).toBeTruthy();
    expect(screen.getByTestId('network-ring')).toBeTruthy();

    rerender(<HeroLiveNetwork active />);
    expect(screen.getByText('€0')).toBeTruthy();
    expect(screen.queryByTestId('network-ring')).toBeNull();
    // The lead before the first trip is counted anew from the activation.
    wait(3350);
    expect(screen.getByTestId('network-ring')).toBeTruthy();
  });
});
