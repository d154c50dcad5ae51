import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

/** The push project of the build configuration, when it names one. */
function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

/** This device's push token for the app, as the platform's push service issues it. */
export async function getDevicePushToken(): Promise<string | null> {
  const projectId = pushProjectId();
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return data || null;
}

/** Creates (or updates) the channel "default" that every notification of the app uses. */
export async function ensureDefaultNotificationChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Default',
    importance: Notifications.AndroidImportance.DEFAULT,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
}
