import { readFileAsArrayBuffer } from './read-file';

/** The most the picture buckets take of one object (their `file_size_limit`). */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export type PictureProblem = 'notPicture' | 'tooLarge';

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1', 'heif']);

/** The first bytes of the picture types the buckets take: the file's name says only what it claims. */
function isPicture(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return true;
  return text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12));
}

/**
 * What keeps a picked file from being uploaded, or null when it can go: checked when it is picked,
 * so the form can say so at the photo before anything is sent.
 */
export async function checkPicture(uri: string): Promise<PictureProblem | null> {
  let bytes: ArrayBuffer;
  try {
    bytes = await readFileAsArrayBuffer(uri);
  } catch {
    return 'notPicture';
  }
  if (bytes.byteLength > PICTURE_MAX_BYTES) return 'tooLarge';
  return isPicture(new Uint8Array(bytes, 0, Math.min(12, bytes.byteLength))) ? null : 'notPicture';
}
