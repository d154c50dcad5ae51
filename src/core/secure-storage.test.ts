/*
 * Runs the chunked storage against an in-memory store that logs the order of its changes and can
 * refuse them from a chosen point on. Cutting an operation off at successive points imitates an
 * app that stops halfway, and a later read then shows what survived. The same helpers also cover
 * the splitting of text by UTF-8 size and the immediate reader, which has to agree with the queued
 * one.
 */
import type { KeyValueStore } from './key-value-store';
import { chunkByBytes, createChunkedStorage, readValueNow } from './secure-storage';

const K = 'sb-test-auth-token';
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** An in-memory store that logs every change, and can be made to fail at its n-th change. */
function recordingStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const changes: string[] = [];
  let failAtChange = Infinity;
  const change = (entry: string, apply: () => void) => {
    // The check comes before the change is logged or applied, so a refused change leaves no trace.
    // As the log then stops growing, the changes after it are refused too.
    if (changes.length >= failAtChange) throw new Error('secure store unavailable');
    changes.push(entry);
    apply();
  };
  const store: KeyValueStore = {
    // Reads ignore the failure setting, so a test can still look at what an interrupted operation
    // left behind.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => change(`set ${key}`, () => entries.set(key, value)),
    removeItem: async (key) => change(`delete ${key}`, () => entries.delete(key)),
  };
  return {
    store,
    entries,
    changes,
    // Empties the log so that `n` counts from this call: 0 refuses the very next change, 2 lets
    // two through first.
    failAt(n: number) {
      changes.length = 0;
      failAtChange = n;
    },
  };
}

/** The entries a stored value leaves behind: chunk keys and the count key. */
function chunked(key: string, chunks: string[]): Record<string, string> {
  const out: Record<string, string> = { [`${key}.__sks_count`]: String(chunks.length) };
  chunks.forEach((chunk, i) => (out[`${key}.__sks_${i}`] = chunk));
  return out;
}

describe('chunkByBytes', () => {
  const twoByte = 'é';
  const fourByte = '😀';

  // Sizes are in bytes, not characters: 1799 + 2 = 1801 pushes the two-byte character into a new
  // chunk, while 1798 + 2 = 1800 still fits, and 600 three-byte characters fill a chunk exactly.
  test.each([
    ['the empty text', '', ['']],
    ['1800 one-byte characters', 'a'.repeat(1800), ['a'.repeat(1800)]],
    ['1801 one-byte characters', 'a'.repeat(1801), ['a'.repeat(1800), 'a']],
    ['a two-byte character that would cross the limit', 'a'.repeat(1799) + twoByte, ['a'.repeat(1799), twoByte]],
    ['a two-byte character that ends exactly at the limit', 'a'.repeat(1798) + twoByte, ['a'.repeat(1798) + twoByte]],
    ['a four-byte character across the limit', 'a'.repeat(1797) + fourByte + 'b', ['a'.repeat(1797), fourByte + 'b']],
    ['three-byte characters', '€'.repeat(601), ['€'.repeat(600), '€']],
    ['an unpaired surrogate counted as three bytes', 'a'.repeat(1798) + '\ud800', ['a'.repeat(1798), '\ud800']],
  ])('%s', (_name, text, expected) => {
    expect(chunkByBytes(text, 1800)).toEqual(expected);
  });

  test('a single code point longer than the limit stands alone', () => {
    // The limit gives way to keeping a code point whole: the emoji takes four bytes against a
    // limit of 3, so it gets a chunk of its own and the next character starts another.
    expect(chunkByBytes(`a${'😀'}b`, 3)).toEqual(['a', '😀', 'b']);
  });

  test('chunks of mixed text stay within the limit, never split a code point, and join back', () => {
    // One repetition takes 20 bytes and mixes characters of one to four bytes, so the 8000 bytes
    // need five chunks.
    const text = 'Grüße 😀 €uro ' .repeat(400);
    const chunks = chunkByBytes(text, 1800);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) {
      expect(utf8(chunk)).toBeLessThanOrEqual(1800);
      // Without the `u` flag the pattern looks at single UTF-16 units, so a chunk that starts with
      // a low surrogate or ends with a high one gives away a split pair.
      expect(chunk).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
  });
});

