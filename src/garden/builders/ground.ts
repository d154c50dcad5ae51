/*
 * Builds a flat disc with its shading baked into vertex colours, then scatters separate patch
 * meshes over it. The stage is first brought to a whole level from 0 to 4, which drives the disc's
 * colour, the number of patches and their tint. Patch places, sizes and hues come from
 * Math.random, so two calls with equal arguments differ in detail but not in patch count.
 */
import { CircleGeometry, Color, Float32BufferAttribute, Group, Mesh, MeshLambertMaterial, SRGBColorSpace } from 'three';
import { channelsOf, lambert, type Rgb } from './materials';
import { jitter } from './merge';

const BARE_GROUND_COLOR = 0x223d18;
const LUSH_GROUND_COLOR = 0x2f5a1f;
const MAX_PATCHES = 80;

/**
 * The finite check comes first because NaN would pass through round, max and min unchanged.
 */
function groundStage(stage: number): number {
  return Number.isFinite(stage) ? Math.min(4, Math.max(0, Math.round(stage))) : 0;
}

/**
 * The count grows with the disc's area and is held within 6..80: radius 30 at stage 4 gives 81 *
 * 1.08, about 87, cut to 80.
 */
function grassPatchCount(radius: number, stage: number): number {
  const m = Math.max(6, Math.round(0.09 * radius * radius));
  return Math.min(MAX_PATCHES, Math.max(6, Math.round(m * (0.6 + 0.12 * groundStage(stage)))));
}

/** The ground disc, greener with the owner's stage and darker toward its rim, strewn with grass patches. */
export function buildGround(radius: number, stage: number): Group {
  const level = groundStage(stage);
  const bare = channelsOf(BARE_GROUND_COLOR);
  const lush = channelsOf(LUSH_GROUND_COLOR);
  const base = bare.map((channel, i) => channel + (lush[i] - channel) * (level / 4)) as Rgb;

  const disc = new CircleGeometry(radius, 16);
  const position = disc.getAttribute('position');
  const colors = new Float32Array(position.count * 3);
  // One Color serves every vertex and patch; its value is copied out before the next use.
  const shade = new Color();
  for (let i = 0; i < position.count; i++) {
    const t = Math.min(1, Math.hypot(position.getX(i), position.getY(i)) / radius);
    const [r, g, b] = base.map((channel) => channel * (1.18 - 0.36 * t));
    shade.setRGB(r, g, b, SRGBColorSpace).toArray(colors, i * 3);
  }
  disc.setAttribute('color', new Float32BufferAttribute(colors, 3));
  const ground = new Mesh(disc, new MeshLambertMaterial({ vertexColors: true, flatShading: true }));
  // A circle is built in the xy plane facing +z; this turn lays it flat, facing up.
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;

  const group = new Group();
  group.add(ground);
  const patchCount = grassPatchCount(radius, level);
  for (let i = 0; i < patchCount; i++) {
    const angle = Math.random() * Math.PI * 2;
    const distance = 1 + Math.random() * 0.78 * radius;
    const hue = 0.28 + Math.random() * 0.05;
    const lightness = 0.15 + 0.015 * level + Math.random() * 0.07;
    const color = shade.setHSL(hue, 0.5 + 0.03 * level, lightness, SRGBColorSpace).getHex(SRGBColorSpace);
    const patch = new Mesh(jitter(new CircleGeometry(0.4 + Math.random() * 0.8, 5), 0.12), lambert(color));
    patch.rotation.x = -Math.PI / 2;
    // Raised by 0.01 so that the patches do not share the disc's plane and flicker against it.
    patch.position.set(Math.cos(angle) * distance, 0.01, Math.sin(angle) * distance);
    group.add(patch);
  }
  return group;
}
