/*
 * Checks the finished walker from the outside: its tree of meshes and limbs, where its parts
 * stand, its colours and freed materials, its picking by ray, and the random start of its
 * wandering state. Each test builds fresh walkers and reads the resulting scene graph instead of
 * calling the limb and head helpers. Meshes are identified by their position among the walker's
 * direct children, so the order in which the builder adds parts is part of what is tested. Random
 * values are checked by range over repeated builds.
 */
import { Box3, Color, Group, MeshLambertMaterial, Raycaster, Vector3, type BufferGeometry, type Material, type Mesh, type Object3D } from 'three';
import type { GardenPerson } from '../garden-types';
import { buildPerson, HAIR_COLORS, PANTS_COLORS, pickRandom, SHIRT_COLORS, SKIN_COLORS } from './person';
import { meshesOf } from './testing/scene-probe';

const NAMED: GardenPerson = { username: 'anna', displayName: 'Anna', avatarUrl: null };
const LIMBS = ['legR', 'legL', 'armR', 'armL'];

/**
 * Climbs from a hit mesh to the nearest ancestor with a tag, because the builder tags the walker's
 * group and not its meshes. Reaching the root without finding one gives null.
 */
function taggedAncestor(object: Object3D | null): unknown {
  for (let at = object; at; at = at.parent) if (at.userData.tag) return at.userData.tag;
  return null;
}

// Six direct meshes equal the merge budget, so they stay separate and only receive their shadow
// flags, while the three parts of each limb become one mesh.
test('a walker is six meshes of its own and four limbs of one mesh each, all casting and receiving shadows', () => {
  const { group } = buildPerson(NAMED);
  const own = group.children.filter((child) => (child as Mesh).isMesh);
  expect(own).toHaveLength(6);
  expect(group.children.filter((child) => child instanceof Group).map((limb) => limb.name)).toEqual(LIMBS);
  for (const name of LIMBS) {
    const limb = group.getObjectByName(name)!;
    expect(limb.children).toHaveLength(1);
    expect((limb.children[0] as Mesh).isMesh).toBe(true);
  }
  expect(meshesOf(group).every((mesh) => mesh.castShadow && mesh.receiveShadow)).toBe(true);
});

// Leg pivots lie at half the leg length, 0.5 × 0.38 = 0.19; arm pivots at 0.38 + 0.85 × 0.32 =
// 0.652.
test.each([
  ['legR', [0.07, 0.19, 0]],
  ['legL', [-0.07, 0.19, 0]],
  ['armR', [0.14, 0.652, 0]],
  ['armL', [-0.14, 0.652, 0]],
])('the pivot of %s stands at %j', (name, pivot) => {
  buildPerson(NAMED).group.getObjectByName(name)!.position.toArray().forEach((value, i) => expect(value).toBeCloseTo(pivot[i], 10));
});

test('the torso, neck, head, hair and eyes stand where the figure needs them, about one unit tall', () => {
  const { group } = buildPerson(NAMED);
  const own = group.children.filter((child) => (child as Mesh).isMesh);
  // Listed in the order the builder adds them, since the loop below pairs them by index.
  const centres = [
    [0, 0.54, 0],
    [0, 0.74, 0],
    [0, 0.84, 0],
    [0, 0.91, -0.01],
    [0.055, 0.86, 0.09],
    [-0.055, 0.86, 0.09],
  ];
  own.forEach((mesh, i) => mesh.position.toArray().forEach((value, axis) => expect(value).toBeCloseTo(centres[i][axis], 10)));
  expect(own[3].scale.y).toBe(0.75);
  const size = new Box3().setFromObject(group).getSize(new Vector3());
  expect(size.y).toBeGreaterThan(0.95);
  expect(size.y).toBeLessThan(1.05);
});

