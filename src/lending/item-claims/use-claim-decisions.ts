import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import type { ItemVisibility } from '@/items/item';
import type { ApiResult } from '@/core/api-result';
import { qk, type QueryKey } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import { acceptItemClaim, cancelItemClaim, CLAIM_TEXTS, declineItemClaim } from './item-claims-service';

export type ClaimDecisionOutcome = { ok: boolean; error: string | null };

/**
 * Reads an entry again at once. An entry that only ever came from outside (the sign-in warm-up, the
 * stored cache) has nothing to read it with until a screen shows it: it is marked stale for that
 * screen instead, as a read without a reader fails only after all its retries.
 */
async function reload(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await client.invalidateQueries({ queryKey, refetchType: 'none' });
  await client.refetchQueries({ queryKey, predicate: (query) => query.options.queryFn !== undefined });
}

/**
 * One decision on a handover. Whatever its outcome the entries it changes are reloaded, and the
 * promise settles only once they are, so a screen that leaves afterwards finds them current; a
 * failure is toasted here and the caller only decides whether to leave.
 */
function useClaimDecision<Args extends unknown[]>(
  decide: (...args: Args) => Promise<ApiResult<unknown>>,
  failedText: string,
  reloaded: (userId: string) => QueryKey[],
) {
  const client = useQueryClient();
  const userId = useAuth().user?.id ?? null;
  const mutation = useMutation({
    mutationFn: (args: Args) => decide(...args),
    onSettled: async () => {
      if (!userId) return;
      await Promise.all(reloaded(userId).map((queryKey) => reload(client, queryKey)));
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (...args: Args): Promise<ClaimDecisionOutcome> => {
      const result = await mutateAsync(args);
      if (result.error === null && result.data !== null) return { ok: true, error: null };
      const error = result.error || failedText;
      toast.error(error);
      return { ok: false, error };
    },
    [mutateAsync, failedText],
  );
  return { run, pending: mutation.isPending };
}

/**
 * The proposed owner takes the item, seen by `visibility`; the item and the loan it starts join their
 * lists, the lent item its borrower's name, and the new item the owner's count and level.
 */
export function useAcceptClaim() {
  const { run, pending } = useClaimDecision(
    (claimId: string, visibility: ItemVisibility) => acceptItemClaim(claimId, visibility),
    CLAIM_TEXTS.acceptFailed,
    (userId) => [
      qk.itemClaims.incoming(userId),
      qk.items.mine(userId),
      qk.items.network(userId),
      qk.transactions.feed(userId),
      qk.loans.lenderMap(userId),
      qk.profile.level(userId),
    ],
  );
  return { accept: run, pending };
}

/** The proposed owner refuses the item, which is discarded. */
export function useDeclineClaim() {
  const { run, pending } = useClaimDecision((claimId: string) => declineItemClaim(claimId), CLAIM_TEXTS.declineFailed, (userId) => [
    qk.itemClaims.incoming(userId),
  ]);
  return { decline: run, pending };
}

/** The creator recalls the item before the contact answered. */
export function useCancelClaim() {
  const { run, pending } = useClaimDecision((claimId: string) => cancelItemClaim(claimId), CLAIM_TEXTS.cancelFailed, (userId) => [
    qk.itemClaims.outgoing(userId),
  ]);
  return { cancel: run, pending };
}
