/*
 * Pins the release rule for dragging the sheet, on both sides of its distance and speed limits.
 */
import { dragCloses } from './fab-sheet';

test.each([
  ['a slow drag of 80 points', 80, 0.2, false],
  ['a drag of 95 points', 95, 0.1, true],
  ['a short flick down', 20, 0.6, true],
  ['an upward drag', -120, -0.9, false],
])('%s closes the sheet: %s', (_case, dy, vy, closes) => {
  expect(dragCloses(dy, vy)).toBe(closes);
});
