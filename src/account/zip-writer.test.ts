/*
 * Checks the hand-written zip writer against independent implementations: Node's zlib for the
 * checksum and JSZip for the layout.
 */
import JSZip from 'jszip';
import { randomBytes } from 'node:crypto';
import { crc32 as referenceCrc32 } from 'node:zlib';
import { crc32, zipEntry, zipParts } from './zip-writer';

// the lengths around the eight-byte steps and their tail, and a photo's size
test.each([0, 1, 7, 8, 9, 15, 16, 17, 1000, 573_000])('the checksum of %i random bytes is the standard CRC-32', (length) => {
  const bytes = randomBytes(length);
  expect(crc32(bytes)).toBe(referenceCrc32(bytes));
});

/**
 * Joins the parts as a file on disk would hold them; a checksum mismatch makes the load fail.
 */
const read = async (parts: Uint8Array[]) => JSZip.loadAsync(Buffer.concat(parts), { checkCRC32: true });

test('a reader finds every entry, in order, byte for byte, with its name and time', async () => {
  // Includes an empty file and a name outside ASCII, which needs the UTF-8 flag in its headers.
  const files: [string, Uint8Array][] = [
    ['data.json', new TextEncoder().encode('{\n  "ü": 1\n}')],
    ['avatar.png', randomBytes(300)],
    ['photos/a-1.jpg', randomBytes(70_001)],
    ['photos/a-3.webp', new Uint8Array(0)],
    ['Grüße.txt', randomBytes(5)],
  ];
  // Month 2 is March. The seconds are even because the format stores them halved: 8 is written as
  // 4 and reads back as 8, while 9 would also come back as 8.
  const modified = new Date(2026, 2, 4, 5, 6, 8);
  const zip = await read(zipParts(files.map(([name, bytes]) => zipEntry(name, bytes)), modified));

  expect(Object.keys(zip.files)).toEqual(files.map(([name]) => name));
  for (const [name, bytes] of files) {
    expect(Buffer.from(await zip.file(name)!.async('uint8array'))).toEqual(Buffer.from(bytes));
    // the writer stamps local time, as zip tools read it; this reader hands the fields back as UTC
    const date = zip.file(name)!.date;
    expect([date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]).toEqual([2026, 2, 4, 5, 6, 8]);
  }
});

// Only the 22-byte end record is written here.
test('an archive without entries is still one a reader opens', async () => {
  expect(Object.keys((await read(zipParts([], new Date()))).files)).toEqual([]);
});

// 0x10000 is 65,536 entries, one more than the 16-bit count can hold. The same empty entry is
// repeated, which keeps the case cheap.
test('more entries than the format counts are refused instead of written wrong', () => {
  const empty = zipEntry('x', new Uint8Array(0));
  expect(() => zipParts(Array.from({ length: 0x10000 }, () => empty), new Date())).toThrow('Too many files for one archive');
});
