/*
 * Checks the numeral's fade on fake timers, then how the strip prints a count and how it announces
 * it. The waits are tuned to the 140 ms fade in `AnimatedNumeral`, so a longer fade there needs
 * longer steps here.
 */
import { act, screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { colors } from '@/ui/theme';
import { AnimatedNumeral, StatsStrip } from './stats-strip';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const step = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

test('a new value fades the old one out first; a change mid-fade swaps in only the latest', () => {
  const view = renderUi(<AnimatedNumeral value={4} dim={false} />);
  expect(screen.getByText('4')).toBeTruthy();

  view.rerender(<AnimatedNumeral value={5} dim={false} />);
  expect(screen.getByText('4')).toBeTruthy();
  step(160);
  expect(screen.getByText('5')).toBeTruthy();
  step(160);

  view.rerender(<AnimatedNumeral value={6} dim={false} />);
  step(70);
  // This rerender stops the fade towards 6 before its 140 ms are up, so its callback sees
  // `finished` false and 6 is never set.
  view.rerender(<AnimatedNumeral value={7} dim={false} />);
  // 70 + 90 = 160 ms since the first fade began, but only 90 into the second.
  step(90);
  // the first fade would have swapped by now; it was cut short, so the old value still shows
  expect(screen.queryByText('6')).toBeNull();
  step(200);
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.queryByText('6')).toBeNull();
});

test.each([
  [0, '—', '0 Items'],
  [12, '12', '12 Items'],
  [100, '99+', '100 Items'],
])('a count of %i reads %s and keeps the raw number for screen readers', (value, shown, label) => {
  renderUi(<StatsStrip cells={[{ key: 'items', value, label: 'Items', to: '/(app)/items', ghost: 'cube', tint: colors.bordeaux }]} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByLabelText(label)).toBeTruthy();
});
