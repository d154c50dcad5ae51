/**
 * Users, contacts and items on the local server for the items tests, made the way the app makes
 * them (each user through the app's own client), plus a plain item record for the pure rules.
 */
import { backend } from '@/core/backend-client';
import type { TestUser } from '@/core/testing/local-server';
import type { Item } from '../item';
import { createItem, type CreateItemInput } from '../items-service';

/** Gives the user the username "u_" and the start of their id, and the display name. */
export async function nameUser(user: TestUser, displayName: string | null): Promise<void> {
  const username = `u_${user.id.slice(0, 8)}`;
  await user.as(async () => (await backend()).from('profiles').update({ username, display_name: displayName }).eq('id', user.id));
}

/** A sends a contact request and B accepts it. */
export async function makeContacts(a: TestUser, b: TestUser): Promise<void> {
  await a.as(async () => (await backend()).from('contact_requests').insert({ sender_id: a.id, recipient_id: b.id }));
  await b.as(async () => (await backend()).from('contact_requests').update({ status: 'accepted' }).eq('sender_id', a.id));
}

/** A tool visible to the network unless `extra` says otherwise. */
export async function addItem(user: TestUser, title: string, extra: Partial<CreateItemInput> = {}): Promise<Item> {
  const { data, error } = await user.as(() => createItem({ title, category: 'Tools', ...extra }));
  if (error !== null || !data) throw new Error(error ?? 'no item');
  return data;
}

/** An available tool with the id as its title, for the rules that need no backend. */
export function itemRecord(id: string, extra: Partial<Item> = {}): Item {
  return {
    id,
    owner_id: 'owner',
    title: id,
    description: null,
    category: 'Tools',
    status: 'available',
    photo_urls: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    flagged: false,
    plant_species_id: null,
    use_count: 0,
    ...extra,
  };
}
