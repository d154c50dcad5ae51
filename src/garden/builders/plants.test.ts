/*
 * Tests the plants at three depths: the raw parts a species builder adds, the merged plant, and
 * plants drawn from a cache. Raw parts come from calling a builder on a hand-made context, because
 * merging discards the primitive types and parameters by which stalks, petals or tiers are
 * recognised. Marker, soil ring and colour helpers are tested by themselves with worked values.
 * Where randomness would blur a result, Math.random is fixed for that test and restored after it.
 */
import { CircleGeometry, ConeGeometry, CylinderGeometry, Group, IcosahedronGeometry, SphereGeometry, Vector3, type BufferGeometry, type Mesh, type MeshLambertMaterial } from 'three';
import { SPECIES_BASE, STAGE_SCALE } from '../garden-constants';
import type { PlantId } from '../garden-types';
import { collapseMeshChildren } from './merge';
import { buildPlant, createPlantCache, lighten, SPECIES_BUILDERS, SPECIES_PALETTE, varyColor, type PlantBuildContext } from './plants';
import { buildCategoryMarker, buildSoilRing, DEFAULT_MARKER_COLOR, MARKER_HEIGHT } from './soil';
import { cornerTotal, distinctResources, fromHex, hex } from './testing/scene-probe';

/**
 * Mesh counts before soil and marker are added, indexed by stage 0 to 4. They follow from the
 * loops of the builders: a willow has 3 fixed parts and 2 per strand, so 3 + 2 × 5 = 13 at stage 0
 * and 3 + 2 × 21 = 45 at stage 4. Changing a builder's loop means changing its row.
 */
const PARTS_BY_STAGE: Record<PlantId, number[]> = {
  oak: [5, 5, 6, 10, 15],
  pine: [5, 7, 9, 11, 13],
  birch: [3, 6, 6, 9, 12],
  willow: [13, 21, 29, 37, 45],
  sunflower: [12, 14, 22, 22, 22],
  fern: [14, 28, 42, 56, 70],
  rosemary: [7, 14, 39, 52, 65],
  olive: [5, 8, 9, 12, 12],
  clover: [4, 12, 20, 28, 36],
  cotton: [8, 16, 24, 32, 40],
  moss: [3, 7, 17, 21, 25],
};
const SPECIES_STAGES = (Object.keys(PARTS_BY_STAGE) as PlantId[]).flatMap((species) => PARTS_BY_STAGE[species].map((parts, stage) => [species, stage, parts] as const));

/**
 * Repeats the size and colour set-up of a real plant at jitter 1, so that a builder can run
 * without soil, marker or merging.
 */
function context(species: PlantId, stage: number): PlantBuildContext {
  const { crown, dark, trunk } = SPECIES_PALETTE[species];
  return { g: new Group(), s: STAGE_SCALE[stage] * SPECIES_BASE[species], cc: crown, dk: dark, tc: trunk, stage };
}

function parts(species: PlantId, stage: number): Mesh[] {
  const built = context(species, stage);
  SPECIES_BUILDERS[species](built);
  return built.g.children as Mesh[];
}

// Some tests fix Math.random; without this the fixed value would leak into the tests after them.
afterEach(() => jest.restoreAllMocks());

test.each(SPECIES_STAGES)('%s at stage %s has %s parts; with its soil and marker it merges into at most five meshes, every vertex kept', (species, stage, count) => {
  const built = context(species, stage);
  SPECIES_BUILDERS[species](built);
  expect(built.g.children).toHaveLength(count);
  built.g.add(buildSoilRing(stage, built.s), buildCategoryMarker(species, built.s, DEFAULT_MARKER_COLOR));
  // Counted before the merge, which removes the merged meshes from the group and disposes their
  // geometries.
  const corners = cornerTotal(built.g);

  collapseMeshChildren(built.g, 5);

  // The smallest rows have 3 parts, which with soil and marker just fill the five places.
  expect(built.g.children).toHaveLength(Math.min(5, count + 2));
  expect(cornerTotal(built.g)).toBe(corners);
  expect(buildPlant(species, stage).children).toHaveLength(Math.min(5, count + 2));
});

// Pins the round-robin distribution: the sixth and seventh meshes, soil and marker, go to places 5
// mod 5 = 0 and 6 mod 5 = 1, where the two trunk pieces already are. A change in the order of the
// oak's parts shows up here.
test('an oak at stage 0 merges its seven meshes as {1, 6}, {2, 7}, {3}, {4}, {5}', () => {
  // A cylinder is indexed, and merging writes one vertex per index entry, so its share is the
  // index count and not the number of stored positions. The icosahedra have no index and count by
  // position.
  const trunk = new CylinderGeometry(1, 1, 1, 7, 2).index!.count;
  const sphere = new IcosahedronGeometry(1, 1).getAttribute('position').count;
  // The soil disc has 16 segments, each one triangle of three corners.
  const soil = 16 * 3;
  const marker = new IcosahedronGeometry(1, 0).getAttribute('position').count;
  const merged = buildPlant('oak', 0).children as Mesh[];
  expect(merged.map((mesh) => mesh.geometry.getAttribute('position').count)).toEqual([trunk + soil, trunk + marker, sphere, sphere, sphere]);
});

