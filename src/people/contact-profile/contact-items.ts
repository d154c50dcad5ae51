import type { QueryClient } from '@tanstack/react-query';
import { breadcrumbDbError, type ApiResult } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { batchSignItemPhotosWithCache } from '@/shell/images/signed-urls';
import type { ContactItemSummary } from './contact-profile-model';

const PHOTO_WIDTH = 384;
const LIST_LIMIT = 100;

type OwnerItemRow = { id: string; title: string; category: string; status: string; photo_urls: string[] | null };

/**
 * The owner's items that the network sees, newest first; the backend's item rules decide which of
 * them the signed-in user may read.
 */
export async function getItemsByOwner(ownerId: string): Promise<ApiResult<OwnerItemRow[]>> {
  try {
    const { data, error } = await supabase
      .from('items')
      .select('id, title, category, status, photo_urls')
      .eq('owner_id', ownerId)
      .eq('visibility', 'all')
      .eq('is_claim_pending', false)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(LIST_LIMIT)
      .returns<OwnerItemRow[]>();
    if (error) {
      breadcrumbDbError('items', 'select.byOwner', error);
      return { data: null, error: error.message };
    }
    return { data: data ?? [], error: null };
  } catch (e) {
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The query function of `qk.items.byOwner(ownerId)` on a profile: every first photo signed in one batch. */
export async function fetchContactItems(cache: QueryClient, ownerId: string): Promise<ContactItemSummary[]> {
  const { data, error } = await getItemsByOwner(ownerId);
  if (error !== null) throw new Error(error);
  const rows = data ?? [];
  const signed = await batchSignItemPhotosWithCache(cache, rows.map((row) => row.photo_urls?.[0]), PHOTO_WIDTH);
  return rows.map((row) => {
    const path = row.photo_urls?.[0];
    return { id: row.id, title: row.title, category: row.category, status: row.status, photoUrl: path ? (signed[path] ?? null) : null };
  });
}
