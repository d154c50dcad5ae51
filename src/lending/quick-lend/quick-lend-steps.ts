/**
 * The rules of the quick-lend wizard: where it opens, where back leads, and the three rules that
 * react to the own items and the contact rows arriving in any order.
 */
import { itemStatus, type Item } from '@/items/item';
import type { UserContactRow } from '@/people/contacts';

export type QuickLendStep = 1 | 2 | 3;

/** A borrower to pick; `avatarUrl` is the stored avatar value (a path or an "https://" address). */
export type ContactSummary = { id: string; username: string; displayName: string; avatarUrl: string | null };

/** The route's parameters, each optional text. */
export type QuickLendParams = {
  itemId?: string;
  contactId?: string;
  contactUsername?: string;
  contactDisplayName?: string;
  fresh?: string;
};

/** A contact named by the route counts only when all three of its parts are given. */
export function prefilledContact({ contactId, contactUsername, contactDisplayName }: QuickLendParams): ContactSummary | null {
  if (!contactId || !contactUsername || !contactDisplayName) return null;
  return { id: contactId, username: contactUsername, displayName: contactDisplayName, avatarUrl: null };
}

export function openingStep(hasItemId: boolean, hasPrefilledContact: boolean): QuickLendStep {
  if (hasItemId && hasPrefilledContact) return 3;
  return hasItemId ? 2 : 1;
}

/** Where the top bar's back arrow leads: out of the screen, or to a step. */
export function backTarget(step: QuickLendStep, opening: QuickLendStep, hasPrefilledContact: boolean): 'leave' | QuickLendStep {
  if (step === 1 || step === opening) return 'leave';
  if (step === 3 && hasPrefilledContact) return 1;
  return (step - 1) as QuickLendStep;
}

/** The step after an item was picked: the contact is already known when the route named one. */
export function stepAfterItemPick(hasPrefilledContact: boolean): QuickLendStep {
  return hasPrefilledContact ? 3 : 2;
}

/** Own items that can be lent now; private ones included. */
export function lendableItems(items: readonly Item[]): Item[] {
  return items.filter((item) => itemStatus(item) === 'available');
}

/** Deleted accounts and rows without an id are dropped; the backend's order stays. */
export function toContactSummaries(rows: readonly UserContactRow[]): ContactSummary[] {
  return rows.flatMap((row) => {
    if (row.deleted_at !== null && row.deleted_at !== undefined) return [];
    const id = row.id ?? '';
    if (id === '') return [];
    return [{ id, username: row.username ?? '', displayName: row.display_name ?? '', avatarUrl: row.avatar_url ?? null }];
  });
}

/** Rule 1: the routed item, once the list holds it and nothing is chosen yet. */
export function routedItemToChoose(itemId: string | undefined, chosen: Item | null, items: readonly Item[]): Item | null {
  if (!itemId || chosen) return null;
  return items.find((item) => item.id === itemId) ?? null;
}

type FallbackInput = {
  itemId: string | undefined;
  fresh: boolean;
  chosen: Item | null;
  itemsLoading: boolean;
  itemsFetching: boolean;
  items: readonly Item[];
};

/**
 * Rule 2: a routed item that the settled list does not hold (lent, reserved, deleted, someone
 * else's) sends the wizard to step 1. A fresh item may still be on its way into the list.
 */
export function fallsBackToPickItem({ itemId, fresh, chosen, itemsLoading, itemsFetching, items }: FallbackInput): boolean {
  if (fresh || !itemId || chosen || itemsLoading || itemsFetching) return false;
  return !items.some((item) => item.id === itemId);
}

/** Rule 3: a chosen contact without an avatar takes the list's entry of the same id that has one. */
export function contactWithAvatar(chosen: ContactSummary | null, contacts: readonly ContactSummary[]): ContactSummary | null {
  if (!chosen || chosen.avatarUrl) return null;
  return contacts.find((contact) => contact.id === chosen.id && !!contact.avatarUrl) ?? null;
}
