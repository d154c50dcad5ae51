import type { QueryClient } from '@tanstack/react-query';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import {
  reactToContactRequestsChange,
  reactToGesucheChange,
  reactToGiveawaysChange,
  reactToItemClaimsChange,
  reactToItemsChange,
  reactToNetworkInvalidation,
  type RowChange,
} from './change-reactions';
import { CHANGE_CHANNELS, userTopic, type ChangeListen } from './change-channels';
import { subscribedWithObservability } from './channel-status';
import { holdPendingInvalidations, resetInvalidationScheduler, scheduleInvalidate } from './invalidation-batches';

export type RealtimeController = { start: () => void; stop: () => void; catchUp: () => void };

/** What to do with each event of the user's private broadcast channel, by event name. */
export type BroadcastReactions = Readonly<Record<string, (payload: unknown) => void>>;

/** Grows at every start, for any user, so a restarted bridge never reuses a channel name. */
let startGeneration = 0;

/**
 * The leaves of the last stopped bridge. The broadcast topic is the same at every start, and the
 * realtime client hands back a channel of that topic that is still leaving instead of a new one.
 */
let previousLeaves: Promise<void> = Promise.resolve();
let runningBridges = 0;

/** How often a closing connection is looked at; the realtime client counts it closed within 100 ms. */
const CLOSING_CHECK_MS = 20;

/**
 * Leaves the channels and closes the connection once no bridge runs any more, waiting until it
 * is closed. The realtime client ignores a subscribe while its connection is closing, which left
 * the channels of a bridge started right after a stop waiting for good.
 */
async function leave(channels: RealtimeChannel[]): Promise<void> {
  await Promise.all(channels.map((channel) => channel.unsubscribe()));
  const supabase = await backend();
  if (runningBridges > 0 || supabase.getChannels().length > 0) return;
  supabase.realtime.disconnect();
  while (supabase.realtime.isDisconnecting()) await new Promise((resolve) => setTimeout(resolve, CLOSING_CHECK_MS));
}

function changeChannel(supabase: SupabaseClient, name: string, listens: readonly ChangeListen[], react: (change: RowChange) => void): RealtimeChannel {
  const channel = supabase.channel(name);
  for (const { table, event } of listens) {
    channel.on('postgres_changes', { event, schema: 'public', table }, (change) => react(change as RowChange));
  }
  return channel;
}

function createChannels(
  supabase: SupabaseClient,
  userId: string,
  client: QueryClient,
  broadcasts: BroadcastReactions,
  generation: number,
): [string, RealtimeChannel][] {
  const change = ({ prefix, listens }: { prefix: string; listens: readonly ChangeListen[] }, react: (change: RowChange) => void): [string, RealtimeChannel] => {
    const name = `${prefix}${userId}-${generation}`;
    return [name, changeChannel(supabase, name, listens, react)];
  };
  const broadcast = supabase.channel(userTopic(userId), { config: { private: true } });
  for (const [event, react] of Object.entries(broadcasts)) {
    broadcast.on('broadcast', { event }, ({ payload }) => react(payload));
  }
  return [
    change(CHANGE_CHANNELS.gesuche, () => reactToGesucheChange(client)),
    change(CHANGE_CHANNELS.giveaways, () => reactToGiveawaysChange(client)),
    change(CHANGE_CHANNELS.contacts, () => reactToContactRequestsChange(client)),
    [`rt-broadcast-${userId}-${generation}`, broadcast],
    change(CHANGE_CHANNELS.items, (row) => reactToItemsChange(client, userId, row)),
    change(CHANGE_CHANNELS.networkInvalidations, () => reactToNetworkInvalidation(client, userId)),
    change(CHANGE_CHANNELS.itemClaims, () => reactToItemClaimsChange(client)),
  ];
}

/**
 * Starts the bridge for the user and returns its stop function at once; the channels are made
 * once the session's token is handed to the realtime connection. The features hand over what their
 * private broadcasts mean (`broadcasts`). Stopping drops the invalidations still queued and removes
 * the channels; a second call does nothing.
 */
