import { BoxGeometry, ConeGeometry, Group, Mesh, TorusGeometry } from 'three';
import { clamp01, desaturate, lambert } from './materials';
import { collapseMeshChildren } from './merge';

const BODY_COLOR = 0xece4d6;
const BODY_SIDE = 0.5;
const BODY_HEIGHT = 0.4;
const RIBBON_WIDTH = 0.08;
const GIFT_MERGE_BUDGET = 3;

export type GiftOptions = {
  /** The giveaway's category colour. */
  ribbonColor: number;
  /** 1 while the giveaway has 30 days or more left, 0 once it has expired. */
  freshness: number;
};

/** A wrapped box that fades toward translucent grey as its giveaway runs out. */
export function buildGift({ ribbonColor, freshness }: GiftOptions): Group {
  const f = clamp01(freshness);
  const opacity = 0.45 + 0.55 * f;
  const body = lambert(BODY_COLOR, opacity);
  const ribbon = lambert(desaturate(ribbonColor, f), opacity);
  const group = new Group();

  const box = new Mesh(new BoxGeometry(BODY_SIDE, BODY_HEIGHT, BODY_SIDE), body);
  box.position.y = BODY_HEIGHT / 2;
  box.receiveShadow = true;
  const bandX = new Mesh(new BoxGeometry(BODY_SIDE + 0.02, BODY_HEIGHT + 0.01, RIBBON_WIDTH), ribbon);
  bandX.position.y = BODY_HEIGHT / 2;
  const bandZ = new Mesh(new BoxGeometry(RIBBON_WIDTH, BODY_HEIGHT + 0.01, BODY_SIDE + 0.02), ribbon);
  bandZ.position.y = BODY_HEIGHT / 2;
  const knot = new Mesh(new TorusGeometry(0.07, 0.03, 6, 10), ribbon);
  knot.rotation.x = Math.PI / 2;
  knot.position.y = 0.44;
  // both loops lie on their side with the tip toward the knot
  const loops = [-1, 1].map((side) => {
    const loop = new Mesh(new ConeGeometry(0.06, 0.16, 6), ribbon);
    loop.position.set(0.1 * side, 0.44, 0);
    loop.rotation.z = (side * Math.PI) / 2;
    return loop;
  });
  for (const part of [box, bandX, bandZ, knot, ...loops]) {
    part.castShadow = true;
    group.add(part);
  }
  // a merged mesh is opaque, so only a fully fresh gift may be merged
  if (opacity >= 1) collapseMeshChildren(group, GIFT_MERGE_BUDGET);
  return group;
}
