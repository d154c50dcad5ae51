import type { Contact } from '../contacts';

export type DirectoryEntry = { kind: 'header'; letter: string } | { kind: 'row'; contact: Contact; hasActiveLoan: boolean };

const sortName = (contact: Contact): string => contact.displayName || contact.username || '';

/** Only the plain letters A to Z head their own group; accented and other first characters go to "#". */
function groupLetter(name: string): string {
  const first = name.slice(0, 1).toUpperCase();
  return first.length === 1 && first >= 'A' && first <= 'Z' ? first : '#';
}

export function directoryEntryKey(entry: DirectoryEntry): string {
  return entry.kind === 'header' ? `h-${entry.letter}` : `c-${entry.contact.username}`;
}

/**
 * The contacts under letter headings, "#" first (it sorts before "A"), each group in the device
 * locale's order. The ring is matched by display name, as the feed knows the other party only by it.
 */
export function buildDirectory(contacts: readonly Contact[], activeLoanNames: ReadonlySet<string> = new Set()): DirectoryEntry[] {
  const groups = new Map<string, { name: string; contact: Contact }[]>();
  for (const contact of contacts) {
    const name = sortName(contact);
    const letter = groupLetter(name);
    const group = groups.get(letter);
    if (group) group.push({ name, contact });
    else groups.set(letter, [{ name, contact }]);
  }
  const entries: DirectoryEntry[] = [];
  for (const letter of [...groups.keys()].sort()) {
    entries.push({ kind: 'header', letter });
    const members = groups.get(letter)!.sort((a, b) => a.name.localeCompare(b.name));
    for (const { contact } of members) {
      entries.push({ kind: 'row', contact, hasActiveLoan: contact.displayName !== '' && activeLoanNames.has(contact.displayName) });
    }
  }
  return entries;
}
