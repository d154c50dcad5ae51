import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { DEFAULT_NOTIFICATION_PREFS, readNotificationPrefs, type NotificationPrefs, type ProfileWithAvatar } from '@/account/profile';
import { updateNotificationPrefs } from '@/account/profile-service';
import { useProfile } from '@/account/use-profile';
import { qk } from '@/core/query-keys';

// The server rewrites the whole record from what it read, so a write that overlapped another could put
// back a switch the other had just changed: the writes go one after another.
let lastWrite: Promise<unknown> = Promise.resolve();
let queued = 0;

function inTurn<T>(write: () => Promise<T>): Promise<T> {
  const result = lastWrite.then(write);
  lastWrite = result.catch(() => undefined);
  return result;
}

const isOwnProfile = (data: unknown): data is ProfileWithAvatar & { profile: NonNullable<ProfileWithAvatar['profile']> } =>
  typeof data === 'object' && data !== null && 'profile' in data && (data as ProfileWithAvatar).profile !== null;

function layOver(client: QueryClient, prefsOf: (stored: unknown) => NotificationPrefs) {
  client.setQueriesData<unknown>({ queryKey: qk.profile.all }, (data: unknown) =>
    isOwnProfile(data) ? { ...data, profile: { ...data.profile, notification_prefs: prefsOf(data.profile.notification_prefs) } } : data,
  );
}

/**
 * The own notification switches from the cached profile. A change shows at once; a failed write puts
 * back the switches it changed, and the profile is read again once no write is left waiting, so a
 * read between two quick changes never shows the second one undone.
 */
export function useNotificationPrefs() {
  const client = useQueryClient();
  const { profile, loading } = useProfile();
  const [running, setRunning] = useState(0);

  const updatePref = useCallback(
    (patch: Partial<NotificationPrefs>) => {
      void client.cancelQueries({ queryKey: qk.profile.all });
      const before = client
        .getQueriesData<unknown>({ queryKey: qk.profile.all })
        .map(([key, data]) => [key, isOwnProfile(data) ? readNotificationPrefs(data.profile.notification_prefs) : null] as const);
      layOver(client, (stored) => ({ ...readNotificationPrefs(stored), ...patch }));
      queued += 1;
      setRunning((count) => count + 1);
      void inTurn(() => updateNotificationPrefs(patch))
        .then(({ error }) => {
          if (error === null) return;
          const fields = Object.keys(patch) as (keyof NotificationPrefs)[];
          for (const [key, prefs] of before) {
            if (!prefs) continue;
            const data = client.getQueryData<unknown>(key);
            if (!isOwnProfile(data)) continue;
            const current = readNotificationPrefs(data.profile.notification_prefs);
            for (const field of fields) current[field] = prefs[field];
            client.setQueryData(key, { ...data, profile: { ...data.profile, notification_prefs: current } });
          }
        })
        .finally(() => {
          queued -= 1;
          setRunning((count) => count - 1);
          if (queued === 0) void client.invalidateQueries({ queryKey: qk.profile.all });
        });
    },
    [client],
  );

  return {
    prefs: profile ? readNotificationPrefs(profile.notification_prefs) : DEFAULT_NOTIFICATION_PREFS,
    loading,
    updatePref,
    isUpdating: running > 0,
  };
}
