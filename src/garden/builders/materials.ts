import { Color, MeshLambertMaterial, type Material } from 'three';

/**
 * The garden's colours are 24-bit sRGB numbers, and every blend, lightening and fade works on their
 * encoded channels (0..1); three turns a colour into its linear working space only where it is handed
 * over (a material's colour, a vertex colour).
 */
export type Rgb = [r: number, g: number, b: number];

export function channelsOf(color: number): Rgb {
  return [((color >> 16) & 255) / 255, ((color >> 8) & 255) / 255, (color & 255) / 255];
}

export function colorFromChannels([r, g, b]: Rgb): number {
  const byte = (channel: number) => Math.round(clamp01(channel) * 255);
  return (byte(r) << 16) | (byte(g) << 8) | byte(b);
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Flat-shaded, and transparent only below full opacity so that opaque parts keep the cheaper pass. */
export function lambert(color: number, opacity = 1): MeshLambertMaterial {
  return new MeshLambertMaterial({ color, flatShading: true, transparent: opacity < 1, opacity });
}

export function mat(color: number): MeshLambertMaterial {
  return lambert(color);
}

/** Moves a colour toward its grey as a gift nears its end: 45 % of the way at freshness 0. */
export function desaturate(color: number, freshness: number): number {
  const rgb = channelsOf(color);
  const grey = (rgb[0] + rgb[1] + rgb[2]) / 3;
  const k = (1 - clamp01(freshness)) * 0.45;
  return colorFromChannels(rgb.map((channel) => channel + (grey - channel) * k) as Rgb);
}

/** The colour a part bakes into its vertices, in three's working space; a material without one is white. */
export function colorOf(material: Material | readonly Material[]): Color {
  const first = Array.isArray(material) ? material[0] : material;
  const color = first && 'color' in first ? first.color : undefined;
  return color instanceof Color ? color.clone() : new Color(1, 1, 1);
}
