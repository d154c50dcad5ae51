export function useEnsureAndroidNotificationChannel(): void {}

export function usePushRegistration(): void {}

export function usePushDeepLink(): void {}

export function useTrackPushRoute(): void {}

/** Deletes this device's token row of the user; never rejects. */
export async function unregisterPushToken(_userId: string): Promise<void> {}
