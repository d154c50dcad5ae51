/*
 * The patches are placed at random, so the tests pin only what is fixed: their number, their
 * height and the disc's vertex colours. Patches are counted as the group's children after the
 * disc, which comes first. Radius and stage set the count together, while the stage alone sets the
 * disc's colour.
 */
import { Color, type Mesh } from 'three';
import { buildGround } from './ground';

/**
 * Each list runs over stages 0 to 4. Radius 11.4 gives round(0.09 * 129.96) = 12, times 0.6 is 7
 * at stage 0 and times 1.08 is 13 at stage 4; small discs stay at the minimum of 6.
 */
const PATCHES_BY_RADIUS: [number, number[]][] = [
  [6, [6, 6, 6, 6, 6]],
  [7.2, [6, 6, 6, 6, 6]],
  [11.4, [7, 9, 10, 12, 13]],
  [15.6, [13, 16, 18, 21, 24]],
  [19.8, [21, 25, 29, 34, 38]],
  [24, [31, 37, 44, 50, 56]],
  [26, [37, 44, 51, 59, 66]],
];

test.each(PATCHES_BY_RADIUS.flatMap(([radius, counts]) => counts.map((count, stage) => [radius, stage, count])))(
  'the ground of radius %s at stage %s has %s grass patches after its disc',
  (radius, stage, count) => {
    expect(buildGround(radius, stage).children).toHaveLength(1 + count);
  },
);

test.each([
  ['rounded', 2.6, 12],
  ['clamped from above', 9, 13],
  ['clamped from below', -3, 7],
  ['not a number', NaN, 7],
])('a stage that is %s counts as the nearest whole stage', (_name, stage, count) => {
  expect(buildGround(11.4, stage).children).toHaveLength(1 + count);
});

test('the disc is brighter in the middle and darker at the rim, greener with the stage; the patches lie just above it', () => {
  const [bare, lush] = [0, 4].map((stage) => {
    const [disc, ...patches] = buildGround(11.4, stage).children as Mesh[];
    const color = disc.geometry.getAttribute('color');
    for (const patch of patches) expect(patch.position.y).toBe(0.01);
    // a circle's first vertex is its centre, the next ones lie on the rim
    return { centre: new Color().fromBufferAttribute(color, 0), rim: new Color().fromBufferAttribute(color, 1), receives: disc.receiveShadow };
  });
  // The shade factor falls from 1.18 at the centre to 1.18 - 0.36 = 0.82 at the rim.
  expect(bare.centre.getHex()).toBe(new Color().setRGB(0x22 / 255 * 1.18, 0x3d / 255 * 1.18, 0x18 / 255 * 1.18, 'srgb').getHex());
  expect(bare.rim.getHex()).toBe(new Color().setRGB(0x22 / 255 * 0.82, 0x3d / 255 * 0.82, 0x18 / 255 * 0.82, 'srgb').getHex());
  expect(lush.rim.getHex()).toBe(new Color().setRGB(0x2f / 255 * 0.82, 0x5a / 255 * 0.82, 0x1f / 255 * 0.82, 'srgb').getHex());
  expect(bare.receives).toBe(true);
});
