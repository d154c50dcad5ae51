/*
 * Combines three lists from their own hooks with signed picture addresses. Each list gives its
 * picture paths, the paths are signed, and the records are then joined with the result. Records do
 * not wait for signing, so a walker can appear first without a picture.
 */
import { useMemo } from 'react';
import { useMyGiveaways } from '@/asks/use-giveaways';
import { useMyItems } from '@/items/my-items';
import { usePeople } from '@/people/use-people';
import { firstPhotoPath, NO_PEOPLE, signGardenAvatars, signGardenPhotos, toGardenGifts, toGardenPlants } from './garden-records';
import type { GardenGift, GardenPerson, GardenPlant } from './garden-types';
import { useSignedPaths } from './use-signed-paths';

export type GardenData = { items: GardenPlant[]; people: GardenPerson[]; giveaways: GardenGift[] };

/** The signed-in user's own garden: every own item as a plant, the living contacts as walkers, the open own giveaways as gifts. */
export function useGardenData(): GardenData {
  const { items } = useMyItems();
  const { contacts } = usePeople();
  const { giveaways } = useMyGiveaways();

  // The path lists are memoised so that `useSignedPaths` gets a new array only when the records
  // change.
  const itemPhotos = useSignedPaths(useMemo(() => items.map(firstPhotoPath), [items]), signGardenPhotos);
  const avatars = useSignedPaths(useMemo(() => contacts.map((contact) => contact.avatarPath), [contacts]), signGardenAvatars);
  const giftPhotos = useSignedPaths(useMemo(() => giveaways.map((giveaway) => giveaway.photoPath), [giveaways]), signGardenPhotos);

  const plants = useMemo(() => toGardenPlants(items, itemPhotos), [items, itemPhotos]);
  const people = useMemo(() => {
    // `avatarUrl` is null both for a contact without a picture and for one whose path has no
    // signed address yet.
    const walkers = contacts
      .filter((contact) => !contact.isDeleted)
      .map((contact) => ({
        username: contact.username,
        displayName: contact.displayName,
        avatarUrl: (contact.avatarPath && avatars[contact.avatarPath]) || null,
      }));
    return walkers.length === 0 ? NO_PEOPLE : walkers;
  }, [contacts, avatars]);
  const gifts = useMemo(() => toGardenGifts(giveaways, giftPhotos), [giveaways, giftPhotos]);

  // Keeps the same object until one of the lists changes.
  return useMemo(() => ({ items: plants, people, giveaways: gifts }), [plants, people, gifts]);
}
