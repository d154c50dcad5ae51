/*
 * Checks the grouping, order, loan ring and keys of `buildDirectory`. The helper `shape` flattens
 * the entries to strings, a header as "[A]" and a row as its name with " ●" when ringed, so a
 * whole directory is compared as one list, order included.
 */
import type { Contact } from '../contacts';
import { buildDirectory, directoryEntryKey, type DirectoryEntry } from './build-directory';

/**
 * The default username keeps only ASCII word characters: "Özil" becomes "zil", and "Ελένη" loses
 * everything and falls back to "u".
 */
const contact = (displayName: string, username = displayName.toLowerCase().replace(/\W/g, '') || 'u', isDeleted = false): Contact => ({
  username,
  displayName,
  avatarPath: null,
  isDeleted,
});

const shape = (entries: DirectoryEntry[]) =>
  entries.map((entry) => (entry.kind === 'header' ? `[${entry.letter}]` : `${entry.contact.displayName || entry.contact.username}${entry.hasActiveLoan ? ' ●' : ''}`));

describe('the directory', () => {
  test.each<[string, Contact[], string[]]>([
    ['nobody', [], []],
    [
      'a lower-case b, a capital A, an Ö and a digit: "#" first, lower case filed under its capital',
      [contact('bea'), contact('Anna'), contact('Özil'), contact('7even')],
      ['[#]', '7even', 'Özil', '[A]', 'Anna', '[B]', 'bea'],
    ],
    [
      'accented capitals and other scripts go to "#", never to their base letter',
      [contact('Émile'), contact('Ärzte'), contact('Ελένη'), contact('🙂 Sunny', 'sunny'), contact('Eve')],
      ['[#]', '🙂 Sunny', 'Ärzte', 'Émile', 'Ελένη', '[E]', 'Eve'],
    ],
    [
      'within a letter the locale order, not the character codes: lower case does not trail every capital',
      [contact('Zoe'), contact('zack'), contact('Zelda'), contact('zoë')],
      ['[Z]', 'zack', 'Zelda', 'Zoe', 'zoë'],
    ],
    [
      'no display name: sorted and grouped by the username; neither: under "#"',
      [{ ...contact(''), username: 'milo' }, { ...contact(''), username: '' }, contact('Mara')],
      ['[#]', '', '[M]', 'Mara', 'milo'],
    ],
  ])('%s', (_case, contacts, expected) => {
    expect(shape(buildDirectory(contacts))).toEqual(expected);
  });

  test('the ring follows the exact display name: both namesakes wear it, a renamed one and a nameless one do not', () => {
    // The set holds the empty string on purpose: a contact without a display name must stay
    // unringed even then.
    const entries = buildDirectory(
      [contact('Sam', 'sam1'), contact('Sam', 'sam2'), contact('Samuel'), { ...contact(''), username: 'sam' }],
      new Set(['Sam', '']),
    );
    // "sam" is a username standing in for a missing name, and the locale order puts it before
    // "Sam". The two namesakes compare as equal and keep the order they were given in.
    expect(shape(entries)).toEqual(['[S]', 'sam', 'Sam ●', 'Sam ●', 'Samuel']);
  });

  test('every entry has its own key', () => {
    // The people are given out of order, so the keys also show the sorting: "1x" goes under "#"
    // and "Al" moves ahead of "Ann".
    const entries = buildDirectory([contact('Ann', 'ann'), contact('Al', 'al'), contact('1x', 'one')]);
    expect(entries.map(directoryEntryKey)).toEqual(['h-#', 'c-one', 'h-A', 'c-al', 'c-ann']);
  });
});
