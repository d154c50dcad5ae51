import { secureStore } from '@/core/secure-store';
import type { Profile } from './profile';
import { markFabSpotlightSeen, markWelcomeModalSeen } from './profile-flags';

/** Per-user flags the device keeps beside a column of the profile row. */
export type DeviceFlag = 'welcomeModal' | 'fabSpotlight';

const DEVICE_FLAGS: Record<DeviceFlag, { keyPrefix: string; column: keyof Profile; markOnServer: () => Promise<void> }> = {
  welcomeModal: { keyPrefix: 'gavo.home.welcome_modal_v1.', column: 'welcome_modal_seen', markOnServer: markWelcomeModalSeen },
  fabSpotlight: { keyPrefix: 'gavo.fab_spotlight_seen_v1.', column: 'fab_spotlight_seen', markOnServer: markFabSpotlightSeen },
};

const SET = '1';

export function deviceFlagKey(flag: DeviceFlag, userId: string): string {
  return DEVICE_FLAGS[flag].keyPrefix + userId;
}

/** Set when either copy is set: the device answers at once, the column carries the flag to the user's other devices. */
function isFlagSet(deviceValue: string | null, columnValue: unknown): boolean {
  return deviceValue === SET || columnValue === true;
}

/**
 * The device copy goes first so the flag holds on this device even when the server can't be reached;
 * a secure store that refuses the write still lets the column be set.
 */
export async function markDeviceFlag(flag: DeviceFlag, userId: string): Promise<void> {
  await secureStore.setItem(deviceFlagKey(flag, userId), SET).catch(() => undefined);
  await DEVICE_FLAGS[flag].markOnServer();
}

/**
 * Reads both copies; a flag set only on the device is sent to the server again (without waiting),
 * since the earlier write of the column may have failed.
 */
export async function readDeviceFlag(flag: DeviceFlag, userId: string, profile: Profile | null): Promise<boolean> {
  const deviceValue = await secureStore.getItem(deviceFlagKey(flag, userId)).catch(() => null);
  const columnValue = profile?.[DEVICE_FLAGS[flag].column];
  if (deviceValue === SET && columnValue === false) void DEVICE_FLAGS[flag].markOnServer();
  return isFlagSet(deviceValue, columnValue);
}
