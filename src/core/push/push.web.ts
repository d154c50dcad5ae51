/**
 * The browser build has no push service (see push-platform.web.ts): no token to register, no
 * notification to open or to silence. Its hooks do nothing, and the notifications module stays out
 * of the browser's scripts.
 */
export function useEnsureAndroidNotificationChannel(): void {}

export function usePushRegistration(_userId: string | null): void {}

export function useTrackPushRoute(): void {}

export function usePushDeepLink(_userId: string | null): void {}
