import type { QueryClient } from '@tanstack/react-query';
import { getCurrentUserId } from '@/account/profile-service';
import { breadcrumbDbError } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { qk } from '@/shell/query-keys';
import type { Item } from './item';

export const ITEM_FULL_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility';

export const MINE_STALE_TIME = 3_600_000;

export type MyItems = { items: Item[] };

/** The query function of the own list; throws the backend's text so the cache records the failure. */
export async function fetchMyItems(): Promise<MyItems> {
  const userId = await getCurrentUserId();
  if (!userId) throw new Error('Not authenticated');
  const { data, error } = await supabase
    .from('items')
    .select(ITEM_FULL_COLUMNS)
    .eq('owner_id', userId)
    .eq('is_claim_pending', false)
    .order('created_at', { ascending: false })
    .limit(100)
    .returns<Item[]>();
  if (error) {
    breadcrumbDbError('items', 'select.mine', error);
    throw new Error(error.message);
  }
  return { items: data ?? [] };
}

/** Loads the own list in the background unless a fresh one is cached; returns at once. */
export function prefetchMyItems(client: QueryClient, userId: string): void {
  void client.prefetchQuery({ queryKey: qk.items.mine(userId), queryFn: fetchMyItems, staleTime: MINE_STALE_TIME });
}
