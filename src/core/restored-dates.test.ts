/*
 * Feeds hand-built cache text through the restore and compares the data that comes out. The
 * registration made at load time serves every test here, and because registrations are kept in
 * module state and add up, the one made inside the last test stays in force once it has run.
 */
import { parsePersistedClient, reviveDatesOnRestore } from './restored-dates';

const blob = (queries: { queryKey: unknown[]; data: unknown }[]) =>
  JSON.stringify({
    timestamp: 0,
    buster: 'v',
    clientState: { mutations: [], queries: queries.map(({ queryKey, data }) => ({ queryKey, queryHash: JSON.stringify(queryKey), state: { data } })) },
  });

const restoredData = (text: string) => parsePersistedClient(text).clientState.queries.map((query) => query.state.data);

reviveDatesOnRestore(['notes', 'list'], ['dueAt', 'doneAt']);

describe('dates of a restored entry', () => {
  const at = '2027-01-01T10:00:00.000Z';

  // Equality tells a `Date` from its ISO text, so the last two rows fail if a key outside the
  // prefix is converted. The title holding the word 'dueAt' shows that field names are matched,
  // not values.
  test.each([
    ['a registered entry, at any depth', ['notes', 'list', 'u1'], { open: [{ dueAt: at, doneAt: null, title: 'dueAt' }] }, { open: [{ dueAt: new Date(at), doneAt: null, title: 'dueAt' }] }],
    ['a registered entry whose data is a list', ['notes', 'list', 'u2'], [{ dueAt: at }], [{ dueAt: new Date(at) }]],
    ['an entry of another family, with a field of the same name', ['items', 'mine', 'u1'], { dueAt: at }, { dueAt: at }],
    ['a shorter key than the prefix', ['notes'], { dueAt: at }, { dueAt: at }],
  ])('%s', (_case, queryKey, data, expected) => {
    expect(restoredData(blob([{ queryKey, data }]))).toEqual([expected]);
  });

  test('a second registration for the same prefix adds its fields', () => {
    reviveDatesOnRestore(['notes', 'list'], ['remindAt']);
    const [data] = restoredData(blob([{ queryKey: ['notes', 'list', 'u1'], data: { dueAt: at, remindAt: at } }])) as { dueAt: Date; remindAt: Date }[];
    expect([data.dueAt, data.remindAt].every((value) => value instanceof Date)).toBe(true);
  });
});
