/**
 * A folder of JSON records kept in the order they were written: the development outboxes (mail,
 * push) that tests and a person read back.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function createRecordFolder<T>(dir: string) {
  mkdirSync(dir, { recursive: true });
  let sequence = 0;
  return {
    /** `id` only makes the file name unique; the record is stored as it is. */
    write(id: string, record: T, writtenAt = new Date()) {
      // The sequence keeps records of the same millisecond in the order they were written.
      const name = `${writtenAt.getTime()}-${String(sequence++).padStart(6, '0')}-${id}.json`;
      writeFileSync(path.join(dir, name), JSON.stringify(record, null, 2), { mode: 0o600 });
    },
    /** Oldest first. */
    list(): T[] {
      return readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
        .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as T);
    },
  };
}
