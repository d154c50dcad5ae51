export type ItemStatus = 'available' | 'reserved' | 'lent' | 'overdue';

export type ItemVisibility = 'all' | 'private';

/** A row of `items` as the own list reads it. */
export type Item = {
  id: string;
  owner_id: string;
  title: string;
  description: string | null;
  category: string;
  status: ItemStatus;
  photo_urls: string[] | null;
  created_at: string;
  updated_at: string;
  flagged: boolean;
  flag_reason: string | null;
  flagged_at: string | null;
  plant_species_id: string | null;
  use_count: number;
  visibility: ItemVisibility;
};
