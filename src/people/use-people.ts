import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { i18n } from '@/i18n/i18n';
import { firstLoadFailure } from '@/core/first-load';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import type { Contact, ContactList, PendingList, PendingRequest } from './contacts';
import {
  planAnswer,
  restoreAnswered,
  withAnsweredContact,
  withoutAnswered,
  withoutAnsweredContact,
  type PendingAnswer,
} from './pending-answer';
import { acceptContactRequest, CONTACTS_STALE_TIME, declineContactRequest, fetchContacts, fetchPending, PENDING_STALE_TIME } from './people-service';

const NO_CONTACTS: Contact[] = [];
const NO_REQUESTS: PendingRequest[] = [];

type Answer = 'accept' | 'decline';

/**
 * Answers a received request at once in the cache, then on the server. A refused answer is taken
 * back and said, so a request the server still holds never looks accepted; either way the people
 * caches are refetched once the call has settled.
 */
async function answerRequest(client: QueryClient, me: string, username: string, answer: Answer): Promise<void> {
  const pendingKey = qk.contacts.pending(me);
  const listKey = qk.contacts.list(me);
  const before = client.getQueryData<PendingList>(pendingKey);
  const plan = before ? planAnswer(before, username, me) : null;
  if (!before || !plan) return;

  // A refetch already under way would bring the request back before the answer lands.
  void client.cancelQueries({ queryKey: pendingKey });
  if (answer === 'accept') void client.cancelQueries({ queryKey: listKey });
  client.setQueryData<PendingList>(pendingKey, (current) => current && withoutAnswered(current, plan));
  if (answer === 'accept') client.setQueryData<ContactList>(listKey, (current) => current && withAnsweredContact(current, plan));

  const { error } = answer === 'accept' ? await acceptContactRequest(plan.row.id) : await declineContactRequest(plan.row.id);
  if (error !== null) {
    takeBack(client, me, before, plan, answer);
    toast.error(i18n.t('common.errorTryAgain'));
  }
  await Promise.all([
    client.invalidateQueries({ queryKey: qk.contacts.all }),
    answer === 'accept' ? client.invalidateQueries({ queryKey: qk.profile.level(me) }) : undefined,
  ]);
}

function takeBack(client: QueryClient, me: string, before: PendingList, plan: PendingAnswer, answer: Answer): void {
  client.setQueryData<PendingList>(qk.contacts.pending(me), (current) => current && restoreAnswered(current, before, plan));
  if (answer === 'accept') {
    client.setQueryData<ContactList>(qk.contacts.list(me), (current) => current && withoutAnsweredContact(current, plan));
  }
}

/**
 * The signed-in user's contacts and open requests. After a failed refetch the last lists stay
 * and `error` tells the failure; with nothing cached yet the lists are empty and `error` is set.
 */
export function usePeople() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const contacts = useQuery({
    queryKey: userId ? qk.contacts.list(userId) : ['contacts', 'list', 'anon'],
    queryFn: ({ queryKey }) => fetchContacts(client, queryKey[2] as string),
    enabled: userId !== undefined,
    staleTime: CONTACTS_STALE_TIME,
  });
  const pending = useQuery({
    queryKey: userId ? qk.contacts.pending(userId) : ['contacts', 'pending', 'anon'],
    queryFn: ({ queryKey }) => fetchPending(client, queryKey[2] as string),
    enabled: userId !== undefined,
    staleTime: PENDING_STALE_TIME,
  });
  const { refetch: refetchContacts } = contacts;
  const { refetch: refetchPending } = pending;

  const acceptRequest = useCallback(
    (username: string) => (userId ? answerRequest(client, userId, username, 'accept') : Promise.resolve()),
    [client, userId],
  );
  const declineRequest = useCallback(
    (username: string) => (userId ? answerRequest(client, userId, username, 'decline') : Promise.resolve()),
    [client, userId],
  );
  const retry = useCallback(() => Promise.all([refetchContacts(), refetchPending()]).then(() => undefined), [refetchContacts, refetchPending]);

  return {
    contacts: contacts.data?.contacts ?? NO_CONTACTS,
    pendingRequests: pending.data?.requests ?? NO_REQUESTS,
    acceptRequest,
    declineRequest,
    loading: userId !== undefined && [contacts, pending].some((entry) => entry.data === undefined && !entry.isError),
    error: contacts.error?.message ?? pending.error?.message ?? null,
    contactsLoadFailed: firstLoadFailure(contacts) !== null,
    retry,
  };
}
