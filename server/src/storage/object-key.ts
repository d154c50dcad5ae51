/**
 * Object keys as they arrive in request paths. A key is only ever a database value: the bytes live
 * under a server-made name, so a key can never reach the file system. It is still refused when it
 * could mean something else to a peer that treats it as a path (`..`, empty segments, backslashes).
 */
import { storageErrors } from './storage-errors';

const MAX_KEY_LENGTH = 1024;
// Control characters have no place in a key, and a peer would show or store them differently.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** The decoded segments of a request path below the mount; a broken escape refuses the whole key. */
export function decodeSegments(path: string): string[] {
  const segments = path.split('/').filter((s, i) => i > 0 || s !== '');
  return segments.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw storageErrors.invalidKey(segment);
    }
  });
}

/**
 * Refuses a request whose path as sent holds a dot segment. The front resolves such segments when it
 * parses the URL, which would quietly turn `a/../b` into another key instead of refusing it.
 */
export function refuseDotSegments(rawUrl: string | undefined) {
  const rawPath = (rawUrl ?? '').split('?')[0];
  for (const segment of rawPath.split('/')) {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw storageErrors.invalidKey(segment);
    }
    if (decoded.split('/').some((part) => part === '.' || part === '..')) throw storageErrors.invalidKey(rawPath);
  }
}

/** A bucket id as it arrives in a request path: no bucket has control characters in its id. */
export function checkedBucketId(id: string): string {
  if (CONTROL_CHARACTERS.test(id)) throw storageErrors.bucketNotFound();
  return id;
}

export function checkedKey(key: string): string {
  const segments = key.split('/');
  const refused =
    key.length === 0 ||
    key.length > MAX_KEY_LENGTH ||
    CONTROL_CHARACTERS.test(key) ||
    key.includes('\\') ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (refused) throw storageErrors.invalidKey(key);
  return key;
}
