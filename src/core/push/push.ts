import * as Notifications from 'expo-notifications';
import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { logWarn } from '@/core/log';
import { appRouteOf, extractRoute, isOnDestination, setCurrentRoutePath } from './push-routes';
import { ensureDefaultNotificationChannel } from './push-platform';
import { getPushPermission, registerPushToken } from './push-tokens';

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
export function usePushRegistration(userId: string | null): void {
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
export function usePushDeepLink(userId: string | null): void {
  const signedIn = useRef(false);
  const coldStartChecked = useRef(false);

  useEffect(() => {
    signedIn.current = userId !== null;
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
