/*
 * Drives the channel watch with hand-made status sequences and checks its two outputs: breadcrumbs
 * for failures and one analytics event per run of sustained errors. A fake channel keeps the
 * callback that the watch passes to subscribe, and the test then calls it as often as it likes.
 * The error count hangs on the channel object, so a new fake starts from zero.
 */
import * as Sentry from '@sentry/react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { analytics } from '@/core/diagnostics/analytics';
import { channelFamily, subscribedWithObservability } from './channel-status';

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

const NAME = 'rt-items-0f8fad5b-d9cb-469f-a165-70867728950e-12';

/** A channel whose statuses the test reports itself, as the realtime service would. */
function watchedChannel() {
  // Replaced during subscribe; the function returned below reads the variable at call time, so it
  // reaches the real callback.
  let report: (status: Status, err?: Error) => void = () => undefined;
  const channel = {
    subscribe(callback: typeof report) {
      report = callback;
      return channel;
    },
  };
  subscribedWithObservability(channel as unknown as RealtimeChannel, NAME);
  return (status: Status, err?: Error) => report(status, err);
}

let capture: jest.SpyInstance;

beforeEach(() => {
  jest.mocked(Sentry.addBreadcrumb).mockClear();
  capture = jest.spyOn(analytics, 'capture');
});

afterEach(() => capture.mockRestore());

test('the channel family drops the user id and the generation', () => {
  expect(channelFamily(NAME)).toBe('rt-items');
  expect(channelFamily('rt-network-inval-0f8fad5b-d9cb-469f-a165-70867728950e-3')).toBe('rt-network-inval');
});

// The number is the expected count of events. In the close case the count goes 1, 2, stays at 2
// through both closes, then 3 and 4, which reports once.
test.each<[string, Status[], number]>([
  ['four errors in a row report once', ['CHANNEL_ERROR', 'TIMED_OUT', 'CHANNEL_ERROR', 'TIMED_OUT'], 1],
  ['a fifth error reports nothing more', ['CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR'], 1],
  ['three errors are not yet sustained', ['CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR'], 0],
  ['a subscription starts a new count', ['CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR', 'CHANNEL_ERROR', 'SUBSCRIBED', 'TIMED_OUT', 'TIMED_OUT', 'TIMED_OUT', 'TIMED_OUT'], 2],
  ['a close neither counts nor resets', ['CHANNEL_ERROR', 'CHANNEL_ERROR', 'CLOSED', 'CLOSED', 'CHANNEL_ERROR', 'CHANNEL_ERROR'], 1],
])('%s', (_case, statuses, reports) => {
  const report = watchedChannel();
  statuses.forEach((status) => report(status));
  expect(capture).toHaveBeenCalledTimes(reports);
  // The event carries the status of the fourth error, which equals the last status in every
  // reporting row.
  if (reports) expect(capture).toHaveBeenLastCalledWith('realtime_sustained_error', { channel: 'rt-items', status: statuses.at(-1) });
});

test('every failure leaves a breadcrumb with the full name and the error text', () => {
  const report = watchedChannel();
  report('SUBSCRIBED');
  report('CHANNEL_ERROR', new Error('Unauthorized'));
  report('CLOSED');
  // Three statuses leave two breadcrumbs: the subscription leaves none, and the close leaves one
  // although it is not counted as an error.
  expect(jest.mocked(Sentry.addBreadcrumb).mock.calls.map(([crumb]) => crumb)).toEqual([
    { category: 'realtime', level: 'warning', message: `channel ${NAME} CHANNEL_ERROR`, data: { err: 'Unauthorized' } },
    { category: 'realtime', level: 'warning', message: `channel ${NAME} CLOSED`, data: undefined },
  ]);
});
