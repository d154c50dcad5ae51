/*
 * Grows a plant from a species, a stage and a size. A species builder fills a group with
 * roughened, coloured primitives, soil and marker are added, and the whole is merged into a few
 * meshes. Builders measure in plant units multiplied by the size factor, and they draw random
 * numbers as they go, so two plants grown separately differ in detail. With a cache, a plant is
 * grown once per kind at size 1 and handed out as scaled copies; without one, the size goes into
 * the geometry itself. The order in which a builder adds meshes decides which of them are merged
 * together.
 */
import { ConeGeometry, CylinderGeometry, Group, IcosahedronGeometry, Mesh, SphereGeometry, type BufferGeometry } from 'three';
import { SPECIES_BASE, STAGE_SCALE } from '../garden-constants';
import type { PlantId } from '../garden-types';
import { channelsOf, clamp01, colorFromChannels, mat, type Rgb } from './materials';
import { collapseMeshChildren, jitter } from './merge';
import { buildCategoryMarker, buildSoilRing, DEFAULT_MARKER_COLOR } from './soil';

export type SpeciesPalette = { crown: number; dark: number; trunk: number };

export const SPECIES_PALETTE: Readonly<Record<PlantId, SpeciesPalette>> = {
  oak: { crown: 0x3d7a28, dark: 0x2d5a1a, trunk: 0x5a3518 },
  pine: { crown: 0x1e5e32, dark: 0x163f22, trunk: 0x6b4e2a },
  birch: { crown: 0x6db83e, dark: 0x4e8a2a, trunk: 0xddd4bc },
  willow: { crown: 0x4e9228, dark: 0x3a6e1e, trunk: 0x7a5c18 },
  sunflower: { crown: 0xf0c010, dark: 0xc89808, trunk: 0x3a7020 },
  fern: { crown: 0x228b50, dark: 0x186038, trunk: 0x3a5020 },
  rosemary: { crown: 0x2e7038, dark: 0x1e5028, trunk: 0x7a6040 },
  olive: { crown: 0x8aa460, dark: 0x687848, trunk: 0x6a5030 },
  clover: { crown: 0x28b060, dark: 0x1a8040, trunk: 0x3a7030 },
  cotton: { crown: 0xf5f0e8, dark: 0xd8d0c0, trunk: 0x5a9830 },
  moss: { crown: 0x4a9020, dark: 0x346818, trunk: 0x3a6018 },
};

/**
 * How far towards white the topmost crown parts are moved, as a fraction.
 */
const CROWN_LIGHTENING = 0.15;
const PLANT_MERGE_BUDGET = 5;
const TAU = Math.PI * 2;

/** What a species builder draws with: the plant's group, its size factor, its colours and its stage. */
export type PlantBuildContext = { g: Group; s: number; cc: number; dk: number; tc: number; stage: number };

/**
 * The amount is the full width of the change, so a channel moves by up to half of it either way,
 * independently of the others. Nothing is limited at this point: black with an amount of 0.5 can
 * reach −0.25 before it is converted back.
 */
export function varyColor(color: number, amount: number): number {
  return colorFromChannels(channelsOf(color).map((channel) => channel + (Math.random() - 0.5) * amount) as Rgb);
}

/**
 * Moves each channel the given part of its remaining way to 1: 0.2 lightened by 0.15 becomes 0.2 +
 * 0.8 × 0.15 = 0.32. Because the fraction is clamped, the result cannot pass white.
 */
export function lighten(color: number, fraction: number): number {
  const t = clamp01(fraction);
  return colorFromChannels(channelsOf(color).map((channel) => channel + (1 - channel) * t) as Rgb);
}

/**
 * Roughens the given geometry itself, so a geometry must not be passed in twice.
 */
function plain(geometry: BufferGeometry, roughness: number, color: number): Mesh {
  return new Mesh(jitter(geometry, roughness), mat(color));
}

/**
 * Returns the mesh so that callers can go on to rotate or scale it in the same expression.
 */
function place(g: Group, mesh: Mesh, x: number, y: number, z: number): Mesh {
  mesh.position.set(x, y, z);
  g.add(mesh);
  return mesh;
}

/**
 * The cylinder is centred on its origin, so to stand on the ground it must be placed at half its
 * height, as the oak's 2.8 trunk is at 1.4. Roughness follows the top radius, which lets points
 * move by an eighth of it at most.
 */
