import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/account/auth-provider';
import { qk } from '@/shell/query-keys';
import type { Contact, PendingRequest } from './contacts';
import { CONTACTS_STALE_TIME, fetchContacts, fetchPending, PENDING_STALE_TIME } from './people-service';

const NO_CONTACTS: Contact[] = [];
const NO_REQUESTS: PendingRequest[] = [];

export function usePeople() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const contacts = useQuery({
    queryKey: userId ? qk.contacts.list(userId) : ['contacts', 'list', 'anon'],
    queryFn: () => fetchContacts(client, userId!),
    enabled: userId !== undefined,
    staleTime: CONTACTS_STALE_TIME,
  });
  const pending = useQuery({
    queryKey: userId ? qk.contacts.pending(userId) : ['contacts', 'pending', 'anon'],
    queryFn: () => fetchPending(client, userId!),
    enabled: userId !== undefined,
    staleTime: PENDING_STALE_TIME,
  });
  return {
    contacts: contacts.data?.contacts ?? NO_CONTACTS,
    pendingRequests: pending.data?.requests ?? NO_REQUESTS,
    loading: userId !== undefined && (contacts.isPending || pending.isPending),
  };
}
