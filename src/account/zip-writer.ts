/**
 * A zip archive of stored entries, as a list of byte parts. Photos are compressed already, so
 * nothing is gained by deflating them; an entry's checksum is taken when its bytes arrive, which
 * lets the slow part of writing run while later downloads are still on their way, and the parts
 * are handed on as they are, so a large archive is never copied into one array in the script.
 */

/** One entry, ready to be laid out: its name's bytes, its content and the content's CRC-32. */
export type ZipEntry = { name: Uint8Array; bytes: Uint8Array; crc: number };

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
// beyond these the format needs its 64-bit extension, which this writer does not write
const MAX_ENTRIES = 0xffff;
const MAX_OFFSET = 0xffffffff;
const STORED_VERSION = 10;

// the slicing-by-8 tables: one step per eight bytes keeps a camera photo's checksum to about a millisecond
const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Uint32Array(256));
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c >>> 0;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let t = 1; t < 8; t += 1) tables[t][n] = (tables[t - 1][n] >>> 8) ^ tables[0][tables[t - 1][n] & 0xff];
  }
  return tables;
})();

export function crc32(bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let crc = 0xffffffff;
  let i = 0;
  for (const end = bytes.length - 7; i < end; i += 8) {
    const low = (crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    crc =
      t7[low & 0xff] ^
      t6[(low >>> 8) & 0xff] ^
      t5[(low >>> 16) & 0xff] ^
      t4[low >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < bytes.length; i += 1) crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function zipEntry(name: string, bytes: Uint8Array): ZipEntry {
  return { name: new TextEncoder().encode(name), bytes, crc: crc32(bytes) };
}

/** The time and date fields of a zip header: local time, to two seconds. */
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((Math.max(at.getFullYear(), 1980) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

/** The fields a local header and its central record share, from "version needed" to the name's length. */
function writeCommon(view: DataView, at: number, entry: ZipEntry, stamp: { time: number; date: number }): void {
  view.setUint16(at, STORED_VERSION, true);
  view.setUint16(at + 2, entry.name.some((byte) => byte > 0x7f) ? 0x0800 : 0, true);
  view.setUint16(at + 4, 0, true);
  view.setUint16(at + 6, stamp.time, true);
  view.setUint16(at + 8, stamp.date, true);
  view.setUint32(at + 10, entry.crc, true);
  view.setUint32(at + 14, entry.bytes.length, true);
  view.setUint32(at + 18, entry.bytes.length, true);
  view.setUint16(at + 22, entry.name.length, true);
}

/**
 * The archive of `entries`, in their order, every one stored and stamped `modified`: a local
 * header before each entry's bytes, then the central directory and its end record. Throws when
 * the archive outgrows the format's 32-bit fields.
 */
export function zipParts(entries: ZipEntry[], modified: Date): Uint8Array[] {
  if (entries.length > MAX_ENTRIES) throw new Error('Too many files for one archive');
  const stamp = dosTime(modified);
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const header = new Uint8Array(LOCAL_HEADER + entry.name.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    writeCommon(view, 4, entry, stamp);
    header.set(entry.name, LOCAL_HEADER);
    offsets.push(offset);
    parts.push(header, entry.bytes);
    offset += header.length + entry.bytes.length;
  }

  const centralSize = entries.reduce((sum, entry) => sum + CENTRAL_HEADER + entry.name.length, 0);
  if (offset + centralSize > MAX_OFFSET) throw new Error('The archive is too large');
  const central = new Uint8Array(centralSize + END_RECORD);
  const view = new DataView(central.buffer);
  let at = 0;
  entries.forEach((entry, index) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    writeCommon(view, at + 6, entry, stamp);
    // extra field, comment, disk number, internal and external attributes stay zero
    view.setUint32(at + 42, offsets[index], true);
    central.set(entry.name, at + CENTRAL_HEADER);
    at += CENTRAL_HEADER + entry.name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, offset, true);
  parts.push(central);
  return parts;
}
