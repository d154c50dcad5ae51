import type { UserContactRow } from '@/people/contacts';

/** Whose a new item is. A "contact" value with an empty `contactId`: the option is chosen, nobody picked yet. */
export type ItemOwnership = { kind: 'me' } | { kind: 'contact'; contactId: string; contactDisplayName: string };

/** Why the ownership is fixed to the user's own: the item is being added to offer it on an ask, or to lend it. */
export type OwnershipLock = 'gesuch' | 'lend';

/** A contact who can be picked as an item's owner. Texts are "" when missing; `avatarUrl` is a storage path. */
export type ContactSummary = { id: string; username: string; displayName: string; avatarUrl: string | null };

export const OWN_ITEM: ItemOwnership = { kind: 'me' };

/** Live contacts with an id, in the service's order. */
export function toContacts(rows: readonly UserContactRow[]): ContactSummary[] {
  return rows
    .filter((row) => row.deleted_at === null && !!row.id)
    .map((row) => ({
      id: row.id,
      username: row.username ?? '',
      displayName: row.display_name ?? '',
      avatarUrl: row.avatar_url ?? null,
    }));
}

/** The contacts whose display name or username contains the text, ignoring case; all of them for a blank text. */
export function searchContacts(contacts: readonly ContactSummary[], text: string): readonly ContactSummary[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return contacts;
  return contacts.filter((c) => c.displayName.toLowerCase().includes(needle) || c.username.toLowerCase().includes(needle));
}
