/*
 * Pins the thresholds of the two pure functions behind the tab swipe: when a move is claimed, and
 * which tab its release selects.
 */
import { claimsSwipe, swipeTarget } from './use-tab-swipe';

// A move of 30 by 19 fails because 1.6 × 19 = 30.4 is more than 30.
test.each([
  ['a tap-sized move', 10, 0, false],
  ['a clearly horizontal move', 30, 10, true],
  ['a horizontal move just too steep', 30, 19, false],
  ['a mostly vertical drag', 30, 80, false],
  ['a leftward move', -40, 5, true],
])('%s is claimed: %s', (_case, dx, dy, claimed) => {
  expect(claimsSwipe(dx, dy)).toBe(claimed);
});

// Both limits are exclusive: at 40 points, 0.3 selects nothing and 0.31 does.
test.each([
  ['40 points released slowly', 40, 0.3, 1, null],
  ['40 points released fast', 40, 0.31, 1, 'people'],
  ['60 points released slowly', 60, 0, 1, 'people'],
  ['to the left from items', -60, 0, 1, 'home'],
  ['to the left on home', -60, 0, 0, null],
  ['to the right on profile', 60, 0, 3, null],
  ['a rightward swipe whose release flicks back', 60, -0.8, 2, 'profile'],
])('%s selects %s', (_case, dx, vx, activeIndex, target) => {
  expect(swipeTarget(dx, vx, activeIndex)).toBe(target);
});
