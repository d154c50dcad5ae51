/**
 * What the garden's hook tests put on the local server: pictures in the buckets, and giveaways in
 * every status, written as their owner (pictures, open posts) or behind the owner's back (the
 * statuses the backend sets itself).
 */
import { createGiveaway } from '@/asks/giveaways-service';
import { backend } from '@/core/backend-client';
import { serviceClient, type TestPerson } from '@/people/testing/people';

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** Uploads a one-pixel picture as `owner` and answers its path, which lies in the owner's folder. */
export async function uploadPicture(owner: TestPerson, bucket: 'avatars' | 'item-photos', name: string): Promise<string> {
  const path = `${owner.id}/${name}`;
  const { error } = await owner.as(async () => (await backend()).storage.from(bucket).upload(path, PNG, { contentType: 'image/png' }));
  if (error) throw error;
  return path;
}

export type GiveawayStatus = 'open' | 'given' | 'cancelled' | 'expired';

export async function postGiveaway(owner: TestPerson, title: string, status: GiveawayStatus = 'open', photoPath = `${owner.id}/giveaways/${title}.png`): Promise<string> {
  const { data, error } = await owner.as(() => createGiveaway({ title, photoUrl: photoPath, category: 'Garden' }));
  if (error !== null || !data) throw new Error(error ?? 'no giveaway');
  if (status !== 'open') {
    const update = await serviceClient().from('giveaways').update({ status }).eq('id', data.id);
    if (update.error) throw update.error;
  }
  return data.id;
}

/** Sets a profile counter the backend keeps itself, as if the user had that many contacts. */
export async function setContactsCount(person: TestPerson, count: number): Promise<void> {
  const { error } = await serviceClient().from('profiles').update({ contacts_count: count }).eq('id', person.id);
  if (error) throw error;
}

/** Sets the columns of an item that the backend keeps itself: how often it was lent, and its stored species. */
export async function setGrowth(itemId: string, columns: { use_count?: number; plant_species_id?: string | null }): Promise<void> {
  const { error } = await serviceClient().from('items').update(columns).eq('id', itemId);
  if (error) throw error;
}
