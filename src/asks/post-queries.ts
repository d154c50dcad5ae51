import { useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import type { ApiResult } from '@/core/api-result';

/** Ask and giveaway lists count as fresh this long; the realtime bridge invalidates them on every change. */
export const POSTS_STALE_TIME = 300_000;

/** For query functions: the rows, or a thrown error that the cache records with the service's text. */
export function rowsOrThrow<T>(result: ApiResult<T>): T {
  if (result.error !== null || result.data === null) throw new Error(result.error || 'Failed to load');
  return result.data;
}

/** A list entry of the user its key names: the user id always stands third in the key. */
export type ListQuery<T> = { queryKey: readonly [string, string, string, ...unknown[]]; queryFn: (userId: string) => Promise<T[]> };

export function listQueryOptions<T>({ queryKey, queryFn }: ListQuery<T>) {
  return {
    queryKey: queryKey as unknown as QueryKey,
    queryFn: ({ queryKey: key }: { queryKey: QueryKey }) => queryFn(key[2] as string),
    staleTime: POSTS_STALE_TIME,
  };
}

export function prefetchList<T>(client: QueryClient, query: ListQuery<T>): Promise<void> {
  return client.prefetchQuery(listQueryOptions(query));
}

const NONE: never[] = [];

/** Signed out, the key holds "anon" in the user's place and nothing is asked. */
export function useListQuery<T>(query: (userId: string) => ListQuery<T>) {
  const userId = useAuth().user?.id;
  const result = useQuery({ ...listQueryOptions(query(userId ?? 'anon')), enabled: userId !== undefined });
  const { refetch } = result;
  return {
    list: (result.data as T[] | undefined) ?? (NONE as T[]),
    loading: userId !== undefined && result.isPending,
    error: result.error?.message ?? null,
    refresh: useCallback(async () => {
      await refetch();
    }, [refetch]),
  };
}
