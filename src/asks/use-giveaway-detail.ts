/*
 * Backs the screens of a single giveaway: reading it with its claims and a displayable photo, the
 * owner's and claimer's writes, and sending a new claim. Reads go through `usePostDetail`, with
 * the photo path exchanged for a signed URL before the row is cached. Writes on a loaded giveaway
 * pass through `settled`, which refreshes the giveaway queries whatever the answer. A new claim
 * runs on its own, one at a time, and refreshes only the detail of the giveaway it names.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { batchSignItemPhotosWithCache } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import { markBetaStep } from '@/home/beta-checklist';
import {
  acceptGiveawayClaim,
  cancelGiveaway,
  createGiveawayClaim,
  getGiveawayById,
  withdrawGiveawayClaim,
  type GiveawayDetail,
  type NewGiveawayClaim,
} from './giveaways-service';
import { rowsOrThrow } from './post-queries';
import { useOneAtATime } from './use-one-at-a-time';
import { usePostDetail } from './use-post-detail';

export const SEND_CLAIM_FAILED = 'Failed to send claim';
const PHOTO_WIDTH = 384;

const ownerOf = (giveaway: GiveawayDetail) => giveaway.owner_id;

/** One giveaway with its claims, its photo signed, and the writes of its detail screen. */
export function useGiveawayDetail(id: string) {
  const client = useQueryClient();
  // The row is copied rather than changed when the URL is put in. If the signer has no entry for
  // the path, the stored path stays in `photo_url`, so a missing signature does not fail the whole
  // detail.
  const load = useCallback(
    async (giveawayId: string): Promise<GiveawayDetail> => {
      const row = rowsOrThrow(await getGiveawayById(giveawayId));
      if (!row.photo_url) return row;
      const signed = await batchSignItemPhotosWithCache(client, [row.photo_url], PHOTO_WIDTH);
      return { ...row, photo_url: signed[row.photo_url] ?? row.photo_url };
    },
    [client],
  );
  const { post: giveaway, settled, ...state } = usePostDetail({ keys: qk.giveaways, id, load, ownerOf });

  // The answer goes back to the screen unchanged; only one without an error is counted in
  // analytics. The lending feed is refreshed too, even after a refusal, since `settled` does its
  // invalidations in a `finally`.
  const acceptClaim = useCallback(
    (claimId: string) =>
      settled(
        async () => {
          const answer = await acceptGiveawayClaim(claimId);
          if (answer.error === null) analytics.capture(ANALYTICS_EVENTS.GIVEAWAY_CLAIM_ACCEPTED);
          return answer;
        },
        { lendingFeed: true },
      ),
    [settled],
  );

  // Reduced to the id so that `cancel` keeps its identity when a refetch returns a new object for
  // the same giveaway.
  const giveawayId = giveaway?.id ?? null;
  // With no giveaway loaded there is no id to cancel, so the error is returned without a write or
  // a refetch.
  const cancel = useCallback(
    async (): Promise<{ error: string | null }> => (giveawayId ? settled(() => cancelGiveaway(giveawayId)) : { error: 'Giveaway not loaded' }),
    [giveawayId, settled],
  );

  const withdrawClaim = useCallback((claimId: string) => settled(() => withdrawGiveawayClaim(claimId)), [settled]);

  return { giveaway, ...state, acceptClaim, cancelGiveaway: cancel, withdrawClaim };
}

/** Sends a claim with an optional message; a second press while one is on its way sends nothing. */
export function useCreateGiveawayClaim() {
  const client = useQueryClient();
  const { busy, run } = useOneAtATime();
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(
    async (input: NewGiveawayClaim): Promise<{ id: string } | null> =>
      (await run(async () => {
        setError(null);
        const { data, error: failure } = await createGiveawayClaim(input);
        // Missing data counts as a failure even without an error text. Analytics, the checklist
        // step and the refetch come after this return, so a refused claim triggers none of them.
        if (failure !== null || !data) {
          setError(failure || SEND_CLAIM_FAILED);
          return null;
        }
        analytics.capture(ANALYTICS_EVENTS.GIVEAWAY_CLAIMED);
        // Neither this nor the invalidation is awaited: the caller gets the claim's id without
        // waiting for them.
        void markBetaStep('giveawayClaim');
        void client.invalidateQueries({ queryKey: qk.giveaways.detail(input.giveawayId) });
        return { id: data.id };
      })) ?? null,
    [client, run],
  );

  return { submitting: busy, error, submit };
}
