import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { signOut } from '@/account/auth-service';
import { wipeCaches } from '@/core/query-client';
import { useT } from '@/i18n/use-t';
import { confirm } from './confirm';

/**
 * Asks, then signs out: the push token and the session go first (the token's row can only be
 * deleted while signed in), then both caches, so that the next account on this device reads none
 * of this one's data; then the sign-in screen. A failed sign-out still leaves the device signed out.
 */
export function useSignOut(): () => Promise<void> {
  const t = useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  return useCallback(async () => {
    const agreed = await confirm({
      title: t('settings.signOutConfirm.title'),
      message: t('settings.signOutConfirm.message'),
      confirmLabel: t('settings.signOutConfirm.confirm'),
      cancelLabel: t('common.cancel'),
      destructive: true,
    });
    if (!agreed) return;
    await signOut();
    await wipeCaches(queryClient).catch(() => undefined);
    if (router.canDismiss()) router.dismissAll();
    router.replace('/(auth)/login');
  }, [t, router, queryClient]);
}
