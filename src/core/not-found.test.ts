/*
 * Checks that an answer meaning "no such row" is told apart from a real failure, and that a query
 * client acts on the difference. The answers pass through orThrow into a client built with the
 * app's own retry functions: a "not found" ends as the data null at the first call, while another
 * error rejects and leaves the cached copy in place.
 */
import { QueryClient } from '@tanstack/react-query';
import { orThrow, type ApiResult } from './api-result';
import { isNotFoundMessage } from './not-found';
import { queryRetryDelay, shouldRetryQuery } from './query-client';

test.each([
  ['JSON object requested, multiple (or no) rows returned', true],
  ['Cannot coerce the result to a single JSON object', true],
  ['Profile not found', true],
  ['Item not found', true],
  ['Failed to fetch', false],
  ['canceling statement due to statement timeout', false],
  ['TypeError: Network request failed', false],
])('"%s" is a settled "not found": %s', (message, notFound) => {
  // Both functions are asked about the same message, so the wording and the retry rule cannot
  // drift apart. The count 0 means no earlier failure, so a refused retry comes from the message
  // and not from used-up attempts.
  expect(isNotFoundMessage(message)).toBe(notFound);
  expect(shouldRetryQuery(0, new Error(message))).toBe(!notFound);
});

describe('a reload that answers "not found"', () => {
  const key = ['items', 'detail', 'item-1'];
  let client: QueryClient;
  beforeEach(() => {
    // An infinite gcTime starts no collection timer, so the copy set below survives without an
    // observer.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: shouldRetryQuery, retryDelay: queryRetryDelay } } });
    client.setQueryData(key, { id: 'item-1', title: 'Drill' });
  });
  afterEach(() => client.clear());

  test.each<[string, ApiResult<unknown>]>([
    ['the single-row read of a deleted or hidden row', { data: null, error: 'JSON object requested, multiple (or no) rows returned' }],
    ['a service’s own "not found"', { data: null, error: 'Profile not found' }],
    ['an empty answer', { data: null, error: null }],
  ])('%s replaces the old copy with nothing, at the first answer', async (_name, answer) => {
    const read = jest.fn(async () => orThrow(answer));
    // With staleTime 0 the copy set a moment ago does not count as fresh, so the read really runs.
    await client.fetchQuery({ queryKey: key, queryFn: read, staleTime: 0 });
    expect(client.getQueryState(key)).toMatchObject({ data: null, status: 'success', error: null });
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a failure keeps the old copy and is the error', async () => {
    const read = async () => orThrow({ data: null, error: 'permission denied' });
    // Overrides the client's retry, so the rejection arrives without the waits between attempts.
    await expect(client.fetchQuery({ queryKey: key, queryFn: read, staleTime: 0, retry: false })).rejects.toThrow('permission denied');
    expect(client.getQueryState(key)).toMatchObject({ data: { title: 'Drill' }, status: 'error' });
  });
});
