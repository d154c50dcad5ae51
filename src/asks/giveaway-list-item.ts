/*
 * Turns database rows of giveaways into the flat shape that cards display. Both mappers end in
 * `toListItem` and differ in where the owner and claim count come from: a network row brings its
 * joined profile, while for the user's own rows the caller passes in the name and avatar.
 */
import { countPending, handleOf, networkOwner, type ListItemOwner, type PostOwner, type WithStatus } from './list-item-owner';

/** A row of `giveaways` as lists read it, with the owner and the claims' statuses. */
export type GiveawayRow = {
  id: string;
  title: string;
  category: string | null;
  status: string;
  photo_url: string | null;
  created_at: string;
  expires_at: string | null;
  description: string | null;
  profiles?: PostOwner;
  giveaway_claims?: WithStatus[] | null;
  open_claim_count?: number | null;
};

export type GiveawayListItem = ListItemOwner & {
  id: string;
  title: string;
  category: string | null;
  status: string;
  photoPath: string | null;
  createdAt: string;
  expiresAt: string | null;
  description: string;
  claimCount: number;
};

export const countActiveClaims = countPending;

function toListItem(row: GiveawayRow, owner: ListItemOwner, claimCount: number): GiveawayListItem {
  // Missing photos and expiry dates become null and a missing description an empty text, so
  // readers never meet undefined.
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    status: row.status,
    photoPath: row.photo_url ?? null,
    ...owner,
    createdAt: row.created_at,
    expiresAt: row.expires_at ?? null,
    description: row.description ?? '',
    claimCount,
  };
}

export function mapNetworkToListItem(row: GiveawayRow): GiveawayListItem {
  // `??` keeps a ready count of 0; only null or undefined falls back to counting the joined
  // claims.
  return toListItem(row, networkOwner(row.profiles), row.open_claim_count ?? countActiveClaims(row.giveaway_claims));
}

export function mapMyToListItem(row: GiveawayRow, fromName: string, username: string, avatarUrl: string | null): GiveawayListItem {
  // Counts the joined claims directly, without looking at `open_claim_count`.
  return toListItem(row, { fromName, fromHandle: handleOf(username), avatarUrl }, countActiveClaims(row.giveaway_claims));
}
