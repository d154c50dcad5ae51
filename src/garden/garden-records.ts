import type { QueryClient } from '@tanstack/react-query';
import type { GiveawayListItem } from '@/asks/giveaway-list-item';
import { batchSignAvatarsWithCache, batchSignItemPhotosWithCache } from '@/core/images/signed-urls';
import type { Item } from '@/items/item';
import type { GardenGift, GardenPerson, GardenPlant } from './garden-types';
import { toGardenPlant } from './growth';

/** Photos of plants and gifts are signed at this width, avatars of walkers at the smaller one. */
const GARDEN_PHOTO_WIDTH = 384;
const GARDEN_AVATAR_WIDTH = 128;

type Paths = readonly (string | null | undefined)[];

export const signGardenPhotos = (client: QueryClient, paths: Paths) => batchSignItemPhotosWithCache(client, paths, GARDEN_PHOTO_WIDTH);
export const signGardenAvatars = (client: QueryClient, paths: Paths) => batchSignAvatarsWithCache(client, paths, GARDEN_AVATAR_WIDTH);

// One list object for every empty garden part, so the view and the scene see no change where there is none.
export const NO_PLANTS: GardenPlant[] = [];
export const NO_PEOPLE: GardenPerson[] = [];
export const NO_GIFTS: GardenGift[] = [];

export const firstPhotoPath = (item: Pick<Item, 'photo_urls'>) => item.photo_urls?.[0];

/** The plants of a list of items, in its order: the newest item first, which the layout puts in the centre. */
export function toGardenPlants(items: readonly Item[], photoUrls: Readonly<Record<string, string | null>>): GardenPlant[] {
  return items.length === 0 ? NO_PLANTS : items.map((item) => toGardenPlant(item, photoUrls));
}

/** The open giveaways among `giveaways`, in their order, as gifts; `fromHandle` keeps only that poster's. */
export function toGardenGifts(
  giveaways: readonly GiveawayListItem[],
  photoUrls: Readonly<Record<string, string | null>>,
  fromHandle?: string,
): GardenGift[] {
  const gifts = giveaways
    .filter((giveaway) => giveaway.status === 'open' && (fromHandle === undefined || giveaway.fromHandle === fromHandle))
    .map((giveaway) => ({
      id: giveaway.id,
      title: giveaway.title,
      category: giveaway.category,
      photoUrl: (giveaway.photoPath && photoUrls[giveaway.photoPath]) || null,
      expiresAt: giveaway.expiresAt,
    }));
  return gifts.length === 0 ? NO_GIFTS : gifts;
}