export function startRealtimeBridge(userId: string, client: QueryClient, broadcasts: BroadcastReactions): () => void {
  startGeneration += 1;
  runningBridges += 1;
  const generation = startGeneration;
  const channels: RealtimeChannel[] = [];
  let cancelled = false;

  void (async () => {
    const supabase = await backend();
    try {
      const { data } = await supabase.auth.getSession();
      const token = data.session?.access_token;
      if (token) await supabase.realtime.setAuth(token);
    } catch {
      // the channels are made all the same; the private one is refused until a token arrives
    }
    await previousLeaves;
    if (cancelled) return;
    for (const [name, channel] of createChannels(supabase, userId, client, broadcasts, generation)) {
      channels.push(subscribedWithObservability(channel, name));
    }
  })().catch(() => undefined); // without the client's library there is nothing to subscribe to

  return () => {
    if (cancelled) return;
    cancelled = true;
    runningBridges -= 1;
    resetInvalidationScheduler();
    const leaving = channels.splice(0);
    // a failed leave must not keep every later bridge from subscribing
    previousLeaves = previousLeaves.then(() => leave(leaving)).catch(() => undefined);
  };
}

/**
 * The main lists a bridge that was away may have missed, with every transaction entry: the bridge
 * patches details and threads in place, so one of them held while it was away is as old as the feed.
 */
export function catchUpInvalidate(client: QueryClient, userId: string): void {
  for (const key of [
    qk.transactions.all,
    qk.home.all,
    qk.items.mine(userId),
    qk.items.network(userId),
    qk.gesuche.all,
    qk.giveaways.all,
    qk.itemClaims.all,
    qk.contacts.all,
  ]) {
    scheduleInvalidate(client, key);
  }
}

/** A bridge left in the background this long is stopped; a shorter absence keeps it. */
const BACKGROUND_STOP_MS = 20_000;
/** Broken channels are restarted at most this often, however often the app comes back. */
const RESTART_INTERVAL_MS = 3000;

function hasBrokenChannel(supabase: SupabaseClient): boolean {
  return supabase.getChannels().some((channel) => channel.state === 'errored' || channel.state === 'closed');
}

/**
 * Follows the app's foreground state: a bridge that stayed 20 s in the background is stopped and,
 * on return, restarted with a catch-up of the main lists; broken channels found on return are
 * restarted, keeping the invalidations they had queued, and caught up as well, since a broken
 * channel may have missed changes. Returns the unwire function.
 */
export function wireRealtimeAppState(controller: RealtimeController): () => void {
  let stopped = false;
  let unwired = false;
  let backgroundTimer: ReturnType<typeof setTimeout> | null = null;
  let lastRestartAt = 0;

  const cancelBackgroundTimer = () => {
    if (backgroundTimer) clearTimeout(backgroundTimer);
    backgroundTimer = null;
  };

  const toBackground = () => {
    void backend()
      .then((supabase) => supabase.auth.stopAutoRefresh())
      .catch(() => undefined);
    if (stopped || backgroundTimer) return;
    backgroundTimer = setTimeout(() => {
      backgroundTimer = null;
      if (AppState.currentState === 'active') return;
      controller.stop();
      stopped = true;
    }, BACKGROUND_STOP_MS);
  };

  const toForeground = async () => {
    cancelBackgroundTimer();
    const supabase = await backend();
    try {
      const { data } = await supabase.auth.refreshSession();
      const token = data.session?.access_token;
      if (token) await supabase.realtime.setAuth(token);
    } catch {
      // the channels keep the token they have
    }
    void supabase.auth.startAutoRefresh().catch(() => undefined);
    // unwired while the token was refreshed: the bridge's owner has already stopped it for good
    if (unwired) return;
    if (stopped) {
      stopped = false;
      controller.start();
      controller.catchUp();
      return;
    }
    if (!hasBrokenChannel(supabase) || Date.now() - lastRestartAt < RESTART_INTERVAL_MS) return;
    lastRestartAt = Date.now();
    const requeue = holdPendingInvalidations();
    controller.stop();
    controller.start();
    requeue();
    controller.catchUp();
  };

  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') void toForeground().catch(() => undefined);
    else toBackground();
  });
  return () => {
    unwired = true;
    cancelBackgroundTimer();
    subscription.remove();
  };
}
