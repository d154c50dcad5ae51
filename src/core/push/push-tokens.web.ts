import type { PushPermission } from './push-tokens';

/** A browser never gets a push token (see push-platform.web.ts): nothing to ask, register or remove. */
export async function getPushPermission(): Promise<PushPermission> {
  return 'undetermined';
}

export async function requestPushPermission(): Promise<PushPermission> {
  return 'undetermined';
}

export async function registerPushToken(): Promise<string | null> {
  return null;
}

export async function unregisterPushToken(): Promise<void> {}
