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

/**
 * Uploads a new avatar and removes the one the profile names now, unless that is an outside
 * picture or the same path. The caller stores the new path in the profile.
 */
export async function uploadAvatarBytes(userId: string, bytes: ArrayBuffer, extension: string, contentType: string): Promise<ApiResult<string>> {
  try {
    const path = avatarPath(userId, Date.now(), pictureExtension(extension));
    const uploaded = await uploadPicture('avatars', path, bytes, contentType, 'avatars.upload');
    if (uploaded.error) return uploaded;
    const supabase = await backend();
    const { data: profile, error } = await supabase.from('profiles').select('avatar_url').eq('id', userId).maybeSingle();
    const previous = (profile as { avatar_url: string | null } | null)?.avatar_url;
    if (!error && previous && !previous.startsWith('https://') && previous !== path) {
      await supabase.storage.from('avatars').remove([previous]).catch(() => undefined);
    }
    return uploaded;
  } catch (e) {
    return { data: null, error: messageOf(e) };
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