export function mkTrunk(height: number, topRadius: number, bottomRadius: number, color: number): Mesh {
  const trunk = plain(new CylinderGeometry(topRadius, bottomRadius, height, 7, 2), 0.25 * topRadius, color);
  trunk.castShadow = true;
  trunk.receiveShadow = true;
  return trunk;
}

/** A crown ball: always an icosahedron subdivided once, so that no crown is a bare twenty-sided die. */
export function mkSphere(radius: number, color: number, squash?: number): Mesh {
  // Points move by up to 0.09 of the radius per axis, so small and large balls look equally rough.
  // The squash is a scale on the mesh and flattens that roughness along with the ball.
  const sphere = plain(new IcosahedronGeometry(radius, 1), 0.18 * radius, varyColor(color, 0.06));
  if (squash !== undefined) sphere.scale.y = squash;
  sphere.castShadow = true;
  return sphere;
}

/**
 * Here the roughness is an absolute length, ±0.04 whatever the size of the cone. On a radius of
 * 0.18 that is already more than a fifth.
 */
export function mkCone(radius: number, height: number, color: number, sides = 7): Mesh {
  return plain(new ConeGeometry(radius, height, sides), 0.08, varyColor(color, 0.05));
}

/**
 * Spreads balls around the axis at even angles, each turned by up to 0.55 radians either way.
 * Distance, height and radius are expected without the size factor, which is applied here; passing
 * scaled values would apply it twice. For four balls a quarter turn apart, neighbours stay at
 * least 1.57 − 1.1 = 0.47 radians from each other.
 */
export function scatterCrown(g: Group, count: number, distance: number, height: number, radius: number, color: number, squash: number, s: number): void {
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * TAU + (Math.random() - 0.5) * 1.1;
    // A negative distance would put the ball on the opposite side of the trunk, so it stops at the
    // axis.
    const d = Math.max(0, distance + (Math.random() - 0.5) * 0.6) * s;
    const y = (height + (Math.random() - 0.5) * 0.9) * s;
    place(g, mkSphere(radius * s, color, squash), Math.cos(angle) * d, y, Math.sin(angle) * d);
  }
}

/**
 * Five parts stand from stage 0 on, and later stages add to them: one ball at 2, four at 3 and
 * five at 4, which makes 15.
 */
function buildOakStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  place(g, mkTrunk(2.8 * s, 0.14 * s, 0.28 * s, tc), 0, 1.4 * s, 0);
  place(g, mkTrunk(0.3 * s, 0.5 * s, 0.38 * s, varyColor(tc, 0.05)), 0, 0.15 * s, 0);
  place(g, mkSphere(1.7 * s, lighten(cc, CROWN_LIGHTENING), 1.1), 0, 4.1 * s, 0);
  place(g, mkSphere(1.2 * s, cc, 0.95), 0.7 * s, 3.55 * s, 0.4 * s);
  place(g, mkSphere(1.1 * s, dk, 1), -0.65 * s, 3.5 * s, -0.3 * s);
  if (stage >= 2) place(g, mkSphere(0.9 * s, cc, 0.9), 0.3 * s, 3.3 * s, -0.9 * s);
  // The cluster gets one varied colour, and each ball then varies it again slightly, so the balls
  // resemble each other more than the rest of the crown.
  if (stage >= 3) scatterCrown(g, 4, 1.2, 3.4, 0.7, varyColor(cc, 0.08), 0.85, s);
  if (stage >= 4) scatterCrown(g, 5, 1.5, 3.0, 0.55, varyColor(dk, 0.07), 0.8, s);
}

/**
 * Stacks 2 + stage cones that narrow upwards, with a flatter skirt under each but the top one.
 * Even tiers take the crown colour, odd ones the dark colour.
 */
function buildPineStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  place(g, mkTrunk(4 * s, 0.1 * s, 0.22 * s, tc), 0, 2 * s, 0);
  place(g, mkTrunk(0.25 * s, 0.35 * s, 0.28 * s, varyColor(tc, 0.05)), 0, 0.12 * s, 0);
  const tiers = 2 + stage;
  for (let i = 0; i < tiers; i++) {
    const y = (1.1 + 0.82 * i) * s;
    // the top tiers of a small pine would shrink to needles
    const r = Math.max(0.18, (1.55 - 0.22 * i) * s);
    const h = 1.35 * r;
    const top = i === tiers - 1;
    const color = i % 2 === 0 ? cc : dk;
    place(g, mkCone(r, h, top ? lighten(color, CROWN_LIGHTENING) : color, 7), 0, y + 0.28 * h, 0);
    // The tier's base lies 0.22 h below y and the skirt's base 0.33 h below it, so the skirt shows
    // under the tier.
    if (!top) place(g, mkCone(0.85 * r, 0.5 * h, varyColor(dk, 0.04), 6), 0, y - 0.08 * h, 0);
  }
}

function buildBirchStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  const trunks = stage === 0 ? 1 : stage <= 2 ? 2 : 3;
  for (let i = 0; i < trunks; i++) {
    // Centres the row on the plant: three trunks stand at −0.4, 0 and 0.4 times the size factor, a
    // single one at 0.
    const x = (i - (trunks - 1) / 2) * 0.4 * s;
    const z = 0.1 * i * s;
    // A positive turn about z tips the top towards −x, so trunks on either side lean inwards; the
    // crowns follow by standing at 0.6 of the trunk's x.
    place(g, mkTrunk(3.8 * s, 0.07 * s, 0.14 * s, varyColor(tc, 0.05)), x, 1.9 * s, z).rotation.z = 0.12 * x;
    place(g, mkSphere(1.1 * s, lighten(cc, CROWN_LIGHTENING), 1.5), 0.6 * x, 4.7 * s, z);
    place(g, mkSphere(0.75 * s, dk, 1.2), 0.6 * x + 0.5 * s, 4.1 * s, z + 0.3 * s);
  }
  if (stage >= 4) scatterCrown(g, 3, 0.9, 3.9, 0.5, varyColor(cc, 0.07), 1.1, s);
}

/**
 * Each strand adds two meshes, the thread and a ball at its lower end, and the number of strands
 * grows from 5 to 21 over the stages.
 */
function buildWillowStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  place(g, mkTrunk(3.2 * s, 0.13 * s, 0.26 * s, tc), 0, 1.6 * s, 0);
  place(g, mkTrunk(0.3 * s, 0.42 * s, 0.34 * s, varyColor(tc, 0.05)), 0, 0.15 * s, 0);
  place(g, mkSphere(1.3 * s, lighten(cc, CROWN_LIGHTENING), 0.8), 0, 3.7 * s, 0);
  const strands = 5 + 4 * stage;
  for (let i = 0; i < strands; i++) {
    const a = (i / strands) * TAU + (Math.random() - 0.5) * 0.3;
    const d = (0.7 + 0.6 * Math.random()) * s;
    const length = (0.9 + 0.9 * Math.random()) * s;
    const x = Math.cos(a) * d;
    const z = Math.sin(a) * d;
    // Subtracting half the length hangs the upper end at 3.3 times the size factor, whatever the
    // random length. A thread of length 1 at size 1 spans 2.3 to 3.3, and its ball goes to 2.3.
    // The tilt that follows turns it about its middle.
    const strand = place(g, plain(new CylinderGeometry(0.015, 0.005, length, 3), 0.018, varyColor(dk, 0.05)), x, 3.3 * s - length / 2, z);
    strand.rotation.set(Math.sin(a) * 0.4, 0, Math.cos(a) * 0.55);
    place(g, mkSphere(0.12 * s, varyColor(cc, 0.06), 1.3), x, 3.3 * s - length, z);
  }
}

/**
 * Colours are fixed in the code here and not taken from the context.
 */
function buildSunflowerStage({ g, s, stage }: PlantBuildContext): void {
  place(g, mkTrunk(2.2 * s, 0.055 * s, 0.09 * s, 0x3a7020), 0, 1.1 * s, 0);
  // Leaves grow with the stage from 0.15 to 0.75 times the size factor, while their number stops
  // at three pairs; the offset from the stalk is a multiple of the radius and grows with them.
  const leafRadius = (stage + 1) * 0.15 * s;
  for (let i = 0; i < Math.min(3, 1 + stage); i++) {
    for (const side of [1, -1]) {
      const leaf = place(g, plain(new SphereGeometry(leafRadius, 4, 3), 0.02, 0x3a7a28), side * 1.2 * leafRadius, (0.4 + 0.6 * i) * s, 0);
      leaf.scale.set(0.3, 1, 0.18);
      leaf.rotation.z = -side * 0.4;
    }
  }
  // At a thickness of 0.16 the disc spans 2.20 to 2.36 and so rests on the top of the 2.2 high
  // stalk.
  place(g, plain(new CylinderGeometry(0.34 * s, 0.34 * s, 0.16 * s, 9), 0.03, 0x5a3010), 0, 2.28 * s, 0);
  const petals = stage >= 2 ? 14 : 8;
  for (let j = 0; j < petals; j++) {
    const angle = (j / petals) * TAU;
    const petal = place(g, plain(new SphereGeometry(0.25 * s, 5, 3), 0.025, varyColor(0xf0c010, 0.06)), Math.cos(angle) * 0.56 * s, 2.28 * s, Math.sin(angle) * 0.56 * s);
    petal.scale.set(0.38, 1, 0.25);
    // a turn of φ about y sends local +z to (sin φ, 0, cos φ), which must be (cos angle, 0, sin angle)
    petal.rotation.y = Math.PI / 2 - angle;
  }
}

