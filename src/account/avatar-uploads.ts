import { uploadAvatar as uploadAvatarFile, uploadAvatarBytes } from '@/core/media/photo-uploads';
import { thrownMessage } from './thrown-message';

/** The profile row is left as it is: the caller writes the path with the profile form or an update. */
export type AvatarUpload = { path: string | null; error: string | null };

export async function uploadAvatar(localUri: string, userId: string): Promise<AvatarUpload> {
  const { data, error } = await uploadAvatarFile(userId, localUri);
  return { path: data, error };
}

export function extFromContentType(contentType: string | null): string {
  if (!contentType) return 'jpg';
  if (contentType.includes('png')) return 'png';
  if (contentType.includes('webp')) return 'webp';
  if (contentType.includes('heic') || contentType.includes('heif')) return 'heic';
  return 'jpg';
}

/** Copies the picture a provider account brings along into the user's own avatar folder. */
export async function uploadAvatarFromUrl(remoteUrl: string, userId: string): Promise<AvatarUpload> {
  try {
    const response = await fetch(remoteUrl);
    if (!response.ok) return { path: null, error: `Fetch failed: ${response.status}` };
    const contentType = response.headers.get('content-type');
    const bytes = await response.arrayBuffer();
    const { data, error } = await uploadAvatarBytes(userId, bytes, extFromContentType(contentType), contentType ?? 'image/jpeg');
    return { path: data, error };
  } catch (e) {
    return { path: null, error: thrownMessage(e) };
  }
}
