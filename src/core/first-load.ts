/** The parts of a cache entry's state that say whether anything good of it is held. */
type EntryState = { data: unknown; error: Error | null };

/**
 * The failure of an entry that holds nothing good yet: while it stands the screen shows the error
 * with a retry, never its empty state. An entry that once loaded keeps showing its data through a
 * failed reload. A query function therefore throws its failure rather than answering an empty list,
 * which the cache would keep as data for its whole fresh time.
 */
export function firstLoadFailure(entry: EntryState): Error | null {
  return entry.data === undefined ? entry.error : null;
}
