import type { PersistedClient } from '@tanstack/react-query-persist-client';
import type { QueryKey } from './query-keys';

/**
 * The persisted cache is JSON, so a `Date` in an entry's data comes back from disk as its ISO text.
 * A subsystem whose cached type holds dates names the entry's key prefix and the date fields here,
 * once at load time, and the restore turns those fields back into dates before any reader sees them.
 */
type DateRevival = { prefix: QueryKey; fields: ReadonlySet<string> };

const revivals: DateRevival[] = [];

export function reviveDatesOnRestore(prefix: QueryKey, fields: readonly string[]): void {
  revivals.push({ prefix, fields: new Set(fields) });
}

function startsWith(key: readonly unknown[], prefix: QueryKey): boolean {
  return prefix.every((part, i) => key[i] === part);
}

/** The named fields, at any depth of records and lists, as dates; other values stay as they are. */
function withDates(value: unknown, fields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((element) => withDates(element, fields));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [
      name,
      fields.has(name) && typeof field === 'string' ? new Date(field) : withDates(field, fields),
    ]),
  );
}

/** The persister's reading of the blob: parsed, with the dates of every registered entry revived. */
export function parsePersistedClient(text: string): PersistedClient {
  const persisted = JSON.parse(text) as PersistedClient;
  for (const query of persisted.clientState?.queries ?? []) {
    const fields = revivals.filter(({ prefix }) => startsWith(query.queryKey, prefix)).flatMap(({ fields }) => [...fields]);
    if (fields.length > 0 && query.state.data !== undefined) query.state.data = withDates(query.state.data, new Set(fields));
  }
  return persisted;
}
