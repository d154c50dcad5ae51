/*
 * Checks `useCachedState` against a real query client: it follows an entry through a fetch, a
 * direct write and a removal without becoming an observer. The last test shows why a disabled
 * `useQuery` cannot stand in for it.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useCachedState } from './use-cached-state';

const key = ['__bootstrap', 'user-1'];
let client: QueryClient;
beforeEach(() => {
  // The entry has no observer in the first test, so a finite `gcTime` would start a collection
  // timer for it.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

test('follows what the owner of the entry writes and fetches, without fetching or observing it', async () => {
  const hook = renderHook(() => useCachedState<string>(key), { wrapper });
  expect(hook.result.current).toBeUndefined();

  await act(() => client.fetchQuery({ queryKey: key, queryFn: async () => 'bootstrap' }));
  expect(hook.result.current).toMatchObject({ status: 'success', data: 'bootstrap' });
  expect(client.getQueryCache().find({ queryKey: key })!.getObserversCount()).toBe(0);

  act(() => client.setQueryData(key, 'patched'));
  expect(hook.result.current?.data).toBe('patched');
  // Removal notifies the cache's subscribers too, and the lookup by hash then finds nothing.
  act(() => client.removeQueries({ queryKey: key }));
  expect(hook.result.current).toBeUndefined();
});

test('the test run fails on an observer without a query function, as the development build shows it', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(() => renderHook(() => useQuery({ queryKey: key, enabled: false }), { wrapper })).toThrow(/No queryFn was passed/);
});
