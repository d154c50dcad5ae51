/*
 * Builds a low-poly walker from roughened primitives and gives it a random first destination. Four
 * materials are picked once per walker and shared by its parts; legs and arms are assembled as
 * named groups that can turn about their own pivots, while torso and head parts hang directly on
 * the figure. Merging comes after the whole figure is assembled, because the merge step looks
 * through the entire tree before it frees a material. The caller gets the group, still unrotated
 * at the origin, together with the separate wandering state.
 */
import { BoxGeometry, CylinderGeometry, Group, Mesh, SphereGeometry, type BufferGeometry, type Material } from 'three';
import type { GardenPerson, GardenTag, WalkerState } from '../garden-types';
import { mat } from './materials';
import { collapseMeshChildren, jitter } from './merge';

export const SKIN_COLORS = [0xf4c89a, 0xe8a87c, 0xc68642, 0x8d5524, 0xffcba4, 0xd4956a] as const;
export const SHIRT_COLORS = [0xe74c3c, 0x3498db, 0xf39c12, 0x9b59b6, 0x1abc9c, 0xe91e8c, 0xffffff, 0x2c3e50, 0xff6b35, 0x27ae60] as const;
export const PANTS_COLORS = [0x2c3e50, 0x34495e, 0x6b4423, 0x1a237e, 0x4a148c, 0x1b5e20, 0x37474f, 0x263238] as const;
export const HAIR_COLORS = [0x2c1810, 0xf4a460, 0xffd700, 0x000000, 0x8b4513, 0xdc143c, 0xa0522d] as const;

const LEG_LENGTH = 0.38;
const LEG_RADIUS = 0.065;
const TORSO_HEIGHT = 0.32;
const ARM_LENGTH = 0.3;
const ARM_RADIUS = 0.055;
const SHOE_COLOR = 0x2c2010;
const EYE_COLOR = 0x222222;
/**
 * The head's centre, 0.38 + 0.32 + 0.14 = 0.84; hair and eyes are placed relative to it.
 */
const HEAD_Y = LEG_LENGTH + TORSO_HEIGHT + 0.14;
/** Besides its four limb groups, a walker keeps its torso, neck, head, hair and two eyes apart. */
const FIGURE_MERGE_BUDGET = 6;
const DEFAULT_GROUND_RADIUS = 13;

/**
 * Math.random stays below 1, so the index ends at length − 1. The list must not be empty: the
 * result would be undefined in spite of its type.
 */
export function pickRandom<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * Roughening changes the geometry in place, so each part needs a geometry of its own. A roughness
 * of 0 skips it and keeps the exact shape, as the tiny eyes do.
 */
function part(geometry: BufferGeometry, roughness: number, material: Material, y: number): Mesh {
  const mesh = new Mesh(roughness > 0 ? jitter(geometry, roughness) : geometry, material);
  mesh.position.y = y;
  return mesh;
}

/** The right limb first, on the +x side; each limb swings about its pivot at the hip or shoulder. */
function limb(name: string, side: number, x: number, y: number, parts: Mesh[]): Group {
  const group = new Group();
  group.name = name;
  group.position.set(side * x, y, 0);
  group.add(...parts);
  return group;
}

/**
 * Heights are relative to the pivot at 0.19. The thigh fills 0 to 0.209 above it and so ends at
 * 0.399, just inside the torso that starts at 0.38; the shin fills 0 to 0.171 below it.
 */
export function addLegs(figure: Group, pants: Material): void {
  for (const [name, side] of [['legR', 1], ['legL', -1]] as const) {
    const thigh = part(new CylinderGeometry(0.9 * LEG_RADIUS, LEG_RADIUS, 0.55 * LEG_LENGTH, 5), 0.012, pants, 0.275 * LEG_LENGTH);
    const shin = part(new CylinderGeometry(0.7 * LEG_RADIUS, 0.85 * LEG_RADIUS, 0.45 * LEG_LENGTH, 5), 0.01, pants, -0.225 * LEG_LENGTH);
    const shoe = part(new BoxGeometry(0.07, 0.04, 0.12, 2, 1, 2), 0.008, mat(SHOE_COLOR), -0.47 * LEG_LENGTH);
    // Moves the 0.12 deep shoe forward, so that it spans −0.025 to 0.095 and the toes point along
    // +z, the way the figure faces.
    shoe.position.z = 0.035;
    figure.add(limb(name, side, 0.07, 0.5 * LEG_LENGTH, [thigh, shin, shoe]));
  }
}

