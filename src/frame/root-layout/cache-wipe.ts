import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { wipeCaches } from '@/core/query-client';

/** The previous signed-in user before the first check of a run. */
export const NOT_YET_CHECKED = Symbol('not yet checked');

export type PreviousUser = string | null | typeof NOT_YET_CHECKED;

/**
 * A sign-out or a switch to another user wipes; the first check of a run never does (the restored
 * cache belongs to the stored session), and neither does a sign-in after no user.
 */
export function shouldWipeCache(previous: PreviousUser, next: string | null): boolean {
  return previous !== NOT_YET_CHECKED && previous !== null && previous !== next;
}

/** Empties the memory cache and the persisted copy whenever the signed-in user leaves or changes. */
export function useCacheWipe(client: QueryClient, userId: string | null): void {
  const previous = useRef<PreviousUser>(NOT_YET_CHECKED);
  useEffect(() => {
    if (shouldWipeCache(previous.current, userId)) {
      wipeCaches(client).catch(() => undefined);
    }
    previous.current = userId;
  }, [client, userId]);
}
