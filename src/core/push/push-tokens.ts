import * as Notifications from 'expo-notifications';
import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { logWarn } from '@/core/log';
import { getDevicePushToken } from './push-platform';

// The device's push permission and its token row; kept apart from the hooks so that the sign-out
// of the account subsystem can remove the token without importing the session provider.
export type PushPermission = 'granted' | 'denied' | 'undetermined';

function permissionOf(status: string | undefined): PushPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function getPushPermission(): Promise<PushPermission> {
  try {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  } catch {
    return 'undetermined';
  }
}

export async function requestPushPermission(): Promise<PushPermission> {
  try {
    const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    return permissionOf(answer.status);
  } catch {
    return 'undetermined';
  }
}

async function devicePushToken(): Promise<string | null> {
  try {
    return await getDevicePushToken();
  } catch (e) {
    logWarn('push', 'no push token', e);
    return null;
  }
}

/**
 * Registers this device's token for the user, one row per token; registering again only moves
 * `last_seen_at`. Resolves to the token, or null when nothing was registered; never rejects.
 */
export async function registerPushToken(userId: string): Promise<string | null> {
  if ((await getPushPermission()) !== 'granted') return null;
  const token = await devicePushToken();
  if (!token) return null;
  try {
    const supabase = await backend();
    const { error } = await supabase
      .from('push_tokens')
      .upsert({ user_id: userId, token, platform: 'android', last_seen_at: new Date().toISOString() }, { onConflict: 'user_id,token' });
    if (error) {
      breadcrumbDbError('push_tokens', 'upsert', error);
      logWarn('push', 'token not registered', error);
      return null;
    }
    return token;
  } catch (e) {
    logWarn('push', 'token not registered', e);
    return null;
  }
}

/** Deletes this device's row for the user, before the sign-out ends the session; never rejects. */
export async function unregisterPushToken(userId: string): Promise<void> {
  const token = await devicePushToken();
  if (!token) return;
  try {
    const supabase = await backend();
    const { error } = await supabase.from('push_tokens').delete().eq('user_id', userId).eq('token', token);
    if (error) {
      breadcrumbDbError('push_tokens', 'delete', error);
      logWarn('push', 'token not removed', error);
    }
  } catch (e) {
    logWarn('push', 'token not removed', e);
  }
}
