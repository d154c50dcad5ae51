/*
 * Puts real fetches through a query client and hands the resulting cache state to
 * `firstLoadFailure`, so the rule is checked against what the library keeps after a failure or a
 * success.
 */
import { QueryClient } from '@tanstack/react-query';
import { firstLoadFailure } from './first-load';

const key = ['contacts', 'list', 'me'];
let client: QueryClient;
beforeEach(() => {
  // Without retries a rejected read settles at once, and the infinite `gcTime` keeps an entry that
  // has no observer.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => client.clear());

const state = () => {
  const { data, error } = client.getQueryState(key)!;
  return { data, error };
};
/**
 * Zero `staleTime` makes a second load read again; the rejection is swallowed because the tests
 * inspect the stored state.
 */
const load = (read: () => Promise<unknown>) => client.fetchQuery({ queryKey: key, queryFn: read, staleTime: 0 }).catch(() => undefined);

test('a failing first load is the failure, and no data is kept for it; a later success ends it', async () => {
  await load(() => Promise.reject(new Error('Network request failed')));
  expect(state().data).toBeUndefined();
  expect(firstLoadFailure(state())?.message).toBe('Network request failed');

  await load(async () => ({ contacts: [{ username: 'ann' }] }));
  expect(firstLoadFailure(state())).toBeNull();
});

test('a failed reload of a list that once loaded keeps showing the list', async () => {
  await load(async () => ({ contacts: [] }));
  await load(() => Promise.reject(new Error('Network request failed')));
  expect(state()).toEqual({ data: { contacts: [] }, error: expect.any(Error) });
  expect(firstLoadFailure(state())).toBeNull();
});