/**
 * The parts hang down from the pivot end to end: the sleeve from 0 to −0.156, the forearm on to
 * −0.288, the hand centred at −0.294.
 */
export function addArms(figure: Group, shirt: Material, skin: Material): void {
  for (const [name, side] of [['armR', 1], ['armL', -1]] as const) {
    const upper = part(new CylinderGeometry(0.8 * ARM_RADIUS, ARM_RADIUS, 0.52 * ARM_LENGTH, 4), 0.01, shirt, -0.26 * ARM_LENGTH);
    const forearm = part(new CylinderGeometry(0.6 * ARM_RADIUS, 0.75 * ARM_RADIUS, 0.44 * ARM_LENGTH, 4), 0.008, skin, -0.74 * ARM_LENGTH);
    const hand = part(new SphereGeometry(0.75 * ARM_RADIUS, 4, 3), 0.008, skin, -0.98 * ARM_LENGTH);
    figure.add(limb(name, side, 0.14, LEG_LENGTH + 0.85 * TORSO_HEIGHT, [upper, forearm, hand]));
  }
}

/**
 * Adds five meshes straight to the figure. With the torso that makes six, exactly the merge
 * budget; one more direct mesh would make the merge combine parts that are now separate.
 */
export function addHead(figure: Group, skin: Material, hair: Material): void {
  const neck = part(new CylinderGeometry(0.055, 0.065, 0.08, 5), 0.006, skin, LEG_LENGTH + TORSO_HEIGHT + 0.04);
  const head = part(new BoxGeometry(0.2, 0.21, 0.19, 2, 2, 2), 0.014, skin, HEAD_Y);
  const cap = part(new SphereGeometry(0.115, 5, 4), 0.013, hair, HEAD_Y + 0.07);
  cap.position.z = -0.01;
  cap.scale.y = 0.75;
  const eyes = [1, -1].map((side) => {
    const eye = part(new SphereGeometry(0.018, 4, 3), 0, mat(EYE_COLOR), HEAD_Y + 0.02);
    // The front of the head is at z = 0.095 and may bulge by 0.007 when roughened; an eye centred
    // at 0.09 still shows in front of it.
    eye.position.set(0.055 * side, eye.position.y, 0.09);
    return eye;
  });
  figure.add(neck, head, cap, ...eyes);
}

export type PersonOptions = {
  /** The radius inside which the first waypoint lies. */
  groundRadius?: number;
};

/** A walker about one unit tall in random clothes, facing its local +z, with its wandering state. */
export function buildPerson(seed: GardenPerson, { groundRadius = DEFAULT_GROUND_RADIUS }: PersonOptions = {}): { group: Group; ai: WalkerState } {
  const skin = mat(pickRandom(SKIN_COLORS));
  const shirt = mat(pickRandom(SHIRT_COLORS));
  const pants = mat(pickRandom(PANTS_COLORS));
  const hair = mat(pickRandom(HAIR_COLORS));
  const group = new Group();
  addLegs(group, pants);
  group.add(part(new BoxGeometry(0.22, TORSO_HEIGHT, 0.16, 2, 2, 2), 0.015, shirt, LEG_LENGTH + TORSO_HEIGHT / 2));
  addArms(group, shirt, skin);
  addHead(group, skin, hair);
  // Must wait until torso and head are attached. Merging an arm earlier would find no other user
  // of the skin or shirt material and free it while the figure still needs it.
  for (const name of ['legR', 'legL', 'armR', 'armL']) collapseMeshChildren(group.getObjectByName(name)!);
  collapseMeshChildren(group, FIGURE_MERGE_BUDGET);

  // A null or empty username leaves the group without a tag, so a pick on such a walker finds
  // nothing to report.
  if (seed.username) group.userData.tag = { type: 'person', username: seed.username } satisfies GardenTag;

  // Measured from +x towards +z, whereas the body looks along local +z, so this is not itself a
  // rotation.y. An angle of π/2 and a distance of 6.5 put the waypoint at (0, 6.5). The distance
  // is uniform along the radius, so waypoints gather towards the centre.
  const facingAngle = Math.random() * Math.PI * 2;
  const distance = Math.random() * groundRadius;
  const ai: WalkerState = {
    tx: Math.cos(facingAngle) * distance,
    tz: Math.sin(facingAngle) * distance,
    speed: 0.01 + Math.random() * 0.007,
    tOff: Math.random() * 100,
    facingAngle,
    baseY: 0,
  };
  return { group, ai };
}
