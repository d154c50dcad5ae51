/*
 * Loads the signed-in user's contact rows, turns them into contact summaries and then has their
 * avatars signed in one batch. The two queries run one after the other: the avatar query stays off
 * until the rows have yielded at least one entry.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useAuth } from '@/account/auth-provider';
import { CONTACTS_STALE_TIME, fetchContactRows } from '@/people/people-service';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { firstLoadFailure } from '@/core/first-load';
import { qk } from '@/core/query-keys';
import { toContacts, type ContactSummary } from './ownership';

const AVATAR_WIDTH = 128;

// Both entries sit under the user's contacts-list key, so whatever invalidates the contact list covers them.
const rawKey = (userId: string | undefined) => [...qk.contacts.list(userId ?? 'anon'), 'raw'] as const;
const avatarsKey = (userId: string | undefined) => [...qk.contacts.list(userId ?? 'anon'), 'avatars'] as const;

type PickableContacts = {
  /** Undefined until loaded. */
  contacts: ContactSummary[] | undefined;
  /**
   * An empty record, not undefined, while nothing has been signed or there are no contacts.
   */
  avatars: Record<string, string | null>;
  /** The first read failed; `retry` asks again. */
  loadFailed: boolean;
  retry: () => void;
};

/** The user's contacts for picking, and their avatars signed together. */
export function usePickableContacts(): PickableContacts {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const rows = useQuery({
    queryKey: rawKey(userId),
    // Takes the user id back out of the key, so request and cache entry belong to the same user.
    // This relies on `qk.contacts.list` placing the id at index 2.
    queryFn: ({ queryKey }) => fetchContactRows(String(queryKey[2])),
    enabled: !!userId,
    staleTime: CONTACTS_STALE_TIME,
  });
  const contacts = useMemo(() => (rows.data ? toContacts(rows.data) : undefined), [rows.data]);
  const paths = useMemo(() => (contacts ?? []).map((c) => c.avatarUrl), [contacts]);
  const avatars = useQuery({
    queryKey: avatarsKey(userId),
    queryFn: () => batchSignAvatarsWithCache(client, paths, AVATAR_WIDTH),
    enabled: !!userId && paths.length > 0,
    staleTime: CONTACTS_STALE_TIME,
  });
  const { refetch } = rows;
  const retry = useCallback(() => void refetch(), [refetch]);
  // Without a user both keys fall back to "anon", so contacts are withheld whatever that entry
  // holds.
  return { contacts: userId ? contacts : undefined, avatars: avatars.data ?? {}, loadFailed: firstLoadFailure(rows) !== null, retry };
}
