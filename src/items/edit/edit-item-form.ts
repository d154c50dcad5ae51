/*
 * Holds the rules of the edit form as pure functions, apart from the screen that keeps the state.
 * A stored item is normalised into form values on load, the edited form is compared with those
 * values to decide whether saving is allowed, and the form is turned into a patch once the new
 * photos are uploaded. Photos travel in two lists, stored paths that are kept and local files
 * still to upload.
 */
import { isItemCategory, type Item, type ItemCategory, type ItemVisibility } from '../item';
import type { ItemPatch } from '../items-service';

export const MAX_PHOTOS = 3;
export const TITLE_MAX = 80;
export const NOTES_MAX = 500;

/** The item's values as the form takes them: a stored category outside the eleven counts as none. */
export type EditValues = { title: string; notes: string; category: ItemCategory | null; visibility: ItemVisibility };

export type EditForm = EditValues & { keptPaths: string[]; newUris: string[] };

export function normaliseItem(item: Pick<Item, 'title' | 'description' | 'category' | 'visibility' | 'photo_urls'>): EditValues & { photoPaths: string[] } {
  return {
    title: item.title ?? '',
    notes: item.description ?? '',
    category: isItemCategory(item.category) ? item.category : null,
    visibility: item.visibility === 'private' ? 'private' : 'all',
    photoPaths: item.photo_urls ?? [],
  };
}

export function hasRoomForPhotos(form: Pick<EditForm, 'keptPaths' | 'newUris'>): boolean {
  return form.keptPaths.length + form.newUris.length < MAX_PHOTOS;
}

/**
 * The lengths are compared because `some` walks just the kept paths: ['a'] against ['a', 'b'] has
 * no differing position, yet a photo is gone. Positions matter too, so ['b', 'a'] against ['a',
 * 'b'] is a change.
 */
export function photosChanged(form: Pick<EditForm, 'keptPaths' | 'newUris'>, loadedPaths: readonly string[]): boolean {
  return form.newUris.length > 0 || form.keptPaths.length !== loadedPaths.length || form.keptPaths.some((path, i) => path !== loadedPaths[i]);
}

export function canSave(form: EditForm, loaded: EditValues & { photoPaths: readonly string[] }, saving: boolean): boolean {
  const title = form.title.trim();
  const changed =
    title !== loaded.title ||
    form.notes.trim() !== loaded.notes ||
    form.category !== loaded.category ||
    form.visibility !== loaded.visibility ||
    photosChanged(form, loaded.photoPaths);
  // An empty title blocks the save even when other fields changed, and a running save blocks a
  // second one.
  return title !== '' && changed && !saving;
}

/** What a save writes: cleared notes clear the description, and no chosen category leaves the stored one as it is. */
export function savePatch(form: EditForm, uploadedPaths: readonly string[]): ItemPatch {
  // Trimmed as in `canSave`, so notes of nothing but spaces are stored as null.
  const notes = form.notes.trim();
  return {
    title: form.title.trim(),
    description: notes === '' ? null : notes,
    ...(form.category !== null ? { category: form.category } : {}),
    visibility: form.visibility,
    photo_urls: [...form.keptPaths, ...uploadedPaths],
  };
}