describe('secureStorage layout', () => {
  // The empty text is stored as one empty chunk with the count 1, which keeps it apart from a
  // missing value, read as null. In the last row 901 two-byte characters make 1802 bytes, so one
  // spills over.
  test.each([
    ['the empty text', '', ['']],
    ['one chunk', 'x'.repeat(1800), ['x'.repeat(1800)]],
    ['two chunks', 'ü'.repeat(901), ['ü'.repeat(900), 'ü']],
  ])('stores %s in chunks with a count and reads it back', async (_name, value, chunks) => {
    const { store, entries } = recordingStore();
    const storage = createChunkedStorage(store);
    await storage.setItem(K, value);
    expect(Object.fromEntries(entries)).toEqual(chunked(K, chunks));
    await expect(storage.getItem(K)).resolves.toBe(value);
  });

  test('shrinking three chunks to one leaves only chunk 0 and the count "1"', async () => {
    const { store, entries, changes } = recordingStore({ ...chunked(K, ['a', 'b', 'c']), [K]: 'legacy' });
    await createChunkedStorage(store).setItem(K, 'new');
    expect(Object.fromEntries(entries)).toEqual(chunked(K, ['new']));
    // The order matters. The legacy value goes first, or it would show through once the count is
    // gone. Chunks 1 and 2 go while the old count can still be read, as nothing would point to
    // them later. The new count comes last, after the chunk it vouches for; chunk 0 is
    // overwritten, so it needs no delete.
    expect(changes).toEqual([
      `delete ${K}`,
      `delete ${K}.__sks_1`,
      `delete ${K}.__sks_2`,
      `delete ${K}.__sks_count`,
      `set ${K}.__sks_0`,
      `set ${K}.__sks_count`,
    ]);
  });

  test('a value stored whole by an older build is read, and the next write migrates it', async () => {
    const { store, entries } = recordingStore({ [K]: 'old session' });
    const storage = createChunkedStorage(store);
    await expect(storage.getItem(K)).resolves.toBe('old session');
    await storage.setItem(K, 'new session');
    expect(Object.fromEntries(entries)).toEqual(chunked(K, ['new session']));
  });

  // Once a count key exists it decides the read, and an unusable count gives null instead of
  // falling back to the legacy key. All three chunks are present for '2.5', so it is refused for
  // not being whole, not for lack of data.
  test.each([
    ['0', chunked(K, ['a'])],
    ['-1', chunked(K, ['a'])],
    ['2.5', chunked(K, ['a', 'b', 'c'])],
    ['abc', chunked(K, ['a'])],
    ['', chunked(K, ['a'])],
  ])('a count of "%s" reads as no session, whatever the legacy key holds', async (count, stored) => {
    const { store } = recordingStore({ ...stored, [`${K}.__sks_count`]: count, [K]: 'legacy' });
    await expect(createChunkedStorage(store).getItem(K)).resolves.toBeNull();
  });

  test('a missing chunk reads as no session', async () => {
    const stored = chunked(K, ['a', 'b', 'c']);
    delete stored[`${K}.__sks_2`];
    const { store } = recordingStore(stored);
    await expect(createChunkedStorage(store).getItem(K)).resolves.toBeNull();
  });

  test('nothing stored reads as null', async () => {
    await expect(createChunkedStorage(recordingStore().store).getItem(K)).resolves.toBeNull();
  });

  test('removing deletes every chunk, the count and the legacy key', async () => {
    const { store, entries } = recordingStore({ ...chunked(K, ['a', 'b']), [K]: 'legacy', other: 'kept' });
    await createChunkedStorage(store).removeItem(K);
    expect(Object.fromEntries(entries)).toEqual({ other: 'kept' });
  });

  test('removing a key that was never stored succeeds', async () => {
    const { store, changes } = recordingStore();
    await createChunkedStorage(store).removeItem(K);
    // Without a count there are no chunks to delete, but the other two deletes still run, so a
    // value stored whole would go as well.
    expect(changes).toEqual([`delete ${K}.__sks_count`, `delete ${K}`]);
  });

  test('a failing secure store fails the operation', async () => {
    const { store, failAt } = recordingStore();
    failAt(0);
    await expect(createChunkedStorage(store).setItem(K, 'v')).rejects.toThrow('secure store unavailable');
  });
});

