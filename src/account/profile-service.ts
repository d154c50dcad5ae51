import { breadcrumbDbError, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { removeReplacedAvatar } from '@/core/media/photo-uploads';
import { AUTH_TEXTS } from './auth-errors';
import { getSession } from './auth-service';
import { mergeNotificationPrefs, type NotificationPrefs, type Profile, type ProfilePatch } from './profile';
import { thrownMessage } from './thrown-message';

const NO_ROW = 'PGRST116';

/** The signed-in user from the stored session, without asking the auth service. */
export async function getCurrentUserId(): Promise<string | null> {
  return (await getSession())?.user.id ?? null;
}

/**
 * The row of `userId`, the user of the caller's query key. A session that has meanwhile ended or
 * passed to another user answers "Not authenticated", so no one's row is filed under the other's key.
 */
export async function getMyProfile(userId: string): Promise<ApiResult<Profile>> {
  if ((await getCurrentUserId()) !== userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  try {
    const supabase = await backend();
    const { data, error } = await supabase.from('profiles').select('*').eq('id', userId).single<Profile>();
    // a user whose row is missing is no failure here: the app gate decides what that means
    if (error?.code === NO_ROW) return { data: null, error: null };
    if (error) {
      breadcrumbDbError('profiles', 'select.me', error);
      return { data: null, error: error.message };
    }
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/** Mirrors into the sign-in data; the row is already written, so a failure here is not the caller's. */
async function mirrorIntoSignInData(data: { display_name: string; username?: string }): Promise<void> {
  await backend()
    .then((supabase) => supabase.auth.updateUser({ data }))
    .catch(() => undefined);
}

/**
 * The picture the row names before a write that names a new one; removed only after that write, so
 * a failed write leaves the profile with the picture it names. Null when the write names none.
 */
async function avatarToReplace(userId: string, patch: ProfilePatch): Promise<string | null> {
  if (typeof patch.avatar_url !== 'string') return null;
  try {
    const supabase = await backend();
    const { data } = await supabase.from('profiles').select('avatar_url').eq('id', userId).maybeSingle<Pick<Profile, 'avatar_url'>>();
    return data?.avatar_url ?? null;
  } catch {
    return null;
  }
}

export async function updateProfile(patch: ProfilePatch): Promise<ApiResult<Profile>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  try {
    const replaced = await avatarToReplace(userId, patch);
    const supabase = await backend();
    const { data, error } = await supabase.from('profiles').update(patch).eq('id', userId).select().single<Profile>();
    if (error) {
      breadcrumbDbError('profiles', 'update', error);
      return { data: null, error: error.message };
    }
    if (patch.avatar_url) await removeReplacedAvatar(replaced, patch.avatar_url);
    if (patch.display_name) await mirrorIntoSignInData({ display_name: patch.display_name });
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/**
 * Writes columns of the own row, reading back only its id; the answer is the failure text or null.
 * A write that matches no row (the row is gone) is a failure, not a save.
 */
export async function writeOwnColumns(patch: ProfilePatch, operation: string): Promise<string | null> {
  const userId = await getCurrentUserId();
  if (!userId) return AUTH_TEXTS.notAuthenticated;
  try {
    const supabase = await backend();
    const { data, error } = await supabase.from('profiles').update(patch).eq('id', userId).select('id');
    if (error) {
      breadcrumbDbError('profiles', operation, error);
      return error.message;
    }
    if (!data || data.length === 0) {
      breadcrumbDbError('profiles', operation, { message: 'no row matched' });
      return AUTH_TEXTS.accountNotLoaded;
    }
    return null;
  } catch (e) {
    return thrownMessage(e);
  }
}

/** The username reaches the sign-in data only here: from then on the account counts as having saved the form. */
export async function completeProfile(
  displayName: string,
  username: string,
  avatarPath?: string | null,
): Promise<{ error: string | null }> {
  const patch: ProfilePatch = { display_name: displayName, username };
  if (avatarPath) patch.avatar_url = avatarPath;
  const userId = await getCurrentUserId();
  const replaced = userId ? await avatarToReplace(userId, patch) : null;
  const failure = await writeOwnColumns(patch, 'update.complete');
  if (failure !== null) return { error: failure };
  if (avatarPath) await removeReplacedAvatar(replaced, avatarPath);
  await mirrorIntoSignInData({ display_name: displayName, username });
  return { error: null };
}

/** The whole object is written back, read afresh first so that switches changed elsewhere are kept. */
export async function updateNotificationPrefs(changes: Partial<NotificationPrefs>): Promise<ApiResult<Profile>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  const current = await getMyProfile(userId);
  if (current.error) return { data: null, error: current.error };
  return updateProfile({ notification_prefs: mergeNotificationPrefs(current.data?.notification_prefs, changes) });
}
