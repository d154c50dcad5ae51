import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { whenFirstContentShown } from '@/shell/first-content';

/**
 * One bridge per signed-in user, restarted by the app-state wiring across background periods. The
 * socket opens once the first screen is drawn, so a start spends nothing on it before then.
 */
export function useRealtimeBridge(client: QueryClient, userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    let stopCurrent = () => undefined as void;
    let unwire = () => undefined as void;
    let left = false;
    void whenFirstContentShown().then(async () => {
      if (left) return;
      const { catchUpInvalidate, startRealtimeBridge, wireRealtimeAppState } = await import('@/shell/realtime/realtime-bridge');
      if (left) return;
      stopCurrent = startRealtimeBridge(userId, client);
      unwire = wireRealtimeAppState({
        stop: () => stopCurrent(),
        start: () => {
          stopCurrent = startRealtimeBridge(userId, client);
        },
        catchUp: () => catchUpInvalidate(client, userId),
      });
    });
    return () => {
      left = true;
      unwire();
      stopCurrent();
    };
  }, [client, userId]);
}
