import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** The back action of a pushed screen; a screen opened on its own (a link, a notification) falls back to `fallback`. */
export function useNavigationBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    if (router.canDismiss()) router.dismissAll();
    router.replace(fallback);
  }, [router, fallback]);
}
