/*
 * Checks the pure helpers behind the contact list on hand-built rows, with no backend: rows go
 * through `toContacts`, and its output feeds the search cases.
 */
import type { UserContactRow } from '@/people/contacts';
import { searchContacts, toContacts } from './ownership';

/**
 * Builds a live, complete row; `extra` is spread last, so a case names only the fields it changes.
 */
const row = (id: string, extra: Partial<UserContactRow> = {}): UserContactRow => ({
  id,
  username: `user_${id}`,
  display_name: `Name ${id}`,
  avatar_url: null,
  deleted_at: null,
  ...extra,
});

test('pickable contacts: live rows with an id, missing texts empty, in the service\'s order', () => {
  // "b" stands before "a" so that sorting would fail the test; the null id needs a cast because
  // the row type forbids it.
  const rows = [
    row('b'),
    row('gone', { deleted_at: '2026-01-01T00:00:00Z' }),
    row('a', { username: null, display_name: null, avatar_url: 'a/avatar-1.jpg' }),
    { ...row('x'), id: null as unknown as string },
  ];
  expect(toContacts(rows)).toEqual([
    { id: 'b', username: 'user_b', displayName: 'Name b', avatarUrl: null },
    { id: 'a', username: '', displayName: '', avatarUrl: 'a/avatar-1.jpg' },
  ]);
});

describe('the contact search', () => {
  // "ros" occurs in the name "Rosa Quill" and in the username "benrosario", so dropping either
  // field from the search loses a match. The third contact covers an empty display name.
  const contacts = toContacts([
    row('1', { display_name: 'Rosa Quill', username: 'rquill' }),
    row('2', { display_name: 'Ben Okafor', username: 'benrosario' }),
    row('3', { display_name: null, username: 'tom_k' }),
  ]);
  test.each<[string, string, string[]]>([
    ['an empty text shows everyone', '', ['1', '2', '3']],
    ['spaces only show everyone', '   ', ['1', '2', '3']],
    ['capitals find a name in small letters', 'TOM', ['3']],
    ['inside one name and inside another username', 'ros', ['1', '2']],
    ['surrounding spaces are ignored', '  okafor ', ['2']],
    ['no match', 'zed', []],
  ])('%s', (_, text, ids) => {
    expect(searchContacts(contacts, text).map((c) => c.id)).toEqual(ids);
  });
});
