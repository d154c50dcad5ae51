import { QueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@/core/query-keys';
import { resetInvalidationScheduler } from '../invalidation-batches';

export type RecordedInvalidation = { key: QueryKey; at: number };

/**
 * For each test of the file, a fresh cache on the fake clock whose invalidations are recorded with
 * the time since the test began; the returned function gives the current test's pair.
 */
export function recordInvalidationsEachTest(): () => { client: QueryClient; invalidated: RecordedInvalidation[] } {
  let current: { client: QueryClient; invalidated: RecordedInvalidation[] };
  beforeEach(() => {
    jest.useFakeTimers();
    const startedAt = Date.now();
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    const invalidated: RecordedInvalidation[] = [];
    const invalidate = client.invalidateQueries.bind(client);
    jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
      invalidated.push({ key: filters!.queryKey as QueryKey, at: Date.now() - startedAt });
      return invalidate(filters, options);
    });
    current = { client, invalidated };
  });
  afterEach(() => {
    resetInvalidationScheduler();
    current.client.clear();
    jest.useRealTimers();
  });
  return () => current;
}