/**
 * Each frond is a leaning stem with six leaflets, seven meshes in all, giving 14 at stage 0 and 70
 * at stage 4.
 */
function buildFernStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  const fronds = 2 + 2 * stage;
  for (let i = 0; i < fronds; i++) {
    const a = (i / fronds) * TAU + (Math.random() - 0.5) * 0.4;
    const length = (0.6 + 0.55 * Math.random()) * s;
    const footX = Math.cos(a) * 0.1 * s;
    const footZ = Math.sin(a) * 0.1 * s;
    const stem = place(g, plain(new CylinderGeometry(0.025, 0.05, length, 4), 0.02, varyColor(tc, 0.06)), footX, length / 2, footZ);
    stem.rotation.set(Math.sin(a) * 0.45, 0, Math.cos(a) * 0.6);
    // All leaflets of a frond stand on one side of it, a quarter turn from its direction. The side
    // is +90° for fronds within 60° of the +x direction and −90° for the others.
    const side = Math.cos(a) > 0.5 ? 1 : -1;
    const out = a + (side * Math.PI) / 2;
    for (let j = 0; j < 6; j++) {
      // Leaflets shrink upwards, the sixth to half the radius of the first. Their heights run from
      // 1/7 to 6/7 of the stem length, which leaves both ends bare.
      const r = 0.18 * s * (1 - 0.1 * j);
      const leaflet = plain(new SphereGeometry(r, 4, 3), 0.022, varyColor(j % 2 === 1 ? dk : cc, 0.05));
      place(g, leaflet, footX + Math.cos(out) * 1.1 * r, (length * (j + 1)) / 7, footZ + Math.sin(out) * 1.1 * r).scale.set(0.32, 1, 0.18);
    }
  }
}

/**
 * A bush is a stem, a body and five spikes, seven meshes; six flowers from stage 2 on make it 13,
 * so three bushes have 39. Odd bushes are shifted along z to break up the row.
 */
function buildRosemaryStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  const bushes = 1 + stage;
  for (let i = 0; i < bushes; i++) {
    const x = (i - (bushes - 1) / 2) * 0.7 * s;
    const z = (i % 2) * 0.25 * s;
    place(g, mkTrunk(0.45 * s, 0.045 * s, 0.08 * s, tc), x, 0.22 * s, z);
    place(g, plain(new CylinderGeometry(0.22 * s, 0.32 * s, 0.7 * s, 7), 0.06, varyColor(cc, 0.05)), x, 0.58 * s, z);
    for (let k = 0; k < 5; k++) {
      const angle = (k / 5) * TAU + (Math.random() - 0.5) * 0.3;
      const spike = plain(new ConeGeometry((0.08 + 0.05 * Math.random()) * s, (0.28 + 0.14 * Math.random()) * s, 5), 0.02, varyColor(dk, 0.06));
      place(g, spike, x + Math.cos(angle) * 0.16 * s, (1.05 + 0.1 * Math.random()) * s, z + Math.sin(angle) * 0.16 * s);
    }
    // Leaves out just the flowers of this bush; the loop still goes on to the next one.
    if (stage < 2) continue;
    for (let m = 0; m < 6; m++) {
      const angle = (m / 6) * TAU;
      const flower = plain(new SphereGeometry(0.04 * s, 4, 3), 0.01, 0x9060c0);
      place(g, flower, x + Math.cos(angle) * 0.2 * s, (0.9 + 0.2 * Math.random()) * s, z + Math.sin(angle) * 0.2 * s);
    }
  }
}

