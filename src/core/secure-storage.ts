import type { KeyValueStore } from './key-value-store';
import { secureStore } from './secure-store';

/** The Android secure store refuses values much above 2 KB; chunks stay well below that. */
const CHUNK_BYTES = 1800;

const countKey = (key: string) => `${key}.__sks_count`;
const chunkKey = (key: string, index: number) => `${key}.__sks_${index}`;

function utf8Length(codePoint: string): number {
  const value = codePoint.codePointAt(0) ?? 0;
  if (value <= 0x7f) return 1;
  if (value <= 0x7ff) return 2;
  if (value <= 0xffff) return 3; // an unpaired surrogate is stored as U+FFFD, also three bytes
  return 4;
}

/** Splits `text` into chunks of at most `maxBytes` UTF-8 bytes without splitting a code point. */
export function chunkByBytes(text: string, maxBytes: number): string[] {
  if (text === '') return [''];
  const chunks: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const codePoint of text) {
    const size = utf8Length(codePoint);
    if (currentBytes + size > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      currentBytes = 0;
    }
    current += codePoint;
    currentBytes += size;
  }
  chunks.push(current);
  return chunks;
}

/** The chunk count a writer must clean up after; anything unreadable counts as none. */
function storedCount(text: string | null): number {
  if (!text) return 0;
  const count = Number(text);
  return Number.isFinite(count) ? count : 0;
}

/**
 * How a value is read back: each step names the key to read next and takes what is stored there,
 * so a store that answers later and one that answers at once read the same way.
 */
function* storedValue(key: string): Generator<string, string | null, string | null> {
  const countText = yield countKey(key);
  if (countText === null) return yield key;
  const count = Number(countText);
  if (!Number.isInteger(count) || count <= 0) return null;
  const chunks: string[] = [];
  for (let index = 0; index < count; index++) {
    const chunk = yield chunkKey(key, index);
    if (chunk === null) return null;
    chunks.push(chunk);
  }
  return chunks.join('');
}

/**
 * Keeps each value in chunks under `<key>.__sks_<i>` with their number under `<key>.__sks_count`;
 * a value stored whole under `<key>` by an older build is still read until the next write.
 *
 * The count key is the commit mark of a write: it is removed before any chunk changes and written
 * last, so an interrupted write reads back as nothing rather than as a splice of the old and the new
 * value. The legacy key goes even earlier, as it would show through while the count is missing.
 * Operations on one key run one after the other, so a read never sees a write half done.
 */
export function createChunkedStorage(store: KeyValueStore): KeyValueStore {
  const queues = new Map<string, Promise<unknown>>();

  function inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const result = (queues.get(key) ?? Promise.resolve()).then(operation);
    const settled = result.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return result;
  }

  async function read(key: string): Promise<string | null> {
    const reading = storedValue(key);
    let step = reading.next();
    while (!step.done) step = reading.next(await store.getItem(step.value));
    return step.value;
  }

  async function write(key: string, value: string): Promise<void> {
    const chunks = chunkByBytes(value, CHUNK_BYTES);
    const oldCount = storedCount(await store.getItem(countKey(key)));
    await store.removeItem(key);
    for (let index = chunks.length; index < oldCount; index++) {
      await store.removeItem(chunkKey(key, index));
    }
    await store.removeItem(countKey(key));
    for (const [index, chunk] of chunks.entries()) {
      await store.setItem(chunkKey(key, index), chunk);
    }
    await store.setItem(countKey(key), String(chunks.length));
  }

  async function remove(key: string): Promise<void> {
    const oldCount = storedCount(await store.getItem(countKey(key)));
    for (let index = 0; index < oldCount; index++) {
      await store.removeItem(chunkKey(key, index));
    }
    await store.removeItem(countKey(key));
    await store.removeItem(key);
  }

  return {
    getItem: (key) => inTurn(key, () => read(key)),
    setItem: (key, value) => inTurn(key, () => write(key, value)),
    removeItem: (key) => inTurn(key, () => remove(key)),
  };
}

/** The value under `key`, read from a store that answers at once (a browser's local storage) as the chunked storage reads it. */
export function readValueNow(read: (key: string) => string | null, key: string): string | null {
  const reading = storedValue(key);
  let step = reading.next();
  while (!step.done) step = reading.next(read(step.value));
  return step.value;
}

/** Where the backend client keeps its session (and whatever else its sign-in flows store). */
export const secureStorage = createChunkedStorage(secureStore);
