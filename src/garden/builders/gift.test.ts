/*
 * Freshness sets a gift's opacity, and only full opacity lets its six parts be merged into three
 * meshes, so these tests cover both sides of that switch. The ones that look at single parts stay
 * below freshness 1. They pick parts by position, in the order buildGift adds them: body, two
 * bands, knot, two loops.
 */
import { Color, Vector3, type Mesh, type MeshLambertMaterial } from 'three';
import { buildGift } from './gift';
import { desaturate } from './materials';
import { cornerCount, meshesOf } from './testing/scene-probe';

const RIBBON = 0x2ec4b6;

// Opacity is 0.45 + 0.55 * freshness, so 0.99 gives 0.9945: still translucent, hence six separate
// meshes.
test.each([
  // fresh, fading and expired; outside 0..1 counts as the nearest end
  [1, 3, 1],
  [2, 3, 1],
  [0.99, 6, 0.9945],
  [0, 6, 0.45],
  [-1, 6, 0.45],
])('a gift at freshness %s has %s meshes at opacity %s', (freshness, meshCount, opacity) => {
  const gift = buildGift({ ribbonColor: RIBBON, freshness });
  const meshes = meshesOf(gift);
  expect(gift.children).toHaveLength(meshCount);
  for (const mesh of meshes) {
    const material = mesh.material as MeshLambertMaterial;
    expect(material.opacity).toBeCloseTo(opacity, 10);
    expect(material.transparent).toBe(opacity < 1);
  }
});

test('an expired gift ties its ribbon 45 % of the way to grey, one material for all five ribbon parts', () => {
  const [body, ...ribbon] = meshesOf(buildGift({ ribbonColor: RIBBON, freshness: 0 }));
  expect((body.material as MeshLambertMaterial).color.getHex()).toBe(0xece4d6);
  expect(new Set(ribbon.map((mesh) => mesh.material)).size).toBe(1);
  expect((ribbon[0].material as MeshLambertMaterial).color.getHex()).toBe(desaturate(RIBBON, 0));
  expect(body.castShadow && body.receiveShadow).toBe(true);
  expect(ribbon.every((mesh) => mesh.castShadow && !mesh.receiveShadow)).toBe(true);
});

test('a fresh gift merges into {body, knot}, {band along x, first loop} and {band along z, second loop}', () => {
  const parts = meshesOf(buildGift({ ribbonColor: RIBBON, freshness: 0.5 })).map((mesh) => cornerCount(mesh.geometry));
  const merged = buildGift({ ribbonColor: RIBBON, freshness: 1 }).children as Mesh[];
  // Part i lands in mesh i % 3, so the knot (3) joins the body (0); the vertex counts add up
  // accordingly.
  expect(merged.map((mesh) => mesh.geometry.getAttribute('position').count)).toEqual([parts[0] + parts[3], parts[1] + parts[4], parts[2] + parts[5]]);
  const firstColor = new Color().fromBufferAttribute(merged[0].geometry.getAttribute('color'), 0);
  expect(firstColor.getHex()).toBe(0xece4d6);
});

test('the bow loops point their tips in toward the knot', () => {
  const [, , , knot, left, right] = meshesOf(buildGift({ ribbonColor: RIBBON, freshness: 0 }));
  expect(knot.position.y).toBeCloseTo(0.44);
  for (const loop of [left, right]) {
    // three composes the matrix from position and rotation only on request.
    loop.updateMatrix();
    // The cone is 0.16 high and centred, so its tip starts at y 0.08; the quarter turn leaves it
    // at |x| 0.02, against 0.1 for the loop's centre.
    const tip = new Vector3(0, 0.08, 0).applyMatrix4(loop.matrix);
    expect(Math.abs(tip.x)).toBeLessThan(Math.abs(loop.position.x));
  }
});