// Five meshes do not exceed the budget, so they keep their own materials, and the early return
// switches on shadows for all of them, including the marker, which is built without a cast shadow.
test('moss at stage 0 is its three clumps, its soil and its marker, unmerged and casting and receiving shadows', () => {
  const plant = buildPlant('moss', 0);
  const meshes = plant.children as Mesh<BufferGeometry, MeshLambertMaterial>[];
  expect(meshes).toHaveLength(5);
  expect(meshes.every((mesh) => !mesh.material.vertexColors && mesh.castShadow && mesh.receiveShadow)).toBe(true);
  expect(meshes[4].material.color.getHex()).toBe(DEFAULT_MARKER_COLOR);
});

// The last two ids are names that plain objects inherit, so a lookup that accepted inherited
// properties would take them for species.
test.each(['cactus', '', 'constructor', 'toString'])('the unknown species %j grows as moss, with its size factor and marker height', (id) => {
  const plant = buildPlant(id, 0, { markerColor: 0x58b7ff });
  const meshes = plant.children as Mesh<BufferGeometry, MeshLambertMaterial>[];
  const s = STAGE_SCALE[0] * SPECIES_BASE.moss;
  expect(meshes).toHaveLength(5);
  // The marker is added last and therefore has index 4 in an unmerged moss.
  expect(meshes[4].position.y).toBeCloseTo(MARKER_HEIGHT.moss * s + 0.32, 10);
  expect(meshes[4].material.color.getHex()).toBe(0x58b7ff);
  expect(meshes.slice(0, 3).every((mesh) => mesh.geometry instanceof IcosahedronGeometry)).toBe(true);
});

test('a pine at stage 4 has six tiers and five skirts; its top tier is the lightened dark colour, no tier thinner than 0.18', () => {
  // With 0.5 each centred random term is zero, so colours do not vary and can be compared exactly.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  const cones = parts('pine', 4).filter((mesh) => mesh.geometry instanceof ConeGeometry) as Mesh<ConeGeometry, MeshLambertMaterial>[];
  const tiers = cones.filter((mesh) => mesh.geometry.parameters.radialSegments === 7);
  const skirts = cones.filter((mesh) => mesh.geometry.parameters.radialSegments === 6);
  expect([tiers.length, skirts.length]).toEqual([6, 5]);
  // Tier 5 is odd and starts from the dark colour, then is lightened as the top; tier 4 is even
  // and keeps the crown colour.
  expect(hex(tiers[5].material.color.getHex())).toBe(hex(lighten(SPECIES_PALETTE.pine.dark, 0.15)));
  expect(hex(tiers[4].material.color.getHex())).toBe(hex(SPECIES_PALETTE.pine.crown));
  expect(tiers.every((tier) => tier.geometry.parameters.radius >= 0.18)).toBe(true);
});

// Parts are told apart by their segment counts: 7 sides for the stalk against 9 for the flower's
// disc, and 4 segments around a leaf against 5 around a petal.
test.each([0, 1, 2, 3, 4])('a sunflower at stage %s has one stalk, its leaf pairs and its petals', (stage) => {
  const built = parts('sunflower', stage);
  const stalks = built.filter((mesh) => mesh.geometry instanceof CylinderGeometry && mesh.geometry.parameters.radialSegments === 7);
  const balls = built.filter((mesh) => mesh.geometry instanceof SphereGeometry) as Mesh<SphereGeometry>[];
  const leaves = balls.filter((mesh) => mesh.geometry.parameters.widthSegments === 4);
  const petals = balls.filter((mesh) => mesh.geometry.parameters.widthSegments === 5);
  expect([stalks.length, leaves.length / 2, petals.length]).toEqual([1, Math.min(3, stage + 1), stage >= 2 ? 14 : 8]);
});

test('a petal faces away from the sunflower head', () => {
  const petals = parts('sunflower', 2).filter((mesh) => mesh.geometry instanceof SphereGeometry && mesh.geometry.parameters.widthSegments === 5);
  for (const petal of petals) {
    // Dropping the height leaves the horizontal direction from the stalk's axis to the petal; a
    // dot product of 1 means that the petal's local +z points exactly that way.
    const outward = petal.position.clone().setY(0).normalize();
    const localZ = new Vector3(0, 0, 1).applyQuaternion(petal.quaternion);
    expect(localZ.y).toBeCloseTo(0, 10);
    expect(localZ.dot(outward)).toBeCloseTo(1, 10);
  }
});

