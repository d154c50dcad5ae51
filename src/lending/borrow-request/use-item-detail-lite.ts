import { useQuery } from '@tanstack/react-query';
import { getItemById } from '@/items/items-service';
import type { Item } from '@/items/item';
import { orThrow } from '@/core/api-result';
import { qk } from '@/core/query-keys';

export const ITEM_DETAIL_LITE_STALE_TIME = 120_000;

/** The item under the entry the item detail screen fills too, so an item read there shows at once. */
export function useItemDetailLite(itemId: string): { item: Item | null; loading: boolean; error: string | null } {
  const query = useQuery({
    queryKey: itemId ? qk.items.detail(itemId) : ['items', 'detail', 'noop'],
    queryFn: async () => orThrow(await getItemById(itemId)),
    enabled: itemId !== '',
    staleTime: ITEM_DETAIL_LITE_STALE_TIME,
  });
  return {
    item: query.data ?? null,
    loading: itemId !== '' && query.data === undefined && !query.isError,
    error: query.error?.message ?? null,
  };
}
