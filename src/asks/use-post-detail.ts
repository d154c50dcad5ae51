import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { qk } from '@/core/query-keys';

type PostKeys = { all: readonly [string]; detail: (id: string) => readonly unknown[] };

type PostDetailOptions<T> = { keys: PostKeys; id: string; load: (id: string) => Promise<T>; ownerOf: (post: T) => string };

/**
 * One ask or giveaway with its responses, always stale so a return to the app reads it again; an empty
 * id asks nothing. `settled` runs a write and then refetches the whole family, whatever it answered.
 */
export function usePostDetail<T>({ keys, id, load, ownerOf }: PostDetailOptions<T>) {
  const client = useQueryClient();
  const userId = useAuth().user?.id ?? null;
  const query = useQuery({
    queryKey: id ? keys.detail(id) : [keys.all[0], 'detail', 'noop'],
    queryFn: () => load(id),
    enabled: id !== '',
    staleTime: 0,
  });
  const post = query.data ?? null;
  const { refetch } = query;

  const settled = useCallback(
    async <R>(write: () => Promise<R>, { lendingFeed = false } = {}): Promise<R> => {
      try {
        return await write();
      } finally {
        void client.invalidateQueries({ queryKey: keys.all });
        if (lendingFeed && userId) void client.invalidateQueries({ queryKey: qk.transactions.feed(userId) });
      }
    },
    [client, keys, userId],
  );

  return {
    post,
    isMine: post !== null && userId !== null && ownerOf(post) === userId,
    loading: id !== '' && query.isPending,
    error: query.error?.message ?? null,
    refresh: useCallback(async () => {
      if (id) await refetch();
    }, [id, refetch]),
    settled,
  };
}