function buildOliveStage({ g, s, cc, dk, tc, stage }: PlantBuildContext): void {
  place(g, mkTrunk(0.3 * s, 0.5 * s, 0.36 * s, varyColor(tc, 0.06)), 0, 0.15 * s, 0);
  place(g, mkTrunk(2.2 * s, 0.13 * s, 0.24 * s, tc), 0, 1.25 * s, 0);
  const limbs = stage === 0 ? 1 : 2;
  for (let i = 0; i < limbs; i++) {
    // With two limbs the angles are 0.4 and π/2 + 0.4, a quarter turn apart and not opposite each
    // other.
    const a = (i / limbs) * Math.PI + 0.4;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const branch = place(g, mkTrunk((1.3 + 0.3 * Math.random()) * s, 0.07 * s, 0.12 * s, varyColor(tc, 0.07)), cos * 0.35 * s, 2.2 * s, sin * 0.2 * s);
    branch.rotation.set(sin * 0.15, 0, cos * 0.38);
    place(g, mkSphere(0.95 * s, lighten(cc, CROWN_LIGHTENING), 0.75), cos * 0.8 * s, 3.1 * s, sin * 0.35 * s);
    place(g, mkSphere(0.65 * s, dk, 0.7), cos * 1.15 * s, 2.8 * s, (sin * 0.5 + 0.2) * s);
  }
  if (stage >= 2) place(g, mkSphere(0.6 * s, varyColor(cc, 0.06), 0.8), 0, 2.6 * s, 0.7 * s);
  if (stage >= 3) scatterCrown(g, 3, 0.9, 2.8, 0.5, varyColor(dk, 0.07), 0.75, s);
}

function buildCloverStage({ g, s, cc, dk, stage }: PlantBuildContext): void {
  const sprigs = 1 + 2 * stage;
  for (let i = 0; i < sprigs; i++) {
    // Sprigs fall anywhere in a square reaching 0.8 times the size factor from the centre on each
    // axis, with no check on distance, so they may overlap.
    const x = (Math.random() - 0.5) * 1.6 * s;
    const z = (Math.random() - 0.5) * 1.6 * s;
    place(g, plain(new CylinderGeometry(0.02 * s, 0.04 * s, 0.12 * s, 4), 0.01, 0x3a7030), x, 0.06 * s, z);
    for (let k = 0; k < 3; k++) {
      const angle = (k * TAU) / 3 + (Math.random() - 0.5) * 0.25;
      const leaf = plain(new SphereGeometry(0.24 * s, 5, 3), 0.025, varyColor(k === 1 ? cc : dk, 0.05));
      // The leaves lie flat at the height of the stem's top, a third of a turn apart apart from a
      // small random deviation; each sprig comes to four meshes.
      place(g, leaf, x + Math.cos(angle) * 0.23 * s, 0.12 * s, z + Math.sin(angle) * 0.23 * s).scale.set(0.55, 0.28, 0.75);
    }
  }
}

/**
 * Each stalk carries a ball near its top at 1.6 and six tufts in a ring around it, eight meshes
 * per stalk.
 */
function buildCottonStage({ g, s, cc, stage }: PlantBuildContext): void {
  const stalks = 1 + stage;
  for (let i = 0; i < stalks; i++) {
    const x = (i - (stalks - 1) / 2) * 0.75 * s;
    const z = (i % 2) * 0.2 * s;
    place(g, mkTrunk(1.6 * s, 0.05 * s, 0.09 * s, 0x4a8030), x, 0.8 * s, z);
    place(g, mkSphere(0.32 * s, cc, 1), x, 1.65 * s, z);
    for (let k = 0; k < 6; k++) {
      const angle = (k / 6) * TAU;
      const fluff = plain(new SphereGeometry(0.18 * s, 4, 3), 0.02, varyColor(0xf8f4ee, 0.04));
      place(g, fluff, x + Math.cos(angle) * 0.29 * s, 1.64 * s, z + Math.sin(angle) * 0.29 * s).scale.set(0.38, 1, 0.38);
    }
  }
}

