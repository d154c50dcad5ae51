/*
 * Checks when the contact search hook sends a search and which results it shows, under a fake
 * clock and with a mocked `searchUsers`. Each mocked search stays open until a test answers it by
 * its term. A test types by rerendering with a new text, moves the clock with `wait`, then settles
 * a search with `answer`. The query client and the map of open searches are renewed before each
 * test.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import type { ApiResult } from '@/core/api-result';
import type { UserSearchRow } from './contacts';
import * as service from './people-service';
import { SEARCH_PAUSE_MS, useContactSearch } from './use-contact-search';

// The answers are held back or given by each test, so that the timing of typing and answers is exact.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
// Query updates are delivered at once. The library's default scheduler uses a timer, which under
// the fake clock would hold them back until a test advances it.
notifyManager.setScheduler((notify) => notify());

type Answer = ApiResult<UserSearchRow[]>;

let queryClient: QueryClient;
let pending: Map<string, (answer: Answer) => void>;
const searchUsers = jest.spyOn(service, 'searchUsers');

function rowsFor(term: string): UserSearchRow[] {
  return [{ id: `id-${term}`, username: term, display_name: `Name ${term}`, avatar_url: null }];
}

beforeEach(() => {
  jest.useFakeTimers();
  queryClient = testQueryClient();
  pending = new Map();
  // The reset also clears recorded calls, so the call lists in each test start from nothing.
  searchUsers.mockReset().mockImplementation((term) => new Promise<Answer>((resolve) => pending.set(term, resolve)));
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function renderSearch(text: string) {
  return renderHook(({ value }: { value: string }) => useContactSearch(value), { wrapper, initialProps: { value: text } });
}

/**
 * Throws when the term was never searched, so a test that answers too early fails here with a
 * clear message.
 */
async function answer(term: string, result: Answer = { data: rowsFor(term), error: null }) {
  const resolve = pending.get(term);
  if (!resolve) throw new Error(`no search for "${term}" is waiting`);
  await act(async () => resolve(result));
}

/**
 * The async `act` also lets promises and state updates started by the timers run. `wait(0)` gives
 * a first search the chance to start without moving the clock.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = (result: { current: { results: { username: string }[] } }) => result.current.results.map((row) => row.username);

test('typing four letters quickly sends one search, a pause after the last letter', async () => {
  const { result, rerender } = renderSearch('');
  // Each letter restarts the 300 ms pause after only 100 ms, so none of the first three terms
  // settles. The 200 ms waited further down complete the pause for "anna".
  for (const text of ['a', 'an', 'ann', 'anna']) {
    rerender({ value: text });
    await wait(100);
  }
  expect(searchUsers).not.toHaveBeenCalled();
  expect(result.current).toEqual({ results: [], loading: true });

  await wait(SEARCH_PAUSE_MS - 100);
  expect(searchUsers.mock.calls).toEqual([['anna']]);
  await answer('anna');
  expect(result.current).toEqual({ results: [expect.objectContaining({ id: 'id-anna', username: 'anna', displayName: 'Name anna' })], loading: false });
});

test('a hook first used with a text searches at once; spaces around it do not change the term', async () => {
  const { result, rerender } = renderSearch('  bob ');
  await wait(0);
  expect(searchUsers.mock.calls).toEqual([['bob']]);
  await answer('bob');

  // Trims to the same "bob", so the settled term and the cache key do not change and no second
  // search goes out.
  rerender({ value: 'bob   ' });
  await wait(SEARCH_PAUSE_MS);
  expect(searchUsers).toHaveBeenCalledTimes(1);
  expect(shown(result)).toEqual(['bob']);
});

test('a term with a leading at-sign is an entry of its own', async () => {
  const { rerender } = renderSearch('@bob');
  await wait(0);
  rerender({ value: 'bob' });
  await wait(SEARCH_PAUSE_MS);
  expect(searchUsers.mock.calls).toEqual([['@bob'], ['bob']]);
});

test('while a new term loads the earlier results stay, and a late answer for an older term is never shown', async () => {
  const { result, rerender } = renderSearch('an');
  await wait(0);
  await answer('an');
  expect(shown(result)).toEqual(['an']);

  rerender({ value: 'ann' });
  await wait(SEARCH_PAUSE_MS);
  // The rows of "an" stand in as placeholder data, and since the hook counts them as data,
  // `loading` stays false.
  expect(result.current).toEqual({ results: [expect.objectContaining({ username: 'an' })], loading: false });

  // "anna" is typed while "ann" is still on its way, and answered first
  rerender({ value: 'anna' });
  await wait(SEARCH_PAUSE_MS);
  await answer('anna');
  expect(shown(result)).toEqual(['anna']);
  // This answer fills the cache entry of "ann", which the hook has stopped reading.
  await answer('ann');
  expect(shown(result)).toEqual(['anna']);
});

test('a failed search shows no results; clearing the text shows none at once, without waiting', async () => {
  const { result, rerender } = renderSearch('zed');
  await wait(0);
  await answer('zed', { data: null, error: 'boom' });
  expect(result.current).toEqual({ results: [], loading: false });

  rerender({ value: 'zedd' });
  await wait(SEARCH_PAUSE_MS);
  await answer('zedd');
  // No wait follows: the hook checks the current text as well as the settled term, which is still
  // "zedd" here.
  rerender({ value: '' });
  expect(result.current).toEqual({ results: [], loading: false });
});
