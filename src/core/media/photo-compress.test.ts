/*
 * Checks the two size rules as plain arithmetic, with no picture decoded: a limit is inclusive,
 * and null means that the picture keeps its size.
 */
import { avatarResize, itemPhotoResize } from './photo-compress';

test.each([
  ['a landscape picture wider than 1920', 4032, 3024, { width: 1920 }],
  ['a portrait picture taller than 1920', 3024, 4032, { height: 1920 }],
  ['a square picture above the limit', 2500, 2500, { width: 1920 }],
  ['a picture whose longer side is 1920', 1920, 1080, null],
  ['a small picture', 800, 600, null],
])('item photo: %s', (_case, width, height, resize) => {
  expect(itemPhotoResize(width, height)).toEqual(resize);
});

// Both sides are given for an avatar, while an item photo names only its longer one.
test.each([
  ['a 2048 × 2048 avatar', 2048, 2048, { width: 1024, height: 1024 }],
  ['a 900 × 900 avatar', 900, 900, null],
  ['a 1024 × 1024 avatar', 1024, 1024, null],
])('avatar: %s', (_case, width, height, resize) => {
  expect(avatarResize(width, height)).toEqual(resize);
});
