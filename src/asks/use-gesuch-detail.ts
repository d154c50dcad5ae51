/*
 * Backs the screens of a single ask: reading it with its offers, answering or withdrawing those,
 * cancelling it, and sending a new offer. The detail hook leaves loading, ownership and refetching
 * to `usePostDetail` and passes its writes through `settled`, which refreshes the ask queries
 * whatever the answer. Sending an offer stands apart: it needs only the ask's id, keeps its own
 * busy and error state, and refreshes just that ask's detail.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { qk } from '@/core/query-keys';
import { acceptGesuchOffer, cancelGesuch, createGesuchOffer, getGesuchById, withdrawGesuchOffer, type GesuchDetail, type NewGesuchOffer } from './gesuche-service';
import { rowsOrThrow } from './post-queries';
import { useOneAtATime } from './use-one-at-a-time';
import { usePostDetail } from './use-post-detail';

export const ACCEPT_FAILED = 'Failed to accept';
export const SEND_OFFER_FAILED = 'Failed to send offer';

/**
 * Turns an error answer into a throw, as the query would otherwise cache it as a successful
 * result.
 */
const loadGesuch = async (id: string): Promise<GesuchDetail> => rowsOrThrow(await getGesuchById(id));
const requesterOf = (gesuch: GesuchDetail) => gesuch.requester_id;

/** One ask with its offers, and the writes of its detail and offer screens. */
export function useGesuchDetail(id: string) {
  const { post: gesuch, settled, ...state } = usePostDetail({ keys: qk.gesuche, id, load: loadGesuch, ownerOf: requesterOf });

  // Accepting can yield a transaction, so the lending feed is refreshed along with the asks. An
  // answer with neither error nor data counts as a failure with the fixed text.
  const acceptOffer = useCallback(
    (offerId: string) =>
      settled(
        async (): Promise<{ transactionId: string | null; error: string | null }> => {
          const { data, error } = await acceptGesuchOffer(offerId);
          if (error !== null || !data) return { transactionId: null, error: error || ACCEPT_FAILED };
          return { transactionId: data.transactionId, error: null };
        },
        { lendingFeed: true },
      ),
    [settled],
  );

  // Only the id goes into the callback's dependencies, so a refetch that brings a new object for
  // the same ask leaves `cancel` unchanged.
  const gesuchId = gesuch?.id ?? null;
  // Before the ask has loaded this answers with an error and never reaches `settled`, so nothing
  // is written or refetched.
  const cancel = useCallback(
    async (): Promise<{ error: string | null }> => (gesuchId ? settled(() => cancelGesuch(gesuchId)) : { error: 'Gesuch not loaded' }),
    [gesuchId, settled],
  );

  const withdrawOffer = useCallback((offerId: string) => settled(() => withdrawGesuchOffer(offerId)), [settled]);

  return { gesuch, ...state, acceptOffer, cancelGesuch: cancel, withdrawOffer };
}

/** Sends an offer of one item; a second press while one is on its way sends nothing. */
export function useCreateGesuchOffer() {
  const client = useQueryClient();
  const { busy, run } = useOneAtATime();
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(
    async (input: NewGesuchOffer): Promise<{ id: string | null }> =>
      (await run(async () => {
        setError(null);
        const { data, error: failure } = await createGesuchOffer(input);
        // A failure is kept in `error` without a toast, and the detail query stays untouched.
        if (failure !== null || !data) {
          setError(failure || SEND_OFFER_FAILED);
          return { id: null };
        }
        void client.invalidateQueries({ queryKey: qk.gesuche.detail(input.gesuchId) });
        return { id: data.id };
      })) ?? { id: null },
    [client, run],
  );

  return { submitting: busy, error, submit };
}
