/*
 * Renders the progress bar for a status and checks what a user gets from it: the caption, the
 * colour and opacity of the five segments, and the screen-reader label. `segments` turns the
 * rendered styles into pairs that the table of statuses can list directly. The overdue case
 * instead watches React Native's animation calls, since the pulse is a matter of time and not of
 * one render.
 */
import { Animated, StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { colors, lightTokens } from '@/ui/theme';
import type { TransactionStatus } from '../transaction-status';
import { TransactionProgress } from './transaction-progress';

/**
 * Flattening merges the style array and drops its false entries. A segment without an opacity of
 * its own counts as 1, which is how it is drawn.
 */
const segments = () =>
  [1, 2, 3, 4, 5].map((n) => {
    const style = StyleSheet.flatten(screen.getByTestId(`progress-segment-${n}`).props.style);
    return [style.backgroundColor, style.opacity ?? 1];
  });

const { navy, bordeaux, bordeauxSoft, moss, mute, warn } = colors;
const ahead = lightTokens.border;

test.each<[TransactionStatus, string, [string, number][]]>([
  ['request_pending', 'Step 1 of 5 · Request', [[bordeauxSoft, 1], [ahead, 1], [ahead, 1], [ahead, 1], [ahead, 1]]],
  ['pickup_pending', 'Step 2 of 5 · Pickup pending', [[navy, 1], [navy, 1], [ahead, 1], [ahead, 1], [ahead, 1]]],
  ['lent', 'Step 3 of 5 · Active', [[navy, 1], [navy, 1], [bordeaux, 1], [ahead, 1], [ahead, 1]]],
  ['return_pending', 'Step 4 of 5 · Returning', [[navy, 1], [navy, 1], [navy, 1], [moss, 1], [ahead, 1]]],
  ['completed', 'Step 5 of 5 · Done', [[moss, 1], [moss, 1], [moss, 1], [moss, 1], [moss, 1]]],
  ['cancelled', 'Cancelled', [[mute, 1], [ahead, 0.4], [ahead, 0.4], [ahead, 0.4], [ahead, 0.4]]],
])('%s reads "%s"', (status, caption, expected) => {
  renderUi(<TransactionProgress status={status} />);
  expect(screen.getByText(caption)).toBeTruthy();
  expect(segments()).toEqual(expected);
  // For "Step 3 of 5 · Active" the character at index 5 is "3". "Cancelled" holds no number, yet
  // its label still speaks of step 1.
  const step = caption.startsWith('Step') ? caption.slice(5, 6) : '1';
  expect(screen.getByRole('progressbar').props.accessibilityLabel).toMatch(new RegExp(`^Transaction step ${step} of 5: `));
});

test('an overdue loan pulses its third step down to 0.6 until it is returned, then stands at full opacity', () => {
  // Both spies must be in place before the render, because the pulse starts as the component
  // mounts.
  const loop = jest.spyOn(Animated, 'loop');
  const timing = jest.spyOn(Animated, 'timing');
  const view = renderUi(<TransactionProgress status="overdue" />);
  expect(segments()[2][0]).toBe(warn);
  expect(loop).toHaveBeenCalledTimes(1);
  // One round goes down to 0.6 and back up to 1 in 750 ms each, so a full pulse takes 1.5 seconds.
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([[0.6, 750], [1, 750]]);
  // Spies on the very animation that `loop` returned, so the assertion below proves that this
  // running pulse is stopped and not some other one.
  const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');

  act(() => view.rerender(<TransactionProgress status="return_pending" />));
  expect(stop).toHaveBeenCalled();
  expect(segments().map(([, opacity]) => opacity)).toEqual([1, 1, 1, 1, 1]);
});
