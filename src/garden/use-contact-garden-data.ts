import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useNetworkGiveaways } from '@/asks/use-giveaways';
import { getItemsByOwner } from '@/items/items-service';
import { contactProfileQuery } from '@/people/contact-profile/use-contact-profile';
import { getContactProfile } from '@/people/people-service';
import { PEOPLE_CAP } from './garden-constants';
import { firstPhotoPath, NO_GIFTS, NO_PEOPLE, NO_PLANTS, signGardenPhotos, toGardenGifts, toGardenPlants } from './garden-records';
import type { ContactGardenProfile, GardenGift, GardenPerson, GardenPlant } from './garden-types';
import { safeCount } from './layout';
import { useSignedPaths } from './use-signed-paths';

export type ContactGardenData = {
  items: GardenPlant[];
  people: GardenPerson[];
  giveaways: GardenGift[];
  profile: ContactGardenProfile | null;
  loading: boolean;
  notFound: boolean;
};

const CONTACT_PLANTS_STALE_TIME = 120_000;

/** Outside the key factory, so no invalidation of a key family reaches it: the entry lives by its stale time alone. */
export const contactGardenItemsKey = (username: string) => ['garden', 'contact-items', username] as const;

/** The query function of `contactGardenItemsKey`: the contact's items visible to all, as plants, for the username its key names. */
export async function fetchContactGardenPlants(client: QueryClient, username: string): Promise<GardenPlant[]> {
  const profile = await getContactProfile(username);
  if (profile.error !== null || !profile.data) return NO_PLANTS;
  const { data, error } = await getItemsByOwner(profile.data.id);
  if (error !== null) throw new Error(error);
  const items = data ?? [];
  if (items.length === 0) return NO_PLANTS;
  const photos = await signGardenPhotos(client, items.map(firstPhotoPath));
  return toGardenPlants(items, photos);
}

const NO_PATHS: string[] = [];

/**
 * A contact's garden, read-only: their public items as plants, their open giveaways as gifts and as
 * many nameless walkers as they have contacts, never who those are. An empty username asks nothing.
 */
export function useContactGardenData(username: string): ContactGardenData {
  const client = useQueryClient();
  const named = username !== '';
  const profileEntry = useQuery({ ...contactProfileQuery(username), enabled: named });
  const plantsEntry = useQuery({
    queryKey: contactGardenItemsKey(username),
    queryFn: ({ queryKey }) => fetchContactGardenPlants(client, queryKey[2]),
    enabled: named,
    staleTime: CONTACT_PLANTS_STALE_TIME,
  });
  const { giveaways: network } = useNetworkGiveaways();

  const giftPhotos = useSignedPaths(
    useMemo(() => (named ? network.map((giveaway) => giveaway.photoPath) : NO_PATHS), [named, network]),
    signGardenPhotos,
  );
  const gifts = useMemo(() => (named ? toGardenGifts(network, giftPhotos, `@${username}`) : NO_GIFTS), [named, network, giftPhotos, username]);

  const contact = profileEntry.data ?? null;
  const walkerCount = Math.min(PEOPLE_CAP, safeCount(contact?.contacts_count ?? 0));
  const people = useMemo(
    () => (walkerCount === 0 ? NO_PEOPLE : Array.from({ length: walkerCount }, () => ({ username: null, displayName: null, avatarUrl: null }))),
    [walkerCount],
  );
  const profile = useMemo<ContactGardenProfile | null>(
    () =>
      contact && {
        displayName: contact.display_name,
        username: contact.username ?? username,
        level: contact.current_level ?? 0,
        lendsCount: contact.lends_count ?? 0,
        borrowsCount: contact.borrows_count ?? 0,
        contactsCount: contact.contacts_count ?? 0,
      },
    [contact, username],
  );

  const settled = (entry: { data: unknown; isError: boolean }) => entry.data !== undefined || entry.isError;
  const loading = named && !(settled(profileEntry) && settled(plantsEntry));
  // The profile entry answers null for "Profile not found", which the shared entry reads as an answer, not a failure.
  const notFound = named && profileEntry.isSuccess && profileEntry.data === null;
  const items = plantsEntry.data ?? NO_PLANTS;

  return useMemo(() => ({ items, people, giveaways: gifts, profile, loading, notFound }), [items, people, gifts, profile, loading, notFound]);
}
