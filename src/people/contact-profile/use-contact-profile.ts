/*
 * Loads a person's profile by username, combines it with the lists around it into one model, and
 * offers the actions that change the relation. The profile entry comes first: its id switches on
 * the badge and mutual-contact queries, its avatar path the signing of the picture, and its
 * isContact flag the items and shared loans. All of it lives in the react-query cache, so other
 * readers of the same keys share it. The actions go through one write helper, which patches the
 * cached profile, runs the call and reloads what the change touches.
 */
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import { getBadgesForUser } from '@/home/badges-service';
import { getContactTransactions, type ContactTransaction } from '@/lending/transactions-service';
import { orThrow, type ApiResult } from '@/core/api-result';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { getAvatarSignedUrl } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import type { ContactProfile, MutualContact } from '../contacts';
import {
  acceptContactRequest,
  cancelContactRequest,
  declineContactRequest,
  getContactProfile,
  getMutualContacts,
  getMutualContactsCount,
  removeContact,
  sendContactRequest,
} from '../people-service';
import { fetchContactItems } from './contact-items';
import { buildContactProfileModel, type ContactItemSummary, type ContactProfileModel } from './contact-profile-model';

export const CONTACT_PROFILE_STALE_TIME = 60_000;
/**
 * Stale times are in milliseconds: six hours here, one minute for the profile, five minutes for
 * badges and mutual contacts, two minutes for items and loans.
 */
const AVATAR_STALE_TIME = 21_600_000;
const PROGRESS_STALE_TIME = 300_000;
const LISTS_STALE_TIME = 120_000;
const AVATAR_WIDTH = 256;
const MUTUALS_SHOWN = 3;
/**
 * Takes the place of an id in the key of a query that is switched off: hooks run on every render
 * and need a key even before the profile is there.
 */
const NOOP = 'noop';

/**
 * Shared constants rather than a fresh [] in the hook, so missing data gives the same array on
 * each render and sets off no memo or effect that depends on it.
 */
const NO_ITEMS: ContactItemSummary[] = [];
const NO_TRANSACTIONS: ContactTransaction[] = [];
const NO_BADGES: string[] = [];
const NO_MUTUALS: MutualContact[] = [];

/** Null when there is no such user or a block stands between the two: the screen's not-found state. */
async function loadContactProfile(username: string): Promise<ContactProfile | null> {
  return orThrow(await getContactProfile(username));
}

/** The profile entry; the people tab's prefetch and the contact garden use exactly these options. */
export function contactProfileQuery(username: string) {
  return {
    queryKey: qk.contacts.profile(username),
    queryFn: () => loadContactProfile(username),
    staleTime: CONTACT_PROFILE_STALE_TIME,
  };
}

/**
 * Fetches only when the entry is missing or stale. prefetchQuery does not reject on a failed load,
 * so a caller needs no catch.
 */
export function prefetchContactProfile(client: QueryClient, username: string): Promise<void> {
  return client.prefetchQuery(contactProfileQuery(username));
}

/**
 * Turns a returned error into a thrown one, because react-query marks a query as failed only on a
 * throw and would otherwise cache the error as data. Null data without an error becomes an empty
 * list.
 */
async function orThrowList<T>(result: Promise<ApiResult<T[]>>): Promise<T[]> {
  const { data, error } = await result;
  if (error !== null) throw new Error(error);
  return data ?? [];
}

type Patch = Partial<Pick<ContactProfile, 'isContact' | 'isPending' | 'pendingDirection' | 'requestId'>>;

/**
 * The three fields are cleared together, so no requestId or direction is left on a profile that is
 * no longer pending.
 */
const CLEARED_REQUEST: Patch = { isPending: false, pendingDirection: null, requestId: null };

export type ContactProfileData = {
  profile: ContactProfileModel | null;
  items: ContactItemSummary[];
  transactions: ContactTransaction[];
  /**
   * Covers the profile entry alone; badges, items and loans may still fill in after it turns
   * false. It is false after a failed load too.
   */
  loading: boolean;
  /** Each settles once the write has run and the changed entries have been reloaded. */
  sendRequest: () => Promise<void>;
  cancelRequest: () => Promise<void>;
  acceptRequest: () => Promise<void>;
  declineRequest: () => Promise<void>;
  removeContact: () => Promise<void>;
};

