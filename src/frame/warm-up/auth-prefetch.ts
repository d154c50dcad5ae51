import type { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import { ownProfileQuery } from '@/account/use-profile';
import { fetchHomeRails, mapHomeRailsToEntries, ownerFromProfile, type RawHomeRails } from '@/home/home-rails';
import { buildLevelSnap, fetchLevelSnap, LEVEL_STALE_TIME } from '@/home/level-snap';
import type { Item } from '@/items/item';
import { prefetchMyItems } from '@/items/my-items';
import { fetchHomeFeed } from '@/lending/home-feed';
import type { LoanBorrowerMap } from '@/lending/loans';
import { mapContactRows, mapRequestRows, type ContactList, type ContactRequest, type UserContactRow } from '@/people/contacts';
import { CONTACTS_STALE_TIME, fetchContacts, fetchPending, PENDING_STALE_TIME } from '@/people/people-service';
import { fetchRecentActivity } from '@/profile/activity';
import { unwrapRpc, type ApiResult } from '@/core/api-result';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import { bootstrapKey } from '@/core/bootstrap-key';

/** `p_network_limit` of the bootstrap, and the limit of the rails entry the home screen reads. */
export const BOOTSTRAP_NETWORK_LIMIT = 3;

const BOOTSTRAP_STALE_TIME = 30_000;
const FIVE_MINUTES = 300_000;
const WARMED_CONTACTS = 20;
const CONTACT_AVATAR_WIDTH = 128;

/** The answer of `rpc_app_bootstrap`: each part in the shape its single read gives. */
export type AppBootstrap = {
  profile: Profile | null;
  badges: string[];
  rails: RawHomeRails;
  contacts: UserContactRow[];
  pending: ContactRequest[];
  myItems: Item[];
  loanBorrowerMap: LoanBorrowerMap;
};

export { bootstrapKey };

/**
 * A warm-up outlives the sign-in that started it; once its user has signed out or another user has
 * signed in (the caller aborts `signal` then) it starts nothing more and writes nothing, so no
 * previous user's data lands in the emptied cache or, from there, on disk. Fetches already running
 * are cancelled by the cache wipe that follows.
 */
type WarmUpSignal = AbortSignal | undefined;

export function fetchAppBootstrap(p_network_limit: number): Promise<ApiResult<AppBootstrap>> {
  return unwrapRpc<AppBootstrap>('rpc_app_bootstrap', { p_network_limit });
}

function expectList<T>(part: T[], name: string): T[] {
  if (!Array.isArray(part)) throw new Error(`bootstrap part ${name} is not a list`);
  return part;
}

function expectRecord<T extends object>(part: T, name: string): T {
  if (typeof part !== 'object' || part === null || Array.isArray(part)) throw new Error(`bootstrap part ${name} is not a record`);
  return part;
}

/** Writes the seven entries in order; a malformed part throws and leaves the earlier entries written. */
export function inflateBootstrap(client: QueryClient, userId: string, bootstrap: AppBootstrap): void {
  const owner = ownerFromProfile(bootstrap.profile);
  client.setQueryData(qk.profile.me(userId), { profile: bootstrap.profile, avatarUri: null });
  client.setQueryData(qk.profile.level(userId), buildLevelSnap(bootstrap.profile, expectList(bootstrap.badges, 'badges')));
  client.setQueryData(qk.home.rails(userId, BOOTSTRAP_NETWORK_LIMIT), mapHomeRailsToEntries(bootstrap.rails, owner));
  client.setQueryData(qk.contacts.list(userId), { contacts: mapContactRows(bootstrap.contacts) });
  client.setQueryData(qk.contacts.pending(userId), {
    requests: mapRequestRows(bootstrap.pending, userId),
    rawRows: bootstrap.pending,
  });
  client.setQueryData(qk.items.mine(userId), { items: expectList(bootstrap.myItems, 'myItems') });
  client.setQueryData(qk.loans.lenderMap(userId), expectRecord(bootstrap.loanBorrowerMap, 'loanBorrowerMap'));
}

/** True when a bootstrap answer was spread into the cache. */
export async function runBootstrap(client: QueryClient, userId: string, signal?: WarmUpSignal): Promise<boolean> {
  try {
    const result = await client.fetchQuery({
      queryKey: bootstrapKey(userId),
      queryFn: () => fetchAppBootstrap(BOOTSTRAP_NETWORK_LIMIT),
      staleTime: BOOTSTRAP_STALE_TIME,
    });
    if (result.error !== null || !result.data || signal?.aborted) return false;
    inflateBootstrap(client, userId, result.data);
    return true;
  } catch {
    return false;
  }
}

/** Signs the avatars of the first contacts of the cached list, so the lists open with pictures. */
export async function warmContactAvatars(client: QueryClient, userId: string, signal?: WarmUpSignal): Promise<void> {
  const cached = client.getQueryData<ContactList>(qk.contacts.list(userId));
  const paths = (cached?.contacts ?? [])
    .slice(0, WARMED_CONTACTS)
    .map((contact) => contact.avatarPath)
    .filter((path): path is string => !!path);
  if (paths.length === 0 || signal?.aborted) return;
  await batchSignAvatarsWithCache(client, paths, CONTACT_AVATAR_WIDTH, signal);
}

function fetchContactList(client: QueryClient, userId: string): Promise<unknown> {
  return client
    .fetchQuery({ queryKey: qk.contacts.list(userId), queryFn: () => fetchContacts(client, userId), staleTime: CONTACTS_STALE_TIME })
    .catch(() => undefined);
}

function fetchOwnProfile(client: QueryClient, userId: string) {
  return client.fetchQuery(ownProfileQuery(client, userId));
}

/** The single fetches that stand in for a failed bootstrap on the sign-in road. */
export async function fallbackPerQuery(client: QueryClient, userId: string, signal?: WarmUpSignal): Promise<void> {
  await fetchOwnProfile(client, userId).catch(() => undefined);
  if (signal?.aborted) return;
  prefetchMyItems(client, userId);
  await Promise.allSettled([
    client.fetchQuery({ queryKey: qk.profile.level(userId), queryFn: () => fetchLevelSnap(client, userId), staleTime: LEVEL_STALE_TIME }),
    client.fetchQuery({ queryKey: qk.activity.recent(userId), queryFn: () => fetchRecentActivity(), staleTime: FIVE_MINUTES }),
    fetchContactList(client, userId),
    client.fetchQuery({ queryKey: qk.contacts.pending(userId), queryFn: () => fetchPending(client, userId), staleTime: PENDING_STALE_TIME }),
    client.fetchQuery({
      queryKey: qk.home.rails(userId, BOOTSTRAP_NETWORK_LIMIT),
      queryFn: async () => {
        const own = await fetchOwnProfile(client, userId);
        return fetchHomeRails(client, ownerFromProfile(own.profile), BOOTSTRAP_NETWORK_LIMIT);
      },
      staleTime: FIVE_MINUTES,
    }),
  ]);
}

/** Started without waiting whenever the signed-in user id becomes set or changes; never rejects. */
export async function runAuthPrefetch(client: QueryClient, userId: string, signal?: WarmUpSignal): Promise<void> {
  try {
    const warmed = await runBootstrap(client, userId, signal);
    if (signal?.aborted) return;
    if (!warmed) {
      prefetchMyItems(client, userId);
      await fetchContactList(client, userId);
      if (signal?.aborted) return;
    }
    await warmContactAvatars(client, userId, signal);
  } catch {
    // a warm-up only saves the screens some waiting; they fetch what is missing themselves
  }
}

/** Awaited by the sign-in flows before they open the home tab; the fallback and avatars finish after. */
export async function prefetchHomeBundle(client: QueryClient, userId: string, signal?: WarmUpSignal): Promise<void> {
  try {
    const [warmed] = await Promise.all([
      runBootstrap(client, userId, signal),
      client
        .fetchQuery({ queryKey: qk.transactions.feed(userId), queryFn: () => fetchHomeFeed(userId), staleTime: FIVE_MINUTES })
        .catch(() => undefined),
    ]);
    if (signal?.aborted) return;
    if (!warmed) void fallbackPerQuery(client, userId, signal).catch(() => undefined);
    void warmContactAvatars(client, userId, signal).catch(() => undefined);
  } catch {
    // as for runAuthPrefetch: nothing here may hold up the sign-in
  }
}
