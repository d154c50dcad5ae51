import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAuth } from '@/account/auth-provider';
import type { UserContactRow } from '@/people/contacts';
import { CONTACTS_STALE_TIME, getContacts } from '@/people/people-service';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import { toContacts, type ContactSummary } from './ownership';

const AVATAR_WIDTH = 128;

// Both entries sit under the user's contacts-list key, so whatever invalidates the contact list covers them.
const rawKey = (userId: string | undefined) => [...qk.contacts.list(userId ?? 'anon'), 'raw'] as const;
const avatarsKey = (userId: string | undefined) => [...qk.contacts.list(userId ?? 'anon'), 'avatars'] as const;

/** The user's contacts for picking, and their avatars signed together. `contacts` is undefined until loaded. */
export function usePickableContacts(): { contacts: ContactSummary[] | undefined; avatars: Record<string, string | null> } {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const rows = useQuery({
    queryKey: rawKey(userId),
    // a failed read offers nobody to pick rather than an error: the picker then says there are no contacts
    queryFn: async ({ queryKey }): Promise<UserContactRow[]> => (await getContacts(String(queryKey[2]))).data ?? [],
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
  return { contacts: userId ? contacts : undefined, avatars: avatars.data ?? {} };
}
