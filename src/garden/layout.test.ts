/*
 * Pins the garden's geometry and the walkers' motion. Plants stand on rings around a centre plant,
 * the ring count sets the garden's radii and camera distances, and walkers head for random
 * waypoints within a fixed reach. The layout and sizing tests compare plain numbers; the wandering
 * tests pass a figure and its `WalkerState` to `tickPerson`, which changes both in place, and then
 * read them back. Random waypoints are checked by range or by having changed, never by exact
 * value.
 */
import { Group, Object3D } from 'three';
import type { WalkerState } from './garden-types';
import {
  computeGardenSizing,
  getGardenQuality,
  pickNewWaypoint,
  plantPosition,
  ringsForPlantCount,
  safeCount,
  slotsOnRing,
  tickPerson,
} from './layout';

const radiusOf = ({ x, z }: { x: number; z: number }) => Math.hypot(x, z);

describe('ring layout', () => {
  // Index 0 is the centre and ring 1 starts at angle 0.15, so plant 1 stands at 4.2·cos 0.15 ≈
  // 4.153 and 4.2·sin 0.15 ≈ 0.628. Plant 6 is five 60° steps further on. Negative and non-finite
  // indices fall back to the centre.
  test.each([
    [0, 0, 0],
    [1, 4.153, 0.628],
    [6, 2.62, -3.283],
    [7, 8.025, 2.482],
    [19, 11.346, 5.481],
    [-3, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('plant %p stands at about (%p, %p)', (index, x, z) => {
    const spot = plantPosition(index);
    expect(spot.x).toBeCloseTo(x, 3);
    expect(spot.z).toBeCloseTo(z, 3);
  });

  test('a fractional index stands where its whole part does', () => {
    expect(plantPosition(2.9)).toEqual(plantPosition(2));
  });

  // Ring k has radius 4.2k and 6k slots, holds plants 3k(k−1)+1 to 3k(k+1), and starts at angle
  // 0.15k. For k = 3 that is 12.6, 18 slots, plants 19 to 36 and 0.45.
  test.each([
    [1, 4.2, 6, 1, 6, 0.15],
    [2, 8.4, 12, 7, 18, 0.3],
    [3, 12.6, 18, 19, 36, 0.45],
    [4, 16.8, 24, 37, 60, 0.6],
    [5, 21, 30, 61, 90, 0.75],
    [6, 25.2, 36, 91, 126, 0.9],
  ])('ring %p: radius %p, %p slots, plants %p to %p, the first at angle %p', (ring, radius, slots, first, last, angle) => {
    expect(slotsOnRing(ring)).toBe(slots);
    for (let index = first; index <= last; index++) expect(radiusOf(plantPosition(index))).toBeCloseTo(radius, 9);
    const { x, z } = plantPosition(first);
    // `atan2` yields angles up to π, and the largest start angle here is 0.9, so no wrapping is
    // needed.
    expect(Math.atan2(z, x)).toBeCloseTo(angle, 9);
    // The plant before a ring's first one stands one ring further in, which for ring 1 is the
    // centre.
    expect(radiusOf(plantPosition(first - 1))).toBeCloseTo(radius - 4.2, 9);
  });

  // A count of n gives the ring on which index n would stand. Seven plants, with indices 0 to 6,
  // therefore already count as two rings.
  test.each([
    [0, 0],
    [1, 1],
    [6, 1],
    [7, 2],
    [18, 2],
    [19, 3],
    [37, 4],
    [127, 7],
    [6.9, 1],
    [-4, 0],
    [Number.NaN, 0],
  ])('%p plants take %p rings', (plants, rings) => {
    expect(ringsForPlantCount(plants)).toBe(rings);
  });

  test.each([
    [3.7, 3],
    [0.4, 0],
    [-1, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('safeCount of %p is %p', (value, count) => {
    // `toBe` tells -0 from 0, so a negative input has to come out as plain zero.
    expect(safeCount(value)).toBe(count);
  });
});

describe('sizing', () => {
  // The rows fit these rules: content is 4.2 per ring plus 1, held within 4 to 24; ground is
  // content plus 2; start is 1.9 times ground, at most 34; ceiling is 2.8 times ground, held
  // within 22 to 48. Two rings give 9.4, 11.4, 21.66 and 31.92.
  test.each([
    [[0], 4, 6, 11.4, 22],
    [[1, 6], 5.2, 7.2, 13.68, 22],
    [[7, 18], 9.4, 11.4, 21.66, 31.92],
    [[19, 36], 13.6, 15.6, 29.64, 43.68],
    [[37, 60], 17.8, 19.8, 34, 48],
    [[61, 90], 22, 24, 34, 48],
    [[91, 100, 1000], 24, 26, 34, 48],
  ])('%p plants: content %p, ground %p, start %p, ceiling %p', (counts, contentR, visualR, initialDist, distCeiling) => {
    for (const plants of counts) {
      // The same numbers are expected for each people count, so walkers joining or leaving must
      // not resize the garden.
      for (const people of [0, 12, 50]) {
        const sizing = computeGardenSizing(plants, people);
        expect(sizing.contentR).toBeCloseTo(contentR, 9);
        expect(sizing.visualR).toBeCloseTo(visualR, 9);
        expect(sizing.initialDist).toBeCloseTo(initialDist, 9);
        expect(sizing.distCeiling).toBeCloseTo(distCeiling, 9);
      }
    }
  });

  test('ring 6 still lies on the largest ground disc and ring 7 outside it', () => {
    const { visualR } = computeGardenSizing(128, 0);
    expect(radiusOf(plantPosition(126))).toBeLessThan(visualR);
    expect(radiusOf(plantPosition(127))).toBeCloseTo(29.4, 9);
    expect(radiusOf(plantPosition(127))).toBeGreaterThan(visualR);
  });

  test('the render profile is fixed: no shadows, 12 walkers, at most 24 frames a second', () => {
    expect(getGardenQuality()).toEqual({ shadows: false, shadowMapSize: 0, peopleCap: 12, minFrameMs: 1000 / 24 });
    // Each call returns the same object, so a caller that changed it would change the profile for
    // all others.
    expect(getGardenQuality()).toBe(getGardenQuality());
  });
});

describe('wandering', () => {
  const walker = (fields: Partial<WalkerState> = {}): WalkerState => ({ tx: 0, tz: 0, speed: 0.015, tOff: 0, facingAngle: 0, baseY: 0, ...fields });

  // Limbs are found by name and only their rotation is read, so empty groups are enough.
  function figure(x = 0, z = 0): Group {
    const group = new Group();
    for (const name of ['legR', 'legL', 'armR', 'armL']) {
      const limb = new Group();
      limb.name = name;
      group.add(limb);
    }
    group.position.set(x, 0, z);
    return group;
  }

  const limbAngles = (group: Object3D) => ['legR', 'legL', 'armR', 'armL'].map((name) => group.getObjectByName(name)!.rotation.x);

  test('every new waypoint lies 1 to 12 units from the centre', () => {
    const ai = walker();
    for (let i = 0; i < 2000; i++) {
      pickNewWaypoint(ai);
      const distance = Math.hypot(ai.tx, ai.tz);
      expect(distance).toBeGreaterThanOrEqual(1);
      expect(distance).toBeLessThanOrEqual(12);
    }
  });

  // At time 1234 the walk cycle is not at a zero point, so limbs and height left at 0 show that
  // the frame ended early. The heading of 0.4 is not even copied to the group.
  test('a walker 0.2 from its waypoint gets a new one and neither moves, turns, swings nor bobs that frame', () => {
    const group = figure(3, 0);
    const ai = walker({ tx: 3.2, tz: 0, facingAngle: 0.4 });
    tickPerson(group, ai, 1234, { groundRadius: 24 });
    expect(group.position.toArray()).toEqual([3, 0, 0]);
    expect(group.rotation.y).toBe(0);
    expect(ai.facingAngle).toBe(0.4);
    expect(limbAngles(group)).toEqual([0, 0, 0, 0]);
    expect([ai.tx, ai.tz]).not.toEqual([3.2, 0]);
  });

  // The phase is 500 × 0.0024 + 1 = 2.2, which gives a swing of about 0.275 and a bob of about
  // 0.018. Legs swing opposite each other, and each arm goes against the leg on its side at 0.6 of
  // the angle.
  test('a walker steps by its speed toward its waypoint, swings its limbs and bobs', () => {
    const group = figure();
    const ai = walker({ tx: 5, tz: 0, speed: 0.016, tOff: 1 });
    tickPerson(group, ai, 500, { groundRadius: 24 });
    expect(group.position.x).toBeCloseTo(0.016, 12);
    expect(group.position.z).toBeCloseTo(0, 12);
    const phase = 500 * 0.0024 + 1;
    const swing = Math.sin(phase) * 0.34;
    expect(group.position.y).toBeCloseTo(Math.abs(Math.sin(phase)) * 0.022, 12);
    const [legR, legL, armR, armL] = limbAngles(group);
    expect(legR).toBeCloseTo(swing, 12);
    expect(legL).toBeCloseTo(-swing, 12);
    expect(armR).toBeCloseTo(-0.6 * swing, 12);
    expect(armL).toBeCloseTo(0.6 * swing, 12);
    expect([ai.tx, ai.tz]).toEqual([5, 0]);
  });

  // Heading 0 faces +z and π/2 faces +x. From −π the plain difference is 3π/2, so the walker turns
  // by −π/2 instead and its angle drops below −π; the stored heading is not wrapped back.
  test.each([
    ['from facing +z', 0, 0.12 * (Math.PI / 2)],
    ['the shorter way round when 3π/2 is left', -Math.PI, -Math.PI - 0.12 * (Math.PI / 2)],
  ])('a walker heading due +x turns toward π/2 by 12 %% of the rest per frame, %s', (_case, facingAngle, turned) => {
    const group = figure();
    const ai = walker({ tx: 8, tz: 0, facingAngle });
    tickPerson(group, ai, 0, { groundRadius: 24 });
    expect(ai.facingAngle).toBeCloseTo(turned, 12);
    expect(group.rotation.y).toBeCloseTo(turned, 12);
  });

  test('a stopped walker stays put but still turns, swings and bobs', () => {
    const group = figure(1, 1);
    const ai = walker({ tx: 6, tz: 1, speed: 0 });
    tickPerson(group, ai, 700, { groundRadius: 24 });
    expect([group.position.x, group.position.z]).toEqual([1, 1]);
    expect(ai.facingAngle).toBeCloseTo(0.12 * (Math.PI / 2), 12);
    expect(limbAngles(group)[0]).not.toBe(0);
    expect(group.position.y).toBeGreaterThan(0);
  });

  // The step to 4.99 + 0.017 = 5.007 is kept, not clamped to the radius of 5. The turn still aims
  // at +x because this frame's direction comes from the old waypoint.
  test('a step out of the ground stands and brings a new waypoint, while this frame still turns the old way', () => {
    const group = figure(4.99, 0);
    const ai = walker({ tx: 11, tz: 0, speed: 0.017 });
    tickPerson(group, ai, 0, { groundRadius: 5 });
    expect(group.position.x).toBeCloseTo(5.007, 12);
    expect([ai.tx, ai.tz]).not.toEqual([11, 0]);
    expect(ai.facingAngle).toBeCloseTo(0.12 * (Math.PI / 2), 12);
  });

  test('a figure without limbs still moves, turns and bobs', () => {
    const group = new Group();
    const ai = walker({ tx: 0, tz: 4 });
    tickPerson(group, ai, 300, { groundRadius: 24 });
    expect(group.position.z).toBeCloseTo(0.015, 12);
    expect(group.position.y).toBeGreaterThan(0);
  });

  // The bound is 12 even where the ground is smaller, because waypoints are drawn without regard
  // to the ground radius. Figures start at the centre, and a straight walk between two points of a
  // disc never leaves it. Steps of at most 0.017 cannot overshoot a waypoint that counts as
  // reached from 0.2 away.
  test.each([5.2, 13.6, 24])('walkers in a garden of content radius %p never stray beyond the 12 units their waypoints reach', (groundRadius) => {
    const walkers = Array.from({ length: 12 }, () => {
      const angle = Math.random() * Math.PI * 2;
      const start = Math.random() * Math.min(groundRadius, 12);
      const ai = walker({ tx: Math.cos(angle) * start, tz: Math.sin(angle) * start, speed: 0.01 + Math.random() * 0.007 });
      return { group: figure(), ai };
    });
    let farthest = 0;
    for (let frame = 0; frame < 5000; frame++) {
      for (const { group, ai } of walkers) {
        tickPerson(group, ai, frame * 16, { groundRadius });
        farthest = Math.max(farthest, Math.hypot(group.position.x, group.position.z));
      }
    }
    // The small allowance covers rounding in the summed steps.
    expect(farthest).toBeLessThanOrEqual(12 + 1e-9);
  });
});
