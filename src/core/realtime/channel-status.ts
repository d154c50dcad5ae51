import type { RealtimeChannel } from '@supabase/supabase-js';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { crashReporter } from '@/core/diagnostics/crash-reporter';

/** Errors in a row before a channel counts as failing for good, rather than reconnecting. */
const SUSTAINED_ERROR_COUNT = 4;

/** Held beside the channel object and forgotten with it. */
const errorsInARow = new WeakMap<RealtimeChannel, number>();

/** "rt-items-<user id>-<generation>" becomes "rt-items": the event must carry no user id. */
export function channelFamily(name: string): string {
  return name.replace(/-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-\d+$/, '');
}

/**
 * Subscribes with a watch on the channel's statuses: every failure leaves a breadcrumb, and a
 * channel that keeps failing is reported once, until it subscribes again.
 */
export function subscribedWithObservability(channel: RealtimeChannel, name: string): RealtimeChannel {
  return channel.subscribe((status, err) => {
    if (status === 'SUBSCRIBED') {
      errorsInARow.set(channel, 0);
      return;
    }
    crashReporter.addBreadcrumb({
      category: 'realtime',
      level: 'warning',
      message: `channel ${name} ${status}`,
      data: err ? { err: err.message } : undefined,
    });
    if (status === 'CLOSED') return;
    const count = (errorsInARow.get(channel) ?? 0) + 1;
    errorsInARow.set(channel, count);
    if (count === SUSTAINED_ERROR_COUNT) {
      analytics.capture(ANALYTICS_EVENTS.REALTIME_SUSTAINED_ERROR, { channel: channelFamily(name), status });
    }
  });
}
