import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { catchUpInvalidate, startRealtimeBridge, wireRealtimeAppState } from '@/shell/realtime/realtime-bridge';

/** One bridge per signed-in user, restarted by the app-state wiring across background periods. */
export function useRealtimeBridge(client: QueryClient, userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    let stopCurrent = startRealtimeBridge(userId, client);
    const unwire = wireRealtimeAppState({
      stop: () => stopCurrent(),
      start: () => {
        stopCurrent = startRealtimeBridge(userId, client);
      },
      catchUp: () => catchUpInvalidate(client, userId),
    });
    return () => {
      unwire();
      stopCurrent();
    };
  }, [client, userId]);
}
