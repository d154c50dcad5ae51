/*
 * Pins the numbers that the network animation rests on: the geometry of the edges, the times of
 * one cycle and the rounded counter values. The expected figures are written out, so moving a
 * contact or changing a delay means updating them here.
 */
import { networkCycleSteps, savingsAfterTrip } from './network-cycle';
import { CX, CY, EDGES } from './network-geometry';

// Contact 0 at (32, 28) lies -88 and -44 from the hub at (120, 72), which gives a length of √9680,
// about 98.39.
test.each([
  [0, -88, -44, 98.39, -153.43],
  [1, 88, -42, 97.51, -25.51],
  [2, -86, 50, 99.48, 149.83],
  [3, 86, 46, 97.53, 28.14],
  [4, 0, -58, 58.0, -90],
])('the edge to contact %i runs from the hub to its centre', (index, dx, dy, len, angle) => {
  const edge = EDGES[index];
  expect(edge).toMatchObject({ dx, dy });
  expect(edge.len).toBeCloseTo(len, 2);
  // `parseFloat` stops at the `deg` suffix and yields the bare number.
  expect(parseFloat(edge.angle)).toBeCloseTo(angle, 2);
  // the bar's centre lies halfway between the hub and the contact
  expect(edge.left + edge.len / 2).toBeCloseTo(CX + dx / 2, 6);
  // The bar is 2 points high, so its centre is 1 below its top.
  expect(edge.top + 1).toBeCloseTo(CY + dy / 2, 6);
});

// The first trip comes at 2330 + 470 + 550 = 3350, the restart two trip intervals after the last
// trip.
test('one cycle: contacts every 470 ms from 450 ms, trips every 1900 ms after a 550 ms pause, then a restart', () => {
  expect(networkCycleSteps()).toEqual([
    { at: 450, kind: 'contact', index: 0 },
    { at: 920, kind: 'contact', index: 1 },
    { at: 1390, kind: 'contact', index: 2 },
    { at: 1860, kind: 'contact', index: 3 },
    { at: 2330, kind: 'contact', index: 4 },
    { at: 3350, kind: 'trip', index: 0 },
    { at: 5250, kind: 'trip', index: 1 },
    { at: 7150, kind: 'trip', index: 2 },
    { at: 9050, kind: 'trip', index: 3 },
    { at: 10950, kind: 'trip', index: 4 },
    { at: 14750, kind: 'restart' },
  ]);
});

// One fifth of 148 is 29.6, shown as 30; two fifths are 59.2, shown as 59.
test('the counters grow by a fifth of their end values with each trip, rounded', () => {
  expect([0, 1, 2, 3, 4].map((trip) => savingsAfterTrip(trip))).toEqual([
    { eur: 30, co2: 6 },
    { eur: 59, co2: 13 },
    { eur: 89, co2: 19 },
    { eur: 118, co2: 26 },
    { eur: 148, co2: 32 },
  ]);
});