describe('secureStorage under interruption', () => {
  // This makes 3605 bytes, split as 1800, 1800 and 5.
  const threeChunks = 'A'.repeat(1800 * 2 + 5);
  const oneChunk = 'B'.repeat(100);
  const twoChunks = 'C'.repeat(1800 + 1);

  // Each write is cut off after every possible number of store changes; a later read must give the
  // value from before, the value being written, or nothing, never a mix of the two.
  test.each([
    ['three chunks to one', chunked(K, chunkByBytes(threeChunks, 1800)), threeChunks, oneChunk],
    ['one chunk to three', chunked(K, [oneChunk]), oneChunk, threeChunks],
    ['two chunks to two', chunked(K, chunkByBytes(twoChunks, 1800)), twoChunks, 'D'.repeat(1802)],
    ['a legacy value to two chunks', { [K]: oneChunk }, oneChunk, twoChunks],
    ['nothing to two chunks', {}, null, twoChunks],
  ])('a write from %s reads back whole or not at all', async (_name, initial, before, after) => {
    // An uninterrupted run first counts the changes, so the loop covers each cut without fixed
    // numbers. Three chunks to one takes six: the legacy key, chunks 1 and 2, the count, then
    // chunk 0 and the new count.
    const full = recordingStore(initial);
    await createChunkedStorage(full.store).setItem(K, after);
    const steps = full.changes.length;
    for (let cut = 0; cut < steps; cut++) {
      // The store copies `initial` into its own map, so each cut starts from the same untouched
      // state.
      const { store, failAt } = recordingStore(initial);
      failAt(cut);
      const storage = createChunkedStorage(store);
      await expect(storage.setItem(K, after)).rejects.toThrow();
      // For three chunks to one, a cut at 0 or 1 still gives the old value; from 2 on, a chunk or
      // the count is missing and the read gives null.
      expect([before, after, null]).toContain(await storage.getItem(K));
    }
  });

  test('an interrupted removal reads as the old value or nothing', async () => {
    const initial = chunked(K, chunkByBytes(threeChunks, 1800));
    // Removing three chunks takes five changes: the chunks, the count and the legacy key.
    for (let cut = 0; cut < 5; cut++) {
      const { store, failAt } = recordingStore(initial);
      failAt(cut);
      const storage = createChunkedStorage(store);
      await expect(storage.removeItem(K)).rejects.toThrow();
      expect([threeChunks, null]).toContain(await storage.getItem(K));
    }
  });

  test('overlapping operations on one key do not interleave', async () => {
    const { store } = recordingStore();
    const storage = createChunkedStorage(store);
    // The calls are all issued before the first one finishes, so only the queue keeps them in
    // order. Each read must see the outcome of the call just ahead of it; the even positions hold
    // no value to compare.
    const reads = await Promise.all([
      storage.setItem(K, threeChunks),
      storage.getItem(K),
      storage.setItem(K, twoChunks),
      storage.getItem(K),
      storage.removeItem(K),
      storage.getItem(K),
    ]);
    expect([reads[1], reads[3], reads[5]]).toEqual([threeChunks, twoChunks, null]);
  });

  test('a failed operation does not stall the ones queued behind it', async () => {
    const { store, failAt } = recordingStore();
    const storage = createChunkedStorage(store);
    failAt(0);
    const failed = storage.setItem(K, 'v');
    // Issued before the failure is awaited, so the read is already waiting behind the write that
    // rejects.
    const read = storage.getItem(K);
    await expect(failed).rejects.toThrow();
    await expect(read).resolves.toBeNull();
  });
});

describe('readValueNow', () => {
  const value = 'E'.repeat(1800 * 2 + 1);
  const readNow = (entries: Map<string, string>) => readValueNow((key) => entries.get(key) ?? null, K);

  // The key ending in `-code-verifier` shows that a key which merely begins with the same text is
  // not taken for the value.
  test.each([
    ['nothing', {}, null],
    ['a value in chunks', chunked(K, chunkByBytes(value, 1800)), value],
    ['a value stored whole by an older build', { [K]: 'old session' }, 'old session'],
    ['other keys only', { other: 'x', [`${K}-code-verifier`]: 'v' }, null],
    ['a missing chunk', { [`${K}.__sks_count`]: '2', [`${K}.__sks_0`]: 'half' }, null],
  ])('%s', (_name, initial, expected) => {
    expect(readNow(recordingStore(initial).entries)).toBe(expected);
  });

  // A start draws its first screen from what this finds: it must be what the stored session's reader finds.
  test('finds what a read of the key gives, also after an interrupted write or removal', async () => {
    const starts: Record<string, string>[] = [{}, chunked(K, ['old']), { [K]: 'legacy' }];
    for (const initial of starts) {
      for (const operation of ['write', 'remove'] as const) {
        // The longest operation here makes six changes, so the last two cuts let it finish and
        // compare the readers on a completed state too.
        for (let cut = 0; cut < 8; cut++) {
          const { store, entries, failAt } = recordingStore(initial);
          failAt(cut);
          const storage = createChunkedStorage(store);
          await (operation === 'write' ? storage.setItem(K, value) : storage.removeItem(K)).catch(() => undefined);
          // Both readers look at the same map, so a difference can only come from how they read
          // it.
          expect(readNow(entries)).toBe(await storage.getItem(K));
        }
      }
    }
  });
});
