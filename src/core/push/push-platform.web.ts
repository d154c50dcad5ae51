/** The browser build has no push service: a browser never gets a token, so nothing is registered. */
export async function getDevicePushToken(): Promise<string | null> {
  return null;
}

/** Notification channels exist on Android only. */
export async function ensureDefaultNotificationChannel(): Promise<void> {}