function buildMossStage({ g, s, cc, dk, stage }: PlantBuildContext): void {
  const clumps = 3 + 4 * stage;
  for (let i = 0; i < clumps; i++) {
    const angle = Math.random() * TAU;
    // Drawing the distance uniformly, not by area, makes the clumps denser towards the middle.
    const d = Math.random() * s;
    const clump = plain(new IcosahedronGeometry((0.28 + 0.14 * Math.random()) * s, 0), 0.07, varyColor(i % 2 === 1 ? dk : cc, 0.08));
    place(g, clump, Math.cos(angle) * d, 0.06 * s, Math.sin(angle) * d).scale.y = 0.22 + 0.12 * Math.random();
  }
  // From stage 2 on six small upright cones join the clumps, which accounts for the 11 + 6 = 17
  // parts of that stage.
  if (stage < 2) return;
  for (let i = 0; i < 6; i++) {
    const angle = Math.random() * TAU;
    const d = Math.random() * 0.7 * s;
    place(g, plain(new ConeGeometry(0.07 * s, 0.22 * s, 5), 0.015, varyColor(cc, 0.06)), Math.cos(angle) * d, 0.02 * s, Math.sin(angle) * d);
  }
}

/**
 * The record type demands an entry for each plant id, so a new species does not compile until it
 * has a builder here and a palette above.
 */
export const SPECIES_BUILDERS: Readonly<Record<PlantId, (context: PlantBuildContext) => void>> = {
  oak: buildOakStage,
  pine: buildPineStage,
  birch: buildBirchStage,
  willow: buildWillowStage,
  sunflower: buildSunflowerStage,
  fern: buildFernStage,
  rosemary: buildRosemaryStage,
  olive: buildOliveStage,
  clover: buildCloverStage,
  cotton: buildCottonStage,
  moss: buildMossStage,
};

/** `in` would also take inherited names such as "constructor" for a species. */
function speciesOf(id: string): PlantId {
  return Object.prototype.hasOwnProperty.call(SPECIES_PALETTE, id) ? (id as PlantId) : 'moss';
}

/**
 * Soil and marker go in after the builder and before the merge, so they count towards the budget
 * and are last in the order that assigns meshes to merged ones. The stage must be an index of
 * STAGE_SCALE, otherwise the size factor becomes NaN and so do the positions. Inside this function
 * jitter is the size number and hides the imported function of that name.
 */
function growPlant(species: PlantId, stage: number, jitter: number, markerColor: number): Group {
  const { crown, dark, trunk } = SPECIES_PALETTE[species];
  const s = STAGE_SCALE[stage] * SPECIES_BASE[species] * jitter;
  const g = new Group();
  SPECIES_BUILDERS[species]({ g, s, cc: crown, dk: dark, tc: trunk, stage });
  g.add(buildSoilRing(stage, s), buildCategoryMarker(species, s, markerColor));
  return collapseMeshChildren(g, PLANT_MERGE_BUDGET);
}

/**
 * The plants one garden has built, one per species, stage and marker colour, at the size of jitter 1.
 * Plants drawn from one hold the same geometries and materials, so that a garden's memory grows with
 * the kinds of plant in it rather than with their number. The shared resources are reachable only
 * through the plants built from it: freeing each distinct geometry and material of the scene once frees
 * them, after which the cache must not be used again.
 */
export type PlantCache = Map<string, Group>;

export function createPlantCache(): PlantCache {
  return new Map();
}

export type PlantOptions = {
  /** The item's size factor (about 0.88 to 1.12); 1 when absent. */
  jitter?: number;
  /** The item's category colour. */
  markerColor?: number;
  /**
   * Without it the plant gets geometries of its own, with its size built into them.
   */
  cache?: PlantCache;
};

/**
 * The plant of one item, merged into at most five meshes. Built through a cache, it is a copy of the
 * cached plant scaled by its jitter as a whole, so its marker and the few absolute lengths scale too.
 */
export function buildPlant(id: string, stage: number, { jitter, markerColor = DEFAULT_MARKER_COLOR, cache }: PlantOptions = {}): Group {
  // Resolved before the key is made, so unknown ids share the cached moss plants.
  const species = speciesOf(id);
  // Zero and NaN also fall back to 1, which keeps a plant from collapsing to a point.
  const size = jitter || 1;
  if (!cache) return growPlant(species, stage, size, markerColor);
  // The size is left out on purpose of sharing, since the copy carries it. An oak at stage 3 with
  // marker colour 0xff9b45 has the key "oak:3:16751429".
  const key = `${species}:${stage}:${markerColor}`;
  let model = cache.get(key);
  if (!model) {
    // Grown at size 1 whatever the first caller asked for, because later copies are scaled from
    // it.
    model = growPlant(species, stage, 1, markerColor);
    cache.set(key, model);
  }
  // Cloning copies the objects but keeps references to the same geometries and materials. The
  // model itself is not handed out, so placing or scaling one plant leaves the others as they are.
  const plant = model.clone();
  plant.scale.setScalar(size);
  return plant;
}
