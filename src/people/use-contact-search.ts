import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { orThrow } from '@/core/api-result';
import { qk } from '@/core/query-keys';
import type { SuggestedContact, UserSearchRow } from './contacts';
import { getSuggestedContacts, searchUsers } from './people-service';

export type ContactSearchResult = { id: string; username: string; displayName: string; avatarUrl: string | null };

export const SEARCH_PAUSE_MS = 300;
const SEARCH_STALE_TIME = 60_000;
const SUGGESTIONS_STALE_TIME = 300_000;
const SUGGESTION_LIMIT = 20;

const NO_RESULTS: ContactSearchResult[] = [];
const NO_SUGGESTIONS: SuggestedContact[] = [];

function toResult(row: UserSearchRow): ContactSearchResult {
  return { id: row.id, username: row.username ?? '', displayName: row.display_name ?? '', avatarUrl: row.avatar_url ?? null };
}

/** Follows `value` once it has stayed the same for `pauseMs`; the first value is taken at once. */
function useSettledValue<T>(value: T, pauseMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), pauseMs);
    return () => clearTimeout(timer);
  }, [value, pauseMs]);
  return settled;
}

/**
 * Users found for the typed text, searched once typing has paused. Each term has its own cache
 * entry, so an answer for an older term can never stand in for the current one; while a new term
 * loads, the last results found stay on screen.
 */
export function useContactSearch(text: string): { results: ContactSearchResult[]; loading: boolean } {
  const trimmed = text.trim();
  const term = useSettledValue(trimmed, SEARCH_PAUSE_MS);
  const query = useQuery({
    queryKey: qk.contacts.search(term),
    queryFn: async ({ queryKey }) => (orThrow(await searchUsers(queryKey[2] as string)) ?? []).map(toResult),
    enabled: term !== '',
    staleTime: SEARCH_STALE_TIME,
    placeholderData: keepPreviousData,
  });
  if (trimmed === '' || term === '') {
    // Text typed into an empty field waits out the pause before its first search: that wait is loading too.
    return { results: NO_RESULTS, loading: trimmed !== '' };
  }
  const results = query.isError ? NO_RESULTS : (query.data ?? NO_RESULTS);
  return { results, loading: query.data === undefined && !query.isError };
}

export function useContactSuggestions(): { suggestions: SuggestedContact[]; loading: boolean } {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: qk.contacts.suggestions(),
    queryFn: async () => orThrow(await getSuggestedContacts(client, SUGGESTION_LIMIT)) ?? [],
    staleTime: SUGGESTIONS_STALE_TIME,
  });
  return { suggestions: query.data ?? NO_SUGGESTIONS, loading: query.isPending && !query.isError };
}
