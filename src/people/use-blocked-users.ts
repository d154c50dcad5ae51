/*
 * Lists the people the signed-in user has blocked and lets a screen block or unblock someone. Both
 * writes go through one shared path: send the write, wait for the affected queries to be
 * invalidated, then report success as a boolean. A server error that comes back as a value
 * therefore reaches the caller as `false`, not as an exception.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { markBetaStep } from '@/home/beta-checklist';
import { orThrow } from '@/core/api-result';
import { qk } from '@/core/query-keys';
import { blockUser, listBlocked, unblockUser, type BlockedUser } from './safety-service';

export const BLOCKED_STALE_TIME = 300_000;

const NO_BLOCKED: BlockedUser[] = [];

export async function fetchBlocked(): Promise<BlockedUser[]> {
  return orThrow(await listBlocked()) ?? [];
}

/**
 * Everything a block or an unblock can change for the signed-in user. Waiting for all of them
 * means the lists on screen already show the new state when this settles.
 */
export async function invalidateAffectedFeeds(client: QueryClient, me: string | undefined): Promise<void> {
  // The per-user keys need an id, so without one nothing is invalidated, not even the shared keys.
  if (!me) return;
  await Promise.all(
    [qk.blocked.list(me), qk.items.network(me), qk.items.mine(me), qk.transactions.feed(me), qk.contacts.all, qk.gesuche.all, qk.profile.all].map(
      (queryKey) => client.invalidateQueries({ queryKey }),
    ),
  );
}

export function useBlockedUsers() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const query = useQuery({
    queryKey: userId ? qk.blocked.list(userId) : ['blocked', 'list', 'anon'],
    queryFn: fetchBlocked,
    enabled: userId !== undefined,
    staleTime: BLOCKED_STALE_TIME,
  });
  // A count, not a flag, because writes can overlap: two at once go 0, 1, 2, 1, 0, and `mutating`
  // stays true until the last one ends.
  const [running, setRunning] = useState(0);

  const change = useCallback(
    async (write: () => Promise<{ error: string | null }>, onSuccess?: () => void): Promise<boolean> => {
      setRunning((count) => count + 1);
      try {
        const { error } = await write();
        // Runs for a refused write too, so the lists follow the server either way. A `write` that
        // throws skips this step, but `finally` still lowers the count.
        await invalidateAffectedFeeds(client, userId);
        if (error === null) onSuccess?.();
        return error === null;
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [client, userId],
  );
  const block = useCallback(
    (blockedId: string, reason?: string) => change(() => blockUser(blockedId, reason), () => void markBetaStep('reportBlock')),
    [change],
  );
  const unblock = useCallback((blockedId: string) => change(() => unblockUser(blockedId)), [change]);

  return {
    blocked: query.data ?? NO_BLOCKED,
    loading: userId !== undefined && query.data === undefined && !query.isError,
    error: query.error?.message ?? null,
    retry: query.refetch,
    block,
    unblock,
    mutating: running > 0,
  };
}
