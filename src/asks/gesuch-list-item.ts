/*
 * Turns `gesuche` rows into the flat items that the list cards show. Both mappers go through
 * `toListItem` and differ in where the owner and the offer count come from: a network row carries
 * its own requester, while the user's own rows get name, handle and avatar from the caller.
 */
import { countPending, handleOf, networkOwner, type ListItemOwner, type PostOwner, type WithStatus } from './list-item-owner';

/** A row of `gesuche` as lists read it, with the requester and the offers' statuses. */
export type GesuchRow = {
  id: string;
  title: string;
  category: string | null;
  needed_by: string | null;
  created_at: string;
  description: string | null;
  status: string;
  profiles?: PostOwner;
  gesuch_offers?: WithStatus[] | null;
  open_offer_count?: number | null;
};

export type GesuchListItem = ListItemOwner & {
  id: string;
  title: string;
  category: string | null;
  neededBy: string | null;
  createdAt: string;
  description: string;
  offerCount: number;
};

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat, Mar 14" for "2026-03-14", read as a calendar date so every time zone shows the same day. */
export function formatNeededBy(text: string | null | undefined): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible dates over instead of failing: "2026-02-30" becomes March 2, so
  // the month index is 2 where 1 was expected and the result is null.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[month - 1]} ${day}`;
}

export const countActiveOffers = countPending;

function toListItem(row: GesuchRow, owner: ListItemOwner, offerCount: number): GesuchListItem {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    ...owner,
    neededBy: formatNeededBy(row.needed_by),
    createdAt: row.created_at,
    description: row.description ?? '',
    offerCount,
  };
}

export function mapNetworkToListItem(row: GesuchRow): GesuchListItem {
  // A supplied count wins, even 0, because `??` falls back to counting the joined offers only for
  // null or undefined.
  return toListItem(row, networkOwner(row.profiles), row.open_offer_count ?? countActiveOffers(row.gesuch_offers));
}

export function mapMyToListItem(row: GesuchRow, fromName: string, username: string, avatarUrl: string | null): GesuchListItem {
  return toListItem(row, { fromName, fromHandle: handleOf(username), avatarUrl }, countActiveOffers(row.gesuch_offers));
}
