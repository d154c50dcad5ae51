import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useOpenWarmed } from '@/core/use-open-warmed';
import { prefetchItemDetail } from './item-detail-prefetch';
import { itemRoute } from './item-routes';

/** A tap on a row or a tile: the detail starts loading while its screen opens. */
export function useOpenItem(): (itemId: string) => void {
  const client = useQueryClient();
  const open = useOpenWarmed();
  return useCallback((itemId: string) => open(itemRoute(itemId), () => prefetchItemDetail(client, itemId)), [client, open]);
}
