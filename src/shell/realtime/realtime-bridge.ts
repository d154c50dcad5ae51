import type { QueryClient } from '@tanstack/react-query';

export type RealtimeController = { start: () => void; stop: () => void; catchUp: () => void };

/** Starts the bridge for the user; returns its stop function at once. */
export function startRealtimeBridge(_userId: string, _queryClient: QueryClient): () => void {
  return () => undefined;
}

/** Follows the app's foreground and background changes; returns the unwire function. */
export function wireRealtimeAppState(_controller: RealtimeController): () => void {
  return () => undefined;
}

export function catchUpInvalidate(_queryClient: QueryClient, _userId: string): void {}
