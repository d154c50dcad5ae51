/*
 * Colours are compared as sRGB hex values, the form in which the builders pass them around. The
 * cases cover the blend toward grey, the link between opacity and the transparent flag, and the
 * colour read back from a material for baking. Ends and odd inputs are included: clamped
 * freshness, an empty list, a material without a colour.
 */
import { Color, MeshBasicMaterial, MeshLambertMaterial, MeshNormalMaterial } from 'three';
import { colorOf, desaturate, lambert } from './materials';
import { fromHex, hex } from './testing/scene-probe';

// Red at freshness 0 has grey 85: its red channel goes from 255 to 255 - 170 * 0.45 = 178.5,
// stored as b3, and the other two rise to 38, which is 26 in hex.
test.each([
  // a grey has nothing to lose
  ['#808080', 0, '#808080'],
  ['#808080', 0.5, '#808080'],
  ['#000000', 0, '#000000'],
  ['#ffffff', 0, '#ffffff'],
  // fresh keeps the colour; expired moves 45 % of the way to the mean of the channels
  ['#ff0000', 1, '#ff0000'],
  ['#ff0000', 0, '#b32626'],
  ['#58b7ff', 0, '#7fb4db'],
  // freshness outside 0..1 is clamped
  ['#ff0000', 2, '#ff0000'],
  ['#ff0000', -1, '#b32626'],
])('desaturate(%s, %s) is %s', (color, freshness, expected) => {
  expect(hex(desaturate(fromHex(color), freshness))).toBe(expected);
});

test.each([
  [1, false],
  [0.9945, true],
  [0.45, true],
])('lambert at opacity %s is flat-shaded, transparent %s', (opacity, transparent) => {
  const material = lambert(0x3d7a28, opacity);
  expect(material.flatShading).toBe(true);
  expect(material.transparent).toBe(transparent);
  expect(material.opacity).toBe(opacity);
  expect(material.color.getHex()).toBe(0x3d7a28);
});

test.each([
  ['a material', new MeshLambertMaterial({ color: 0x336699 }), 0x336699],
  ['the first of a list', [new MeshBasicMaterial({ color: 0x123456 }), new MeshBasicMaterial({ color: 0xffffff })], 0x123456],
  ['a material without a colour', new MeshNormalMaterial(), 0xffffff],
  ['an empty list', [], 0xffffff],
])('colorOf %s', (_name, material, expected) => {
  expect(colorOf(material).getHex()).toBe(expected);
});

// Without the copy, changing the returned colour would recolour every mesh that shares the
// material.
test('colorOf hands out a copy that baking may change', () => {
  const material = new MeshLambertMaterial({ color: 0x336699 });
  colorOf(material).set(new Color(0, 0, 0));
  expect(material.color.getHex()).toBe(0x336699);
});
