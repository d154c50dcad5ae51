import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

/** What a tap warms while its screen opens; its failure shows, if at all, on the opened screen. */
export type Warm = () => Promise<unknown> | void;

/**
 * A tap that opens a screen: it opens at once and warms the screen's data beside it. Waiting for the
 * warm-up left a tap doing nothing offline, opening only after the retries on a failing network,
 * and stacking a second screen at a second tap. Until this screen is shown again, further taps open
 * nothing more.
 */
export function useOpenWarmed(): (href: Href, warm?: Warm) => void {
  const router = useRouter();
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  return useCallback(
    (href: Href, warm?: Warm) => {
      if (opening.current) return;
      opening.current = true;
      if (warm) void Promise.resolve(warm()).catch(() => undefined);
      router.push(href);
    },
    [router],
  );
}
