import * as Notifications from 'expo-notifications';
import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useAuth } from '@/account/auth-provider';
import { breadcrumbDbError } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { logWarn } from '@/shell/log';
import { appRouteOf, extractRoute, isOnDestination, setCurrentRoutePath } from './push-routes';
import { ensureDefaultNotificationChannel, getDevicePushToken } from './push-platform';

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
    const { error } = await supabase.from('push_tokens').delete().eq('user_id', userId).eq('token', token);
    if (error) {
      breadcrumbDbError('push_tokens', 'delete', error);
      logWarn('push', 'token not removed', error);
    }
  } catch (e) {
    logWarn('push', 'token not removed', e);
  }
}

// A notification that leads to the screen the user is looking at arrives silently.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isOnDestination(extractRoute(notification.request.content.data));
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
});

export function useEnsureAndroidNotificationChannel(): void {
  useEffect(() => {
    ensureDefaultNotificationChannel().catch((e: unknown) => logWarn('pushHandler', 'notification channel not set', e));
  }, []);
}

/** Registers the token whenever a user signs in with permission already granted; it never asks itself. */
export function usePushRegistration(): void {
  const userId = useAuth().user?.id;
  useEffect(() => {
    if (!userId) return;
    void getPushPermission().then((permission) => {
      if (permission === 'granted') void registerPushToken(userId);
    });
  }, [userId]);
}

export function useTrackPushRoute(): void {
  const pathname = usePathname();
  useEffect(() => setCurrentRoutePath(pathname), [pathname]);
  useEffect(() => () => setCurrentRoutePath(null), []);
}

/** Opens a notification's route when it is one of the app's own; anything else opens nothing. */
function openRouteOf(response: Notifications.NotificationResponse | null): void {
  const route = appRouteOf(extractRoute(response?.notification.request.content.data));
  if (route) router.push(route as Href);
}

/**
 * Opens the route of a tapped notification for a signed-in user: the tap that opened the app
 * once the first user is signed in, and every later tap while someone is signed in.
 */
export function usePushDeepLink(): void {
  const userId = useAuth().user?.id;
  const signedIn = useRef(false);
  const coldStartChecked = useRef(false);

  useEffect(() => {
    signedIn.current = userId !== undefined;
    if (!userId || coldStartChecked.current) return;
    coldStartChecked.current = true;
    Notifications.getLastNotificationResponseAsync()
      .then(openRouteOf)
      .catch(() => undefined);
  }, [userId]);

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (signedIn.current) openRouteOf(response);
    });
    return () => subscription.remove();
  }, []);
}
