/** Set by the backend as loans progress; the app only reads it, and a missing status counts as "available". */
export type ItemStatus = 'available' | 'reserved' | 'lent' | 'overdue';

/** "all": offered to the owner's whole network; "private": seen by the owner (and a borrower) only. */
export type ItemVisibility = 'all' | 'private';

/** The stored values, which are also the suffixes of their catalogue keys ("categories." + value). */
export const ITEM_CATEGORIES = [
  'Tools',
  'Electronics',
  'Sports & Outdoor',
  'Books & Media',
  'Kitchen & Cooking',
  'Clothing & Accessories',
  'Garden',
  'Vehicles & Mobility',
  'Music Instruments',
  'Games & Toys',
  'Other',
] as const;

export type ItemCategory = (typeof ITEM_CATEGORIES)[number];

/** The category chips: "All" (no category filter) and then the categories in their order. */
export const ITEM_CATEGORIES_WITH_ALL = ['All', ...ITEM_CATEGORIES] as const;

export type ItemCategoryChoice = (typeof ITEM_CATEGORIES_WITH_ALL)[number];

/** Exact text: case and spacing count. */
export function isItemCategory(value: unknown): value is ItemCategory {
  return typeof value === 'string' && (ITEM_CATEGORIES as readonly string[]).includes(value);
}

/** The owner's profile as the network list, the list by ids and the read by id embed it. */
export type ItemOwner = {
  username: string | null;
  display_name: string | null;
  /** A path in the "avatars" bucket, an "https://" address, or null. */
  avatar_url: string | null;
};

/**
 * A row of `items`. Own items carry every column the own list selects and no owner; other people's
 * items carry the shorter list (no `flag_reason`, `flagged_at` or `visibility`) with the owner under
 * `profiles`.
 */
export type Item = {
  id: string;
  owner_id: string;
  title: string;
  description: string | null;
  category: ItemCategory;
  status: ItemStatus | null;
  /** Paths in the "item-photos" bucket, in display order; the first is the cover. */
  photo_urls: string[] | null;
  created_at: string;
  updated_at: string;
  flagged: boolean;
  flag_reason?: string | null;
  flagged_at?: string | null;
  plant_species_id: string | null;
  use_count: number | null;
  visibility?: ItemVisibility;
  profiles?: ItemOwner | null;
};

export function itemStatus(item: Pick<Item, 'status'>): ItemStatus {
  return item.status ?? 'available';
}
