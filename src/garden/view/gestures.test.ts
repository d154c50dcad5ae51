/*
 * Tests the gesture handling without a view, by feeding plain touches to createGardenGestures and
 * reading what reached its target. world() builds that target as a recorder of orbits, taps and
 * clearStop calls, with a clock the test sets by hand. Touches go through start, move and end as a
 * responder would send them. The offsets are totals since the start, so each move is given the
 * whole distance so far.
 */
import { createGardenGestures, pinchDistance, type GardenTouch, type GestureTarget, type Orbit, type PagePoint } from './gestures';

type World = { target: GestureTarget; orbits: Orbit[]; taps: [number, number][]; stops: number; clock: { ms: number } };

function world(size = { width: 200, height: 100 }, orbit: Orbit = { rotX: 0.35, rotY: 0.3, dist: 12 }): World {
  // The target's callbacks write to `made`, so `made` has to exist first; the cast fills the gap
  // until the next statement.
  const made: World = { orbits: [], taps: [], stops: 0, clock: { ms: 0 }, target: undefined as never };
  made.target = {
    orbit,
    size: () => size,
    distCeiling: () => 22,
    setOrbit: (next) => made.orbits.push(next),
    clearStop: () => {
      made.stops += 1;
    },
    tap: (x, y) => made.taps.push([x, y]),
  };
  return made;
}

const touch = (dx: number, dy: number, fingers: PagePoint[] = [{ pageX: 50, pageY: 50 }], location = { x: 50, y: 25 }): GardenTouch => ({
  touches: fingers,
  pageX: fingers[0]?.pageX ?? 0,
  pageY: fingers[0]?.pageY ?? 0,
  locationX: location.x,
  locationY: location.y,
  dx,
  dy,
});

/**
 * Both fingers share one height, so `apart` is exactly the pinch distance.
 */
const twoFingers = (apart: number): PagePoint[] => [
  { pageX: 0, pageY: 0 },
  { pageX: apart, pageY: 0 },
];

// Touches 3 across and 4 down are 5 apart. Fewer than two give null, not 0, since 0 is a real
// distance for two fingers on one spot. A third finger is ignored.
test.each([
  [[], null],
  [[{ pageX: 3, pageY: 4 }], null],
  [[{ pageX: 0, pageY: 0 }, { pageX: 3, pageY: 4 }], 5],
  [[{ pageX: 1, pageY: 1 }, { pageX: 1, pageY: 1 }, { pageX: 90, pageY: 90 }], 0],
])('pinchDistance of %j is %p', (touches, distance) => {
  expect(pinchDistance(touches)).toBe(distance);
});

// Both limits are inclusive, and each axis is checked alone: 8 right and 8 up is about 11.3 points
// of travel and still a tap.
test.each([
  ['a still touch lifted at once is a tap', 0, 0, 10, true],
  ['8 points each way within 250 ms is a tap', 8, -8, 250, true],
  ['9 points sideways is no tap', 9, 0, 100, false],
  ['9 points down is no tap', 0, 9, 100, false],
  ['a touch lifted after 251 ms is no tap', 0, 0, 251, false],
])('%s', (_case, dx, dy, heldMs, tapped) => {
  const { target, taps, clock } = world();
  const gestures = createGardenGestures(target, () => clock.ms);
  gestures.start(touch(0, 0));
  gestures.move(touch(dx, dy));
  clock.ms = heldMs;
  gestures.end(touch(dx, dy));
  expect(taps.length).toBe(tapped ? 1 : 0);
});

// In a view of 200 × 100 the top right corner (200, 0) gives x = 200 / 200 × 2 − 1 = 1 and y = −(0
// / 100 × 2 − 1) = 1.
test('a tap hands the release point within the view over in device coordinates, centre (0, 0) and y up', () => {
  const { target, taps } = world({ width: 200, height: 100 });
  const gestures = createGardenGestures(target, () => 0);
  for (const [x, y] of [
    [100, 50],
    [200, 0],
    [0, 100],
  ]) {
    gestures.start(touch(0, 0));
    gestures.end(touch(0, 0, undefined, { x, y }));
  }
  // The centre's y is -0 because the code negates 50 / 100 × 2 − 1 = 0, and toEqual tells -0 from
  // 0.
  expect(taps).toEqual([
    [0, -0],
    [1, 1],
    [-1, -1],
  ]);
});

