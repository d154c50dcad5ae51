import { Raycaster, Vector2, type Camera, type Object3D } from 'three';
import type { GardenPick } from './garden-types';

type Tag = { type: unknown; id?: unknown; username?: unknown };

function tagOf(object: Object3D): Tag | null {
  const tag: unknown = object.userData.tag;
  return typeof tag === 'object' && tag !== null && typeof (tag as Tag).type === 'string' ? (tag as Tag) : null;
}

/** The object itself or its nearest ancestor that carries a tag with a text `type`. */
export function findTaggedAncestor(object: Object3D): Object3D | null {
  for (let current: Object3D | null = object; current; current = current.parent) {
    if (tagOf(current)) return current;
  }
  return null;
}

function pickOf(tag: Tag): GardenPick | null {
  if ((tag.type === 'plant' || tag.type === 'giveaway') && typeof tag.id === 'string') return { type: tag.type, id: tag.id };
  if (tag.type === 'person' && typeof tag.username === 'string') return { type: 'person', username: tag.username };
  return null;
}

// Taps come from the UI thread alone, so one ray caster and one point serve every call.
const raycaster = new Raycaster();
const pointer = new Vector2();

/**
 * What lies under a point in normalised device coordinates (y up). Untagged hits (the ground, a
 * nameless walker) are passed over, so a tagged object behind them can still be picked.
 */
export function pickAt(scene: Object3D, camera: Camera, x: number, y: number): GardenPick | null {
  pointer.set(x, y);
  raycaster.setFromCamera(pointer, camera);
  for (const hit of raycaster.intersectObjects(scene.children, true)) {
    const owner = findTaggedAncestor(hit.object);
    const pick = owner && pickOf(owner.userData.tag as Tag);
    if (pick) return pick;
  }
  return null;
}
