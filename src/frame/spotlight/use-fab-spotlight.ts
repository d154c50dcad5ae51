import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { deviceFlagKey, markDeviceFlag } from '@/account/device-flags';
import { markFabSpotlightSeen } from '@/account/profile-flags';
import { useProfile } from '@/account/use-profile';
import { useLevel } from '@/home/level-provider';
import { secureStore } from '@/core/secure-store';

export type SpotlightSeen = 'loading' | 'seen' | 'unseen';

const SHOW_DELAY_MS = 700;
const SEEN = '1';

/** The device's answer, kept with the user it was read for so another user's answer is never used. */
type DeviceRead = { userId: string; seen: boolean };

/**
 * The create button's one-time hint for a user who has nothing yet, shown on the home tab after a
 * short pause. Seen once either the profile column or this device's flag says so. It waits while the
 * create sheet is open: its scrim, drawn above the sheet, would take the touches meant for the sheet.
 */
export function useFabSpotlight(tab: string, sheetOpen: boolean): { visible: boolean; dismiss: () => void } {
  const userId = useAuth().user?.id;
  const { profile } = useProfile();
  const level = useLevel();
  const [deviceRead, setDeviceRead] = useState<DeviceRead | null>(null);
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  const columnSeen = profile ? profile.fab_spotlight_seen === true : undefined;

  useEffect(() => {
    if (!userId || columnSeen !== false) return;
    let current = true;
    // a read that fails leaves the state as it was, so the hint does not show in this mount
    secureStore.getItem(deviceFlagKey('fabSpotlight', userId)).then(
      (value) => {
        if (!current) return;
        // the column missed an earlier write: let it catch up
        if (value === SEEN) void markFabSpotlightSeen();
        setDeviceRead({ userId, seen: value === SEEN });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, columnSeen]);

  const seen = spotlightSeen(userId, columnSeen, deviceRead, dismissedFor);
  const { counts } = level;
  const due =
    tab === 'home' &&
    !sheetOpen &&
    seen === 'unseen' &&
    !level.loading &&
    level.currentLevel === 0 &&
    counts.items + counts.contacts + counts.lends + counts.borrows === 0 &&
    !visible;

  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => setVisible(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [due]);

  const dismiss = useCallback(() => {
    setVisible(false);
    if (!userId) return;
    setDismissedFor(userId);
    void markDeviceFlag('fabSpotlight', userId).catch(() => undefined);
  }, [userId]);

  return { visible, dismiss };
}

export function spotlightSeen(
  userId: string | undefined,
  columnSeen: boolean | undefined,
  deviceRead: DeviceRead | null,
  dismissedFor: string | null,
): SpotlightSeen {
  if (!userId || columnSeen === undefined) return 'loading';
  if (columnSeen || dismissedFor === userId) return 'seen';
  if (deviceRead?.userId !== userId) return 'loading';
  return deviceRead.seen ? 'seen' : 'unseen';
}
