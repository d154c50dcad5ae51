import { AUTH_TEXTS } from '@/account/auth-errors';
import { getCurrentUserId } from '@/account/profile-service';
import { thrownMessage } from '@/account/thrown-message';
import { breadcrumbDbError, unwrapRpc, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { uploadItemPhoto } from '@/core/media/photo-uploads';
import type { Item, ItemCategory, ItemVisibility } from './item';

/** Signing lives with the data core's coalescer; the items service offers it under its own name. */
export { getSignedUrls } from '@/core/images/signed-urls';

export const ITEM_FULL_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility';

export const ITEM_LIST_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, plant_species_id, use_count';

const OWNER_EMBED = 'profiles!owner_id(username, display_name, avatar_url)';

const LIST_LIMIT = 100;

export const ITEM_TEXTS = {
  notAuthenticated: AUTH_TEXTS.notAuthenticated,
  notYoursToEdit: 'Item not found or not yours to edit',
  notYoursToDelete: 'Item not found or not yours to delete',
  uploadFailed: 'Upload failed',
} as const;

/** The backend's code for a single-row request that found no row. */
const NO_SINGLE_ROW = 'PGRST116';

/** The closed statuses; every other status of a transaction, also one added later, keeps the item in use. */
const CLOSED_TRANSACTION_STATUSES = '(completed,declined,cancelled)';

export type CreateItemInput = {
  title: string;
  description?: string;
  category: ItemCategory;
  photoUrls?: string[];
  visibility?: ItemVisibility;
};

/** The columns the owner writes; a field left out keeps its stored value. */
export type ItemPatch = Partial<Pick<Item, 'title' | 'description' | 'category' | 'visibility' | 'photo_urls'>>;

export type DeleteItemResult = { ok: boolean; error: string | null; blockedByActiveTx?: boolean };

export type UploadItemPhotosResult = { paths: string[]; error: string | null };

type BackendError = { code?: string; message: string };

function failed<T>(area: string, operation: string, error: BackendError): ApiResult<T> {
  breadcrumbDbError(area, operation, error);
  return { data: null, error: error.message };
}

/**
 * The signed-in user, or null when there is none. Given `expected` (the user of a cache key), a
 * session of anyone else counts as none, so a read started for one user never runs as another.
 */
async function sessionUser(expected?: string): Promise<string | null> {
  const me = await getCurrentUserId();
  if (me === null || (expected !== undefined && me !== expected)) return null;
  return me;
}

/** For query functions whose reads take the user from the session: true while that is still the key's user. */
export async function isSignedInAs(userId: string): Promise<boolean> {
  return (await sessionUser(userId)) !== null;
}

/** The own list, newest first. `forUser`: the user the caller reads for (a query key's), checked against the session. */
export async function getMyItems(forUser?: string): Promise<ApiResult<Item[]>> {
  const me = await sessionUser(forUser);
  if (me === null) return { data: null, error: ITEM_TEXTS.notAuthenticated };
  try {
    const supabase = await backend();
    const { data, error } = await supabase
      .from('items')
      .select(ITEM_FULL_COLUMNS)
      .eq('owner_id', me)
      .eq('is_claim_pending', false)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(LIST_LIMIT)
      .returns<Item[]>();
    if (error) return failed('items', 'select.mine', error);
    return { data: data ?? [], error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/**
 * The items the user's contacts offer to their network, newest change first, each with its owner.
 * The server lists the contacts' items only: the item read rule also admits former loan parties,
 * so a plain read of the table would list items they cannot borrow.
 */
export async function getNetworkItems(forUser?: string): Promise<ApiResult<Item[]>> {
  const me = await sessionUser(forUser);
  if (me === null) return { data: null, error: ITEM_TEXTS.notAuthenticated };
  const { data, error } = await unwrapRpc<Item[]>('rpc_network_items', { p_limit: LIST_LIMIT });
  return error !== null ? { data: null, error } : { data: data ?? [], error: null };
}

/** Any visibility and owner the backend lets the user read (a borrowed private item, for one). */
export async function getItemsByIds(ids: readonly string[]): Promise<ApiResult<Item[]>> {
  if (ids.length === 0) return { data: [], error: null };
  try {
    const supabase = await backend();
    const { data, error } = await supabase
      .from('items')
      .select(`${ITEM_LIST_COLUMNS}, ${OWNER_EMBED}`)
      .in('id', ids)
      .eq('is_claim_pending', false)
      .is('deleted_at', null)
      .returns<Item[]>();
    if (error) return failed('items', 'select.byIds', error);
    return { data: data ?? [], error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

export async function getItemsByOwner(ownerId: string): Promise<ApiResult<Item[]>> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase
      .from('items')
      .select(ITEM_LIST_COLUMNS)
      .eq('owner_id', ownerId)
      .eq('visibility', 'all')
      .eq('is_claim_pending', false)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(LIST_LIMIT)
      .returns<Item[]>();
    if (error) return failed('items', 'select.byOwner', error);
    return { data: data ?? [], error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/** One item with its owner; an item waiting for a handover is found too, a deleted one is not. */
export async function getItemById(itemId: string): Promise<ApiResult<Item>> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase
      .from('items')
      .select(`${ITEM_FULL_COLUMNS}, ${OWNER_EMBED}`)
      .eq('id', itemId)
      .is('deleted_at', null)
      .single<Item>();
    if (error) return failed('items', 'select.byId', error);
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

export async function getItemBorrowCount(itemId: string): Promise<ApiResult<number>> {
  const result = await unwrapRpc<number>('rpc_item_borrow_count', { p_item_id: itemId });
  if (result.error !== null) return result;
  return { data: result.data ?? 0, error: null };
}

/** The title is sent as given: the forms trim it. */
export async function createItem(input: CreateItemInput): Promise<ApiResult<Item>> {
  const me = await sessionUser();
  if (me === null) return { data: null, error: ITEM_TEXTS.notAuthenticated };
  try {
    const supabase = await backend();
    const { data, error } = await supabase
      .from('items')
      .insert({
        owner_id: me,
        title: input.title,
        description: input.description ?? null,
        category: input.category,
        photo_urls: input.photoUrls ?? null,
        visibility: input.visibility ?? 'all',
      })
      .select(ITEM_FULL_COLUMNS)
      .single<Item>();
    if (error) return failed('items', 'insert', error);
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/** Names the owner as well as the item, so nobody changes another user's item through it. */
export async function updateItem(itemId: string, patch: ItemPatch): Promise<ApiResult<Item>> {
  const me = await sessionUser();
  if (me === null) return { data: null, error: ITEM_TEXTS.notAuthenticated };
  try {
    const supabase = await backend();
    const { data, error } = await supabase.from('items').update(patch).eq('id', itemId).eq('owner_id', me).select(ITEM_FULL_COLUMNS).single<Item>();
    if (error) {
      breadcrumbDbError('items', 'update.own', error);
      return { data: null, error: error.code === NO_SINGLE_ROW ? ITEM_TEXTS.notYoursToEdit : error.message };
    }
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/**
 * Sets the soft-delete mark, and only while no transaction of the item is open: a borrow request
 * waiting for an answer blocks it too. The check looks at every transaction of the item, whoever
 * asks, before the update decides whether the item is the caller's.
 */
export async function deleteItem(itemId: string): Promise<DeleteItemResult> {
  const me = await sessionUser();
  if (me === null) return { ok: false, error: ITEM_TEXTS.notAuthenticated, blockedByActiveTx: false };
  try {
    const supabase = await backend();
    const open = await supabase
      .from('transactions')
      .select('id')
      .eq('item_id', itemId)
      .not('status', 'in', CLOSED_TRANSACTION_STATUSES)
      .limit(1)
      .maybeSingle();
    if (open.error) {
      breadcrumbDbError('transactions', 'select.openBeforeDelete', open.error);
      return { ok: false, error: open.error.message, blockedByActiveTx: false };
    }
    if (open.data) return { ok: false, error: null, blockedByActiveTx: true };

    const { data, error } = await supabase
      .from('items')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', itemId)
      .eq('owner_id', me)
      .is('deleted_at', null)
      .select('id');
    if (error) {
      breadcrumbDbError('items', 'update.softDelete', error);
      return { ok: false, error: error.message, blockedByActiveTx: false };
    }
    if (!data || data.length === 0) return { ok: false, error: ITEM_TEXTS.notYoursToDelete, blockedByActiveTx: false };
    return { ok: true, error: null };
  } catch (e) {
    return { ok: false, error: thrownMessage(e), blockedByActiveTx: false };
  }
}

/**
 * One upload after the other, so the paths come back in the photos' order and the first failure
 * stops the rest; what was uploaded before it stays in storage.
 */
export async function uploadItemPhotos(uris: readonly string[], userId: string): Promise<UploadItemPhotosResult> {
  const paths: string[] = [];
  try {
    for (const [index, uri] of uris.entries()) {
      const { data: path, error } = await uploadItemPhoto(userId, uri, index);
      if (error !== null || !path) return { paths: [], error: error || ITEM_TEXTS.uploadFailed };
      paths.push(path);
    }
    return { paths, error: null };
  } catch (e) {
    return { paths: [], error: thrownMessage(e) || ITEM_TEXTS.uploadFailed };
  }
}
