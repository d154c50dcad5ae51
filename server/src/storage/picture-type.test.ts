/*
 * Checks that the type is read from leading bytes alone, with null for whatever is not a known
 * picture, including cut-off and empty input.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pictureTypeOf } from './picture-type';

/**
 * Four length bytes, then `ftyp` at offset 4 and the brand at offset 8: 12 bytes, just enough for
 * the brand check.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1')]);

test('the picture type by the first bytes', () => {
  const cases: [string, Buffer, string | null][] = [
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['a WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBP', 'latin1'), 'image/webp'],
    ['a RIFF file that is not a picture', Buffer.from('RIFF\x24\x00\x00\x00WAVE', 'latin1'), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['a HEIC photo', ftyp('heic'), 'image/heic'],
    ['a HEIF picture', ftyp('mif1'), 'image/heif'],
    ['another ISO media file', ftyp('mp42'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['an HTML page', Buffer.from('<!doctype html><script>'), null],
    ['the start of a PNG signature only', Buffer.from([0x89, 0x50, 0x4e]), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  // The case name is the assertion message, so a failure tells which row of the table broke.
  for (const [name, head, type] of cases) assert.equal(pictureTypeOf(head), type, name);
});
