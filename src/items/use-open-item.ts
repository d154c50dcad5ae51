import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { prefetchItemDetail } from './item-detail-prefetch';
import { itemRoute } from './item-routes';

/** A tap on a row or a tile: the detail starts loading before its screen opens. */
export function useOpenItem(): (itemId: string) => void {
  const client = useQueryClient();
  const router = useRouter();
  return useCallback(
    (itemId: string) => {
      prefetchItemDetail(client, itemId);
      router.push(itemRoute(itemId));
    },
    [client, router],
  );
}
