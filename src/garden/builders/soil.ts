import { CircleGeometry, IcosahedronGeometry, Mesh } from 'three';
import type { PlantId } from '../garden-types';
import { mat } from './materials';

const SOIL_COLOR = 0x5a4a2e;

/** The marker colour of an item without a category colour. */
export const DEFAULT_MARKER_COLOR = 0xffd36b;

/** How high above a plant its category marker floats, in multiples of the plant's size factor. */
export const MARKER_HEIGHT: Readonly<Record<PlantId, number>> = {
  oak: 6.2,
  pine: 6.2,
  birch: 6.6,
  willow: 5,
  sunflower: 2.9,
  fern: 1.6,
  rosemary: 1.6,
  olive: 4.4,
  clover: 0.55,
  cotton: 2.3,
  moss: 0.5,
};

/** A bed of earth under the plant, wider with each stage. */
export function buildSoilRing(stage: number, s: number): Mesh {
  const ring = new Mesh(new CircleGeometry((0.55 + 0.12 * stage) * s, 16), mat(SOIL_COLOR));
  ring.rotation.x = -Math.PI / 2;
  // just above the ground disc, whatever the plant's size
  ring.position.y = 0.02;
  ring.receiveShadow = true;
  return ring;
}

/** A small gem in the item's category colour; it never shrinks below a size that stays visible. */
export function buildCategoryMarker(species: PlantId, s: number, color: number): Mesh {
  const m = 0.16 * Math.max(s, 1);
  const marker = new Mesh(new IcosahedronGeometry(m, 0), mat(color));
  marker.position.y = MARKER_HEIGHT[species] * s + 2 * m;
  marker.castShadow = false;
  return marker;
}