export function useContactProfile(username: string): ContactProfileData {
  const client = useQueryClient();
  // Without a signed-in user the shared-loans query stays off, and the keys built from the user's
  // id are left out of the reloads.
  const me = useAuth().user?.id ?? '';
  const profileKey = qk.contacts.profile(username);

  const profileEntry = useQuery({ ...contactProfileQuery(username), enabled: username !== '' });
  const cached = profileEntry.data;
  // Undefined both while the profile loads and when the answer is null, so either case keeps the
  // queries below switched off.
  const id = cached?.id;
  const isContact = cached?.isContact === true;
  const avatarPath = cached?.avatar_url ?? '';

  const avatar = useQuery({
    queryKey: qk.signedUrl.avatar(avatarPath, AVATAR_WIDTH),
    queryFn: () => getAvatarSignedUrl(avatarPath, AVATAR_WIDTH),
    enabled: avatarPath !== '',
    staleTime: AVATAR_STALE_TIME,
  });
  const badges = useQuery({
    queryKey: qk.contacts.badges(id ?? NOOP),
    // The assertion holds because enabled keeps the query from running before there is an id.
    queryFn: () => getBadgesForUser(id!),
    enabled: id !== undefined,
    staleTime: PROGRESS_STALE_TIME,
  });
  // Counted apart from the list below, which is asked for with MUTUALS_SHOWN, so the number can be
  // larger than the people named.
  const mutualsCount = useQuery({
    queryKey: qk.contacts.mutuals(id ?? NOOP),
    queryFn: () => getMutualContactsCount(id!),
    enabled: id !== undefined,
    staleTime: PROGRESS_STALE_TIME,
  });
  const mutualsList = useQuery({
    queryKey: qk.contacts.mutualsList(id ?? NOOP),
    queryFn: () => getMutualContacts(client, id!, MUTUALS_SHOWN),
    enabled: id !== undefined,
    staleTime: PROGRESS_STALE_TIME,
  });
  const items = useQuery({
    queryKey: qk.items.byOwner(id ?? NOOP),
    // The owner is read back from the key, which ties the fetched rows to the entry they are
    // stored under. Index 2 depends on the shape of qk.items.byOwner, so change the two together.
    queryFn: ({ queryKey }) => fetchContactItems(client, queryKey[2] as string),
    enabled: id !== undefined && isContact,
    staleTime: LISTS_STALE_TIME,
  });
  const transactions = useQuery({
    queryKey: id !== undefined && me !== '' ? qk.contacts.sharedTx(me, id) : ['contacts', 'sharedTx', NOOP],
    // Index 3 is the other person's id, after the viewer's at index 2. The placeholder key has no
    // index 3, which does no harm as the query is disabled whenever that key is used.
    queryFn: ({ queryKey }) => orThrowList(getContactTransactions(queryKey[3] as string)),
    enabled: id !== undefined && isContact && me !== '',
    staleTime: LISTS_STALE_TIME,
  });

  const itemList = items.data ?? NO_ITEMS;
  const transactionList = transactions.data ?? NO_TRANSACTIONS;
  // The badge and mutual queries cache the whole service result, hence data twice. A result
  // without data shows as no badges or a count of 0 and does not hold back the profile.
  const model = cached
    ? buildContactProfileModel({
        profile: cached,
        avatarUrl: avatarPath !== '' ? (avatar.data ?? null) : null,
        badges: badges.data?.data ?? NO_BADGES,
        mutualsCount: mutualsCount.data?.data ?? 0,
        mutualContacts: mutualsList.data?.data ?? NO_MUTUALS,
        items: itemList,
        transactions: transactionList,
      })
    : null;

  /**
   * Patches the cached relation at once, takes the patch back only when the call throws (a refusal
   * in the result is corrected by the reload, and shown when `onRefused` asks for it), and reloads
   * the changed entries once it has settled.
   */
  const write = async (
    patch: Patch,
    call: () => Promise<{ error: string | null }>,
    invalidate: QueryKey[],
    onSuccess?: () => void,
    onRefused?: (error: string) => void,
  ) => {
    // Taken before the patch, so the catch below can put back exactly what was there. With no
    // cached profile nothing is patched, but the call and the reload still run.
    const snapshot = client.getQueryData<ContactProfile>(profileKey);
    if (snapshot) client.setQueryData<ContactProfile>(profileKey, { ...snapshot, ...patch });
    try {
      const { error } = await call();
      if (error === null) onSuccess?.();
      else onRefused?.(error);
    } catch {
      if (snapshot) client.setQueryData(profileKey, snapshot);
    } finally {
      // Awaited so that the action settles only after the active entries have been refetched. Keys
      // match by prefix, so a shorter key also reaches the entries stored beneath it.
      await Promise.all([profileKey, ...invalidate].map((queryKey) => client.invalidateQueries({ queryKey })));
    }
  };

  const pendingKeys: QueryKey[] = me !== '' ? [qk.contacts.pending(me)] : [];
  // a contact gained or lost moves the contact count and with it the level
  const relationKeys: QueryKey[] = me !== '' ? [qk.contacts.all, qk.items.network(me), qk.profile.level(me)] : [qk.contacts.all];
  // Follows the patched profile: once a cancel, accept or decline has rendered its patch this is
  // null, and a second press sends nothing. It is also null between sending a request and the
  // reload that brings its id.
  const requestId = model?.isPending ? model.requestId : null;

  const sendRequest = async () => {
    if (!id) return;
    await write(
      { isPending: true, pendingDirection: 'outgoing' },
      () => sendContactRequest(id),
      pendingKeys,
      () => {
        analytics.capture(ANALYTICS_EVENTS.CONTACT_REQUEST_SENT);
        analytics.capture(ANALYTICS_EVENTS.SETUP_STEP_COMPLETED, { step: 'contact' });
      },
      // the backend says why, e.g. that a recent decline asks the sender to wait
      (error) => toast.error(error),
    );
  };
  const cancelRequest = async () => {
    if (requestId) await write(CLEARED_REQUEST, () => cancelContactRequest(requestId), pendingKeys);
  };
  const acceptRequest = async () => {
    // Reloads relationKeys because an accept changes who is a contact; cancelling or declining
    // only changes the pending list.
    if (requestId) await write({ ...CLEARED_REQUEST, isContact: true }, () => acceptContactRequest(requestId), relationKeys);
  };
  const declineRequest = async () => {
    if (requestId) await write(CLEARED_REQUEST, () => declineContactRequest(requestId), pendingKeys);
  };
  const remove = async () => {
    // Works from the person's id, as an existing contact has no open request to name.
    if (id) await write({ isContact: false }, () => removeContact(id), relationKeys);
  };

  return {
    profile: model,
    items: itemList,
    transactions: transactionList,
    loading: username !== '' && profileEntry.isPending && !profileEntry.isError,
    sendRequest,
    cancelRequest,
    acceptRequest,
    declineRequest,
    removeContact: remove,
  };
}
