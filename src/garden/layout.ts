import type { Object3D } from 'three';
import type { GardenQuality, GardenSizing, WalkerState } from './garden-types';

/** Scene units between two rings of plants. */
export const RING_SPACING = 4.2;

const FIRST_SLOT_TURN = 0.15;
const TWO_PI = Math.PI * 2;

/** A whole count: the value rounded down when it is finite and above 0, else 0. */
export function safeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function slotsOnRing(ring: number): number {
  return 6 * ring;
}

/** Where plant `index` stands: index 0 in the centre, the rest on rings of 6, 12, 18 … slots. */
export function plantPosition(index: number): { x: number; z: number } {
  let slot = safeCount(index);
  if (slot === 0) return { x: 0, z: 0 };
  let ring = 1;
  while (slot > slotsOnRing(ring)) {
    slot -= slotsOnRing(ring);
    ring += 1;
  }
  const angle = ((slot - 1) / slotsOnRing(ring)) * TWO_PI + FIRST_SLOT_TURN * ring;
  const distance = RING_SPACING * ring;
  return { x: Math.cos(angle) * distance, z: Math.sin(angle) * distance };
}

/**
 * The smallest r with 3·r·(r + 1) ≥ n. The centre plant counts as one of the n, so a garden whose
 * ring plants fill their last ring exactly gets one ring more than it uses; the sizing relies on it.
 */
export function ringsForPlantCount(plantCount: number): number {
  let left = safeCount(plantCount);
  let rings = 0;
  while (left > 0) {
    rings += 1;
    left -= slotsOnRing(rings);
  }
  return rings;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The garden's radii and orbit range; the number of people is taken but does not change them. */
export function computeGardenSizing(plantCount: number, _peopleCount: number): GardenSizing {
  const rings = ringsForPlantCount(plantCount);
  const contentR = clamp(Math.max(4, rings * RING_SPACING + 1), 4, 24);
  const visualR = contentR + 2;
  return {
    contentR,
    visualR,
    initialDist: clamp(1.9 * visualR, 10, 34),
    distCeiling: clamp(2.8 * visualR, 22, 48),
  };
}

const QUALITY: GardenQuality = Object.freeze({ shadows: false, shadowMapSize: 0, peopleCap: 12, minFrameMs: 1000 / 24 });

export function getGardenQuality(): GardenQuality {
  return QUALITY;
}

/** A waypoint 1 to 12 units from the centre, whatever the garden's size. */
export function pickNewWaypoint(ai: WalkerState): void {
  const angle = Math.random() * TWO_PI;
  const distance = 1 + 11 * Math.random();
  ai.tx = Math.cos(angle) * distance;
  ai.tz = Math.sin(angle) * distance;
}

const ARRIVED = 0.25;
const TURN_SHARE = 0.12;
const STRIDE_RATE = 0.0024;
const SWING = 0.34;
const BOB = 0.022;
const ARM_SWING = 0.6;

/** The same angle within −π..π, so a walker turns the shorter way. */
function wrapAngle(angle: number): number {
  return angle - TWO_PI * Math.floor((angle + Math.PI) / TWO_PI);
}

function swingLimb(group: Object3D, name: string, angle: number): void {
  const limb = group.getObjectByName(name);
  if (limb) limb.rotation.x = angle;
}

/** One animation frame of one walker; it runs for every walker on every frame, so it allocates nothing. */
export function tickPerson(group: Object3D, ai: WalkerState, frameMs: number, { groundRadius }: { groundRadius: number }): void {
  const dx = ai.tx - group.position.x;
  const dz = ai.tz - group.position.z;
  const distance = Math.hypot(dx, dz);
  if (distance < ARRIVED) {
    pickNewWaypoint(ai);
    return;
  }
  const ux = dx / distance;
  const uz = dz / distance;
  group.position.x += ux * ai.speed;
  group.position.z += uz * ai.speed;
  // The step out stands; the new waypoint only steers the frames after this one.
  if (Math.hypot(group.position.x, group.position.z) > groundRadius) pickNewWaypoint(ai);

  // The walker's face is its local +z axis.
  ai.facingAngle += TURN_SHARE * wrapAngle(Math.atan2(ux, uz) - ai.facingAngle);
  group.rotation.y = ai.facingAngle;

  const phase = frameMs * STRIDE_RATE + ai.tOff;
  const swing = Math.sin(phase) * SWING;
  group.position.y = ai.baseY + Math.abs(Math.sin(phase)) * BOB;
  swingLimb(group, 'legR', swing);
  swingLimb(group, 'legL', -swing);
  swingLimb(group, 'armR', -ARM_SWING * swing);
  swingLimb(group, 'armL', ARM_SWING * swing);
}
