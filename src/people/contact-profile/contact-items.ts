/*
 * Loads an owner's items, signs their first photos and joins the two into the summaries a profile
 * lists, in the order the rows came.
 */
import type { QueryClient } from '@tanstack/react-query';
import { getItemsByOwner } from '@/items/items-service';
import { itemStatus } from '@/items/item';
import { batchSignItemPhotosWithCache } from '@/core/images/signed-urls';
import type { ContactItemSummary } from './contact-profile-model';

const PHOTO_WIDTH = 384;

/** The query function of `qk.items.byOwner(ownerId)` on a profile: every first photo signed in one batch. */
export async function fetchContactItems(cache: QueryClient, ownerId: string): Promise<ContactItemSummary[]> {
  const { data, error } = await getItemsByOwner(ownerId);
  // A query function reports failure by rejecting, so the returned error has to be thrown.
  if (error !== null) throw new Error(error);
  const rows = data ?? [];
  const signed = await batchSignItemPhotosWithCache(cache, rows.map((row) => row.photo_urls?.[0]), PHOTO_WIDTH);
  return rows.map((row) => {
    // A row without a photo, or whose path is missing from the signed result, gets null.
    const path = row.photo_urls?.[0];
    return { id: row.id, title: row.title, category: row.category, status: itemStatus(row), photoUrl: path ? (signed[path] ?? null) : null };
  });
}
