import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { registerPushToken, requestPushPermission, type PushPermission } from '@/core/push/push-tokens';
import { secureStore } from '@/core/secure-store';
import { useLevel } from './level-provider';

export const softAskKey = (userId: string) => `gavo.welcomecard.notifications_dismissed.${userId}`;

export type WelcomeRowKey = 'signedIn' | 'photo' | 'notifications' | 'item' | 'contact';
export type WelcomeRow = { key: WelcomeRowKey; done: boolean; visible: boolean };

/**
 * The five first steps and whether the card still shows: it stays until the user has reached level
 * 1 and has answered the notification question on this device.
 */
export function useWelcomeProgress() {
  const userId = useAuth().user?.id ?? null;
  const { currentLevel, counts, hasAvatar, refresh, loading } = useLevel();
  // the flag as read for one user, so a change of user reads as not loaded until its own flag is in
  const [flag, setFlag] = useState<{ userId: string; answered: boolean } | null>(null);
  const loaded = userId !== null && flag?.userId === userId;
  const answered = loaded && flag.answered;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    // an unreadable flag leaves the card hidden rather than asking again on every start
    secureStore.getItem(softAskKey(userId)).then(
      (value) => {
        if (current) setFlag({ userId, answered: value === '1' });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const itemDone = counts.items >= 1;
  const contactDone = counts.contacts >= 1;
  const rows = useMemo<WelcomeRow[]>(
    () => [
      { key: 'signedIn', done: true, visible: true },
      { key: 'photo', done: hasAvatar, visible: true },
      { key: 'notifications', done: answered, visible: true },
      { key: 'item', done: itemDone, visible: true },
      { key: 'contact', done: contactDone, visible: true },
    ],
    [hasAvatar, answered, itemDone, contactDone],
  );
  const visible = !loading && loaded && (currentLevel < 1 || !answered);

  // a finished step may raise the level, which hides the card
  useEffect(() => {
    if (visible) refresh();
  }, [visible, hasAvatar, itemDone, contactDone, refresh]);

  const markAnswered = useCallback(async () => {
    if (!userId) return;
    await secureStore.setItem(softAskKey(userId), '1').catch(() => undefined);
    setFlag({ userId, answered: true });
  }, [userId]);

  const requestNotifications = useCallback(async (): Promise<PushPermission> => {
    const answer = await requestPushPermission();
    if (userId) {
      await markAnswered();
      if (answer === 'granted') await registerPushToken(userId);
    }
    return answer;
  }, [userId, markAnswered]);

  return { rows, visible, requestNotifications, dismissNotifications: markAnswered };
}
