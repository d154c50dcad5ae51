import type { QueryClient } from '@tanstack/react-query';
import { orThrow } from '@/core/api-result';
import { qk } from '@/core/query-keys';
import { getItemById } from './items-service';

export const ITEM_DETAIL_STALE_TIME = 120_000;

/** The loader of `qk.items.detail`: the prefetch and the detail screen fill the entry alike. */
export async function loadItemDetail(itemId: string) {
  return orThrow(await getItemById(itemId));
}

/** Loads the item's detail in the background unless a copy younger than two minutes is cached. */
export function prefetchItemDetail(client: QueryClient, itemId: string): void {
  void client.prefetchQuery({
    queryKey: qk.items.detail(itemId),
    queryFn: () => loadItemDetail(itemId),
    staleTime: ITEM_DETAIL_STALE_TIME,
  });
}
