/*
 * Gathers what the quick-lend wizard needs from the server and sends the finished loan. Own items
 * are filtered to the lendable ones, contact rows are fetched and reduced to summaries, and the
 * avatars of those summaries are then signed in a second query that waits for the first.
 * Submitting goes through a lock, and a success marks the cached data that the loan affects as
 * outdated. The wizard's current step and choices are not held here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { markBetaStep } from '@/home/beta-checklist';
import { useMyItems } from '@/items/my-items';
import type { UserContactRow } from '@/people/contacts';
import { CONTACTS_STALE_TIME, fetchContactRows } from '@/people/people-service';
import type { ApiResult } from '@/core/api-result';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { firstLoadFailure } from '@/core/first-load';
import { qk } from '@/core/query-keys';
import { createQuickLend } from '../transactions-service';
import { lendableItems, toContactSummaries } from './quick-lend-steps';

const AVATAR_WIDTH = 128;
const NO_ROWS: UserContactRow[] = [];
/**
 * One shared object keeps the identity of avatarMap stable between renders until signed avatars
 * exist.
 */
const NO_AVATARS: Record<string, string | null> = {};

export type QuickLendInput = { itemId: string; borrowerId: string; returnDate?: Date | null };

/** Both entries sit under the contact list's key, so refreshing the contacts refreshes them too. */
const rawContactsKey = (userId: string) => [...qk.contacts.list(userId), 'raw'] as const;
const contactAvatarsKey = (userId: string) => [...qk.contacts.list(userId), 'avatars'] as const;

export function useQuickLend() {
  const client = useQueryClient();
  const auth = useAuth();
  const userId = auth.user?.id;
  const signedIn = userId !== undefined;
  const mine = useMyItems();
  const items = useMemo(() => lendableItems(mine.items), [mine.items]);

  // While nobody is signed in the key falls back to "anon", but the query is disabled then, so
  // nothing is fetched under it.
  const rows = useQuery({
    queryKey: rawContactsKey(userId ?? 'anon'),
    // Takes the user id from the key, so the rows fetched belong to the user they are cached for.
    // This depends on the id being the third element of the contact list's key.
    queryFn: ({ queryKey }) => fetchContactRows(queryKey[2]),
    enabled: signedIn,
    staleTime: CONTACTS_STALE_TIME,
  });
  const contacts = useMemo(() => toContactSummaries(rows.data ?? NO_ROWS), [rows.data]);
  // Signing needs the stored avatar values, so this query stays idle until at least one contact is
  // known.
  const avatars = useQuery({
    queryKey: contactAvatarsKey(userId ?? 'anon'),
    queryFn: () =>
      batchSignAvatarsWithCache(
        client,
        contacts.map((contact) => contact.avatarUrl),
        AVATAR_WIDTH,
      ),
    enabled: signedIn && contacts.length > 0,
    staleTime: CONTACTS_STALE_TIME,
  });

  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A second tap lands before the disabled button is drawn; it must not lend the item twice.
  const sending = useRef(false);

  const submit = useCallback(
    async ({ itemId, borrowerId, returnDate }: QuickLendInput): Promise<ApiResult<{ id: string }>> => {
      // The blocked call resolves with neither data nor error, so a caller must check for data
      // before treating the result as a success.
      if (sending.current) return { data: null, error: null };
      sending.current = true;
      setSubmitting(true);
      setSubmitError(null);
      try {
        const result = await createQuickLend(itemId, borrowerId, returnDate);
        // A failed attempt returns before the invalidations, leaving the cached lists as they
        // were.
        if (result.error !== null || !result.data) {
          setSubmitError(result.error);
          return result;
        }
        if (userId) {
          analytics.capture(ANALYTICS_EVENTS.QUICK_LEND_SUBMITTED);
          void markBetaStep('quickLend');
          // The refetches are not awaited, so submit resolves without waiting for the lists to be
          // read again.
          for (const queryKey of [
            qk.items.mine(userId),
            qk.items.detail(itemId),
            qk.items.borrowCount(itemId),
            qk.items.history(itemId),
            qk.transactions.feed(userId),
          ]) {
            void client.invalidateQueries({ queryKey });
          }
        }
        return result;
      } finally {
        // Runs after success, a returned error and a throw alike; without it one failed attempt
        // would block every later one.
        sending.current = false;
        setSubmitting(false);
      }
    },
    [client, userId],
  );

  // A failed first load ends contactsLoading and sets contactsLoadFailed, so a signed-in user gets
  // either a waiting state or a failure to retry.
  return {
    items,
    // Until the session is read nothing has been asked; the wizard must not take that for an empty list.
    itemsLoading: auth.loading || mine.loading,
    itemsFetching: mine.isRefetching,
    contacts,
    contactsLoading: auth.loading || (signedIn && rows.data === undefined && firstLoadFailure(rows) === null),
    contactsLoadFailed: firstLoadFailure(rows) !== null,
    retryContacts: rows.refetch,
    avatarMap: avatars.data ?? NO_AVATARS,
    submit,
    submitting,
    submitError,
  };
}