test('one colour of each palette, and no material that a part still uses has been freed', () => {
  const freed = new Set<Material>();
  // Records the material through `this`, which is why the mock is a plain function and not an
  // arrow. The real dispose is put back before anything is asserted.
  const dispose = jest.spyOn(MeshLambertMaterial.prototype, 'dispose').mockImplementation(function (this: Material) {
    freed.add(this);
  });
  const { group } = buildPerson(NAMED);
  dispose.mockRestore();
  const own = group.children.filter((child) => (child as Mesh).isMesh) as Mesh<BufferGeometry, MeshLambertMaterial>[];
  const [torso, neck, head, hair] = own.map((mesh) => mesh.material);
  expect(SHIRT_COLORS).toContain(torso.color.getHex());
  expect(SKIN_COLORS).toContain(neck.color.getHex());
  // The same instance, not merely the same colour: the skin material is shared, which is what
  // makes freeing it too early possible.
  expect(head).toBe(neck);
  expect(HAIR_COLORS).toContain(hair.color.getHex());
  const leg = group.getObjectByName('legL')!.children[0] as Mesh;
  // A merged limb keeps its colours per vertex. Vertex 0 comes from the thigh, the first part of
  // the leg, so it has the trouser colour.
  expect(PANTS_COLORS).toContain(new Color().fromBufferAttribute(leg.geometry.getAttribute('color'), 0).getHex());
  for (const mesh of meshesOf(group)) expect(freed.has(mesh.material as Material)).toBe(false);
  // Keeps the loop above from passing just because nothing was freed: the trouser material goes
  // once the second leg has been merged.
  expect(freed.size).toBeGreaterThan(0);
});

test.each([
  ['a username', NAMED, { type: 'person', username: 'anna' }],
  ['no username', { username: null, displayName: null, avatarUrl: null }, null],
  ['an empty username', { username: '', displayName: 'Anna', avatarUrl: null }, null],
])('a walker with %s is picked as %j by a ray through any of its parts', (_name, seed, tag) => {
  const { group } = buildPerson(seed);
  group.position.set(3, 0, -2);
  // The raycaster reads world matrices, which no renderer has refreshed here after the move.
  group.updateMatrixWorld(true);
  const ray = new Raycaster();
  for (const [x, y] of [
    [0.07, 0.12],
    [-0.14, 0.5],
    [0, 0.54],
    [0, 0.84],
  ]) {
    ray.set(new Vector3(3 + x, y, 5), new Vector3(0, 0, -1));
    const hits = ray.intersectObject(group, true);
    expect(hits.length).toBeGreaterThan(0);
    expect(taggedAncestor(hits[0].object)).toEqual(tag);
  }
});

test.each([
  ['without options', undefined, 13],
  ['on a small ground', { groundRadius: 4 }, 4],
])('the first waypoint %s lies ahead within %s of the centre; pace and cycle offset in range', (_name, options, radius) => {
  for (let i = 0; i < 50; i++) {
    const { group, ai } = buildPerson(NAMED, options);
    expect(Math.hypot(ai.tx, ai.tz)).toBeLessThanOrEqual(radius);
    // The facing angle runs from 0 to 2π but atan2 answers within −π..π, so the angle goes through
    // sine and cosine first; 3π/2 becomes −π/2 on both sides.
    expect(Math.atan2(ai.tz, ai.tx)).toBeCloseTo(Math.atan2(Math.sin(ai.facingAngle), Math.cos(ai.facingAngle)));
    expect(ai.facingAngle).toBeGreaterThanOrEqual(0);
    expect(ai.facingAngle).toBeLessThan(2 * Math.PI);
    expect(ai.speed).toBeGreaterThanOrEqual(0.01);
    expect(ai.speed).toBeLessThan(0.017);
    expect(ai.tOff).toBeGreaterThanOrEqual(0);
    expect(ai.tOff).toBeLessThan(100);
    expect(ai.baseY).toBe(0);
    expect(group.rotation.y).toBe(0);
  }
});

test('pickRandom takes every entry of a list, and nothing else', () => {
  // With six colours, 400 draws miss one of them with a chance of roughly 1e-31.
  const seen = new Set(Array.from({ length: 400 }, () => pickRandom(SKIN_COLORS)));
  expect([...seen].sort()).toEqual([...SKIN_COLORS].sort());
});
