import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { whenFirstContentShown } from '@/core/first-content';
import type { BroadcastReactions } from './realtime-bridge';

/** What the user's private broadcasts mean, as the features say it; loaded with the bridge's own code. */
export type LoadBroadcastReactions = () => Promise<(client: QueryClient, userId: string) => BroadcastReactions>;

/**
 * One bridge per signed-in user, restarted by the app-state wiring across background periods. The
 * socket opens once the first screen is drawn, so a start spends nothing on it before then.
 * `loadBroadcasts` must stay the same function from render to render.
 */
export function useRealtimeBridge(client: QueryClient, userId: string | null, loadBroadcasts: LoadBroadcastReactions): void {
  useEffect(() => {
    if (!userId) return;
    let stopCurrent = () => undefined as void;
    let unwire = () => undefined as void;
    let left = false;
    void whenFirstContentShown().then(async () => {
      if (left) return;
      const [{ catchUpInvalidate, startRealtimeBridge, wireRealtimeAppState }, broadcastsFor] = await Promise.all([
        import('@/core/realtime/realtime-bridge'),
        loadBroadcasts(),
      ]);
      if (left) return;
      const broadcasts = broadcastsFor(client, userId);
      stopCurrent = startRealtimeBridge(userId, client, broadcasts);
      unwire = wireRealtimeAppState({
        stop: () => stopCurrent(),
        start: () => {
          stopCurrent = startRealtimeBridge(userId, client, broadcasts);
        },
        catchUp: () => catchUpInvalidate(client, userId),
      });
    });
    return () => {
      left = true;
      unwire();
      stopCurrent();
    };
  }, [client, userId, loadBroadcasts]);
}