// At size 1.1 the radius is 0.16 × 1.1 = 0.176. At size 0.5 the same factor would give 0.08, yet
// 0.16 is expected: the marker of a small plant does not shrink below that.
test.each([
  ['a large plant', 'oak', 1.1, 0.176, 7.172],
  ['a small plant', 'fern', 0.5, 0.16, 1.6 * 0.5 + 0.32],
] as const)('the marker of %s has its radius and height', (_name, species, s, radius, height) => {
  const marker = buildCategoryMarker(species, s, 0x4d96ff) as Mesh<IcosahedronGeometry, MeshLambertMaterial>;
  expect(marker.geometry.parameters.radius).toBeCloseTo(radius, 10);
  expect(marker.geometry.parameters.detail).toBe(0);
  expect(marker.position.y).toBeCloseTo(height, 10);
  expect(marker.castShadow).toBe(false);
});

test('the soil ring widens with the stage and lies just above the ground', () => {
  const ring = buildSoilRing(3, 2) as Mesh<CircleGeometry, MeshLambertMaterial>;
  expect(ring.geometry.parameters).toMatchObject({ radius: (0.55 + 0.36) * 2, segments: 16 });
  expect([ring.position.y, ring.receiveShadow, ring.material.color.getHex()]).toEqual([0.02, true, 0x5a4a2e]);
});

// Fractions outside 0..1 act as the nearer limit, so 2 gives white and −1 changes nothing. Halfway
// from black is 127.5, which rounds to 128, or 80 in hexadecimal.
test.each([
  ['#3d7a28', 2, '#ffffff'],
  ['#000000', 2, '#ffffff'],
  ['#000000', 0.5, '#808080'],
  ['#3d7a28', 0, '#3d7a28'],
  ['#3d7a28', -1, '#3d7a28'],
])('lighten(%s, %s) is %s', (color, fraction, expected) => {
  expect(hex(lighten(fromHex(color), fraction))).toBe(expected);
});

// The fixed draws push each channel by −0.25 and by almost +0.25, beyond the end where it already
// stands.
test.each([
  ['black', 0x000000, 0],
  ['white', 0xffffff, 0.999999],
])('varyColor keeps %s within 0..1 per channel', (_name, color, u) => {
  jest.spyOn(Math, 'random').mockReturnValue(u);
  expect(varyColor(color, 0.5)).toBe(color);
});

test('varyColor moves each channel by at most half the amount', () => {
  for (let i = 0; i < 100; i++) {
    const varied = varyColor(0x808080, 0.1);
    // Half of 0.1 is 0.05, or 12.75 of 255 levels; rounding to whole levels can make that 13.
    for (const shift of [16, 8, 0]) expect(Math.abs(((varied >> shift) & 255) - 128)).toBeLessThanOrEqual(Math.ceil(0.05 * 255));
  }
});

/**
 * One common geometry or one common material is enough to count as sharing.
 */
function sharesAny(one: Group, other: Group): boolean {
  const theirs = distinctResources(other);
  const ours = distinctResources(one);
  return [...ours.geometries].some((geometry) => theirs.geometries.has(geometry)) || [...ours.materials].some((material) => theirs.materials.has(material));
}

describe('a plant cache', () => {
  // Size is left out of what identifies a cached plant and appears only as the scale of the copy.
  // The marker colour does identify it, since that colour is part of the merged mesh, so another
  // colour shares nothing.
  test('gives the plants of one species, stage and marker colour the same geometries and materials, each at its own size', () => {
    const cache = createPlantCache();
    const small = buildPlant('oak', 3, { jitter: 0.9, markerColor: 0xff9b45, cache });
    const large = buildPlant('oak', 3, { jitter: 1.1, markerColor: 0xff9b45, cache });
    const otherColor = buildPlant('oak', 3, { jitter: 1, markerColor: 0x58b7ff, cache });
    expect(small).not.toBe(large);
    const [smallMeshes, largeMeshes] = [small, large].map((plant) => plant.children as Mesh[]);
    expect(smallMeshes.every((mesh, i) => mesh.geometry === largeMeshes[i].geometry && mesh.material === largeMeshes[i].material)).toBe(true);
    expect([small.scale.x, large.scale.y, otherColor.scale.z]).toEqual([0.9, 1.1, 1]);
    expect(sharesAny(otherColor, small)).toBe(false);
  });

  test('keeps the count of geometries to the kinds of plant, not their number', () => {
    const cache = createPlantCache();
    const garden = new Group();
    const kinds: [PlantId, number][] = [
      ['fern', 4],
      ['moss', 0],
      ['sunflower', 2],
    ];
    for (let i = 0; i < 60; i++) garden.add(buildPlant(kinds[i % 3][0], kinds[i % 3][1], { jitter: 0.88 + i / 250, cache }));
    // Sixty plants of three kinds, each kind merged into five meshes, leave 15 geometries.
    expect(distinctResources(garden).geometries.size).toBe(5 + 5 + 5);
  });

  test('without a cache every plant has geometries of its own', () => {
    expect(sharesAny(buildPlant('fern', 4), buildPlant('fern', 4))).toBe(false);
  });
});
