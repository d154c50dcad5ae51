/*
 * Checks the pure rules behind the edit form without rendering anything. A stored record is
 * normalised once, and a form holding the same values serves as the baseline; the cases spread a
 * small change over that baseline and look at whether it may be saved and what would be written.
 * The last table covers the photo limit separately.
 */
import { itemRecord } from '../testing/items-world';
import { canSave, hasRoomForPhotos, normaliseItem, savePatch, type EditForm } from './edit-item-form';

/**
 * Normalising turns the description into notes and the photo urls into paths, so this is the shape
 * that `canSave` compares a form with.
 */
const loaded = normaliseItem(itemRecord('drill', { title: 'Drill', description: 'Sharp', photo_urls: ['a', 'b'], visibility: 'all' }));
/**
 * This must mirror `loaded` in full, the category of `itemRecord` included. A single difference
 * would make the "nothing changed" case savable and hide what the other cases test.
 */
const untouched: EditForm = { title: 'Drill', notes: 'Sharp', category: 'Tools', visibility: 'all', keptPaths: ['a', 'b'], newUris: [] };

describe('when the form can save', () => {
  test.each<[string, Partial<EditForm>, boolean]>([
    ['nothing changed', {}, false],
    ['a space after the title', { title: 'Drill ' }, false],
    ['a space after the notes', { notes: ' Sharp  ' }, false],
    ['a new title', { title: 'Hammer drill' }, true],
    ['an all-space title with other changes', { title: '   ', notes: 'Blunt' }, false],
    ['notes cleared', { notes: '' }, true],
    ['another category', { category: 'Garden' }, true],
    ['private', { visibility: 'private' }, true],
    ['a kept photo removed', { keptPaths: ['b'] }, true],
    ['the kept photos in another order', { keptPaths: ['b', 'a'] }, true],
    ['a new photo', { newUris: ['file:///c.jpg'] }, true],
  ])('%s: %s', (_, change, expected) => {
    expect(canSave({ ...untouched, ...change }, loaded, false)).toBe(expected);
  });

  // The same new title is savable in the table above, so the refusal here comes from the saving
  // flag alone.
  test('never while a save runs', () => {
    expect(canSave({ ...untouched, title: 'Hammer drill' }, loaded, true)).toBe(false);
  });
});

// The cast to `never` gets a category past the compiler that the type forbids, as a stored row may
// still hold one. The first case also shows null and undefined fields turning into form defaults.
test.each<[string, Parameters<typeof normaliseItem>[0], ReturnType<typeof normaliseItem>]>([
  [
    'a category outside the eleven and no visibility',
    { ...itemRecord('x'), category: 'Antiques' as never, visibility: undefined, description: null, photo_urls: null },
    { title: 'x', notes: '', category: null, visibility: 'all', photoPaths: [] },
  ],
  [
    'a private item with photos',
    { ...itemRecord('x'), category: 'Garden', visibility: 'private', description: 'Green', photo_urls: ['p'] },
    { title: 'x', notes: 'Green', category: 'Garden', visibility: 'private', photoPaths: ['p'] },
  ],
])('normalising %s', (_, item, values) => {
  expect(normaliseItem(item)).toEqual(values);
});

describe('what a save writes', () => {
  test('trimmed texts, cleared notes as null, kept paths then uploaded ones', () => {
    expect(savePatch({ ...untouched, title: ' Drill 2 ', notes: '  ', keptPaths: ['b'] }, ['u1', 'u2'])).toEqual({
      title: 'Drill 2',
      description: null,
      category: 'Tools',
      visibility: 'all',
      photo_urls: ['b', 'u1', 'u2'],
    });
  });

  // The key has to be absent, not null: a null in the patch would be a value to write.
  test('no chosen category leaves the stored one alone', () => {
    expect(savePatch({ ...untouched, category: null }, [])).not.toHaveProperty('category');
  });
});

// The sum of both lists counts against the limit of three: two kept leave a place, while one kept
// and two new make three and leave none.
test.each([
  [['a', 'b', 'c'], [], false],
  [['a', 'b'], [], true],
  [['a'], ['n'], true],
  [['a'], ['n', 'm'], false],
])('kept %j and new %j leave room for photos: %s', (keptPaths, newUris, room) => {
  expect(hasRoomForPhotos({ keptPaths, newUris })).toBe(room);
});