// Dividing by a width of 0 would give Infinity or NaN, so end() returns before it converts the
// point.
test('a tap before the view has been laid out picks nothing', () => {
  const { target, taps } = world({ width: 0, height: 0 });
  const gestures = createGardenGestures(target, () => 0);
  gestures.start(touch(0, 0));
  gestures.end(touch(0, 0));
  expect(taps).toEqual([]);
});

// 100 points are 100 × 0.013 = 1.3 on rotY and 100 × 0.007 = 0.7 on rotX. 200 points down would
// take rotX from 0.35 to 1.75, which is held at 0.8; rotY has no limit.
test.each([
  ['100 points right turns rotY by 1.3', { rotX: 0.35, rotY: 0.3, dist: 12 }, 100, 0, { rotX: 0.35, rotY: 1.6 }],
  ['100 points down raises rotX by 0.7 but not above 0.8', { rotX: 0.05, rotY: 0, dist: 12 }, 0, 100, { rotX: 0.75, rotY: 0 }],
  ['200 points down stops at 0.8', { rotX: 0.35, rotY: 0, dist: 12 }, 0, 200, { rotX: 0.8, rotY: 0 }],
  ['upwards never below 0.05', { rotX: 0.35, rotY: 0, dist: 12 }, 0, -200, { rotX: 0.05, rotY: 0 }],
])('a drag of %s', (_case, start, dx, dy, expected) => {
  const { target, orbits } = world(undefined, start);
  const gestures = createGardenGestures(target, () => 0);
  gestures.start(touch(0, 0));
  // the offsets arrive accumulated; each move orbits by what is new since the last
  gestures.move(touch(dx / 2, dy / 2));
  // The second move adds only the other half. If the last offset were not subtracted, a drag of
  // 100 points would count as 50 + 100 = 150.
  gestures.move(touch(dx, dy));
  const last = orbits[orbits.length - 1];
  expect(last.rotX).toBeCloseTo(expected.rotX, 10);
  expect(last.rotY).toBeCloseTo(expected.rotY, 10);
  // The same object, not an equal one: the orbit handed to setOrbit is also stored on the target,
  // where the next move starts from it.
  expect(target.orbit).toBe(last);
});

// Each point of spread takes off 0.04, so 12 − 100 × 0.04 = 8. From 7, 200 points would give −1,
// held at 5; closing by 200 from 20 would give 28, held at 22.
test.each([
  ['spreading from 100 to 200 points comes 4 closer', 12, 100, 200, 8],
  ['never closer than 5', 7, 100, 300, 5],
  ['pinching in never farther than the ceiling', 20, 300, 100, 22],
])('%s', (_case, dist, from, to, expected) => {
  const { target, orbits } = world(undefined, { rotX: 0.35, rotY: 0.3, dist });
  const gestures = createGardenGestures(target, () => 0);
  gestures.start(touch(0, 0, twoFingers(from)));
  gestures.move(touch(0, 0, twoFingers(to)));
  expect(orbits[orbits.length - 1].dist).toBeCloseTo(expected, 10);
});

test('the move on which a second finger lands still orbits; zooming starts with the next move', () => {
  const { target, orbits } = world();
  const gestures = createGardenGestures(target, () => 0);
  gestures.start(touch(0, 0));
  // The start had one finger and so no pinch distance to compare with; the 10 points turn rotY by
  // 0.13.
  gestures.move(touch(10, 0, twoFingers(100)));
  expect(orbits[0]).toMatchObject({ dist: 12 });
  expect(orbits[0].rotY).toBeCloseTo(0.3 + 0.13, 10);
  // Now 100 is known, so 50 points more take 2 off the distance, and the angles stay as they were.
  gestures.move(touch(10, 0, twoFingers(150)));
  expect(orbits[1].dist).toBeCloseTo(10, 10);
  expect(orbits[1].rotY).toBeCloseTo(orbits[0].rotY, 10);
});

test('every touch start lets stopped walkers walk again; a touch taken away taps nothing', () => {
  const garden = world();
  const gestures = createGardenGestures(garden.target, () => 0);
  gestures.start(touch(0, 0));
  gestures.cancel();
  // With no offset and no time held this would pass for a tap, had cancel() not cleared the
  // recorded start.
  gestures.end(touch(0, 0));
  expect(garden.taps).toEqual([]);
  gestures.start(touch(0, 0));
  // One per start(); neither cancel() nor end() adds to it.
  expect(garden.stops).toBe(2);
});
