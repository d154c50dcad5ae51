import { breadcrumbDbError, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { avatarPath, extFromUri, giveawayPhotoPath, itemPhotoPath, mimeFromUri, pictureExtension } from './photo-paths';
import { readFileAsArrayBuffer } from './read-file';

/** Objects are never overwritten, so a picture may be cached for a year. */
const CACHE_CONTROL = '31536000';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function uploadPicture(
  bucket: 'item-photos' | 'avatars',
  path: string,
  bytes: ArrayBuffer,
  contentType: string,
  operation: string,
): Promise<ApiResult<string>> {
  const options = bucket === 'avatars' ? { contentType, cacheControl: CACHE_CONTROL } : { contentType, cacheControl: CACHE_CONTROL, upsert: false };
  try {
    const supabase = await backend();
    const { error } = await supabase.storage.from(bucket).upload(path, bytes, options);
    if (error) {
      breadcrumbDbError('storage', operation, error);
      return { data: null, error: error.message };
    }
    return { data: path, error: null };
  } catch (e) {
    return { data: null, error: messageOf(e) };
  }
}

async function uploadItemPicture(path: string, uri: string, operation: string): Promise<ApiResult<string>> {
  try {
    return await uploadPicture('item-photos', path, await readFileAsArrayBuffer(uri), mimeFromUri(uri), operation);
  } catch (e) {
    return { data: null, error: messageOf(e) };
  }
}

/** Uploads one photo of an item; `index` tells the photos of one upload apart. */
export function uploadItemPhoto(userId: string, uri: string, index = 0): Promise<ApiResult<string>> {
  return uploadItemPicture(itemPhotoPath(userId, Date.now(), index, extFromUri(uri)), uri, 'item-photos.upload');
}

export function uploadGiveawayPhoto(userId: string, uri: string): Promise<ApiResult<string>> {
  return uploadItemPicture(giveawayPhotoPath(userId, Date.now(), extFromUri(uri)), uri, 'item-photos.giveaway.upload');
}

/** Uploads a new avatar; the caller stores its path in the profile, then removes the one replaced. */
export function uploadAvatarBytes(userId: string, bytes: ArrayBuffer, extension: string, contentType: string): Promise<ApiResult<string>> {
  return uploadPicture('avatars', avatarPath(userId, Date.now(), pictureExtension(extension)), bytes, contentType, 'avatars.upload');
}

/**
 * Removes the avatar the profile named before `current`, to be called once the row names
 * `current`: removed earlier, a failed write of the row leaves the profile naming a removed
 * picture. An outside picture (a sign-in provider's address) or the same path stays.
 */
export async function removeReplacedAvatar(previous: string | null | undefined, current: string): Promise<void> {
  if (!previous || previous.startsWith('https://') || previous === current) return;
  try {
    const supabase = await backend();
    await supabase.storage.from('avatars').remove([previous]);
  } catch {
    // a picture left behind costs storage only; the profile already names the new one
  }
}

export async function uploadAvatar(userId: string, uri: string): Promise<ApiResult<string>> {
  let bytes: ArrayBuffer;
  try {
    bytes = await readFileAsArrayBuffer(uri);
  } catch (e) {
    return { data: null, error: messageOf(e) };
  }
  return uploadAvatarBytes(userId, bytes, extFromUri(uri), mimeFromUri(uri));
}
