/*
 * Checks the options that the native crash reporter hands to Sentry. Functions are compared by
 * identity, so a wrapper around `scrubEvent` would fail.
 */
import * as Sentry from '@sentry/react-native';
import { initCrashReporter } from './crash-reporter';
import { scrubEvent } from './scrub';

test('the crash reporter starts with sampled traces, no default personal data and the scrubber on every report', () => {
  initCrashReporter();
  expect(Sentry.init).toHaveBeenCalledWith(
    expect.objectContaining({
      enabled: true,
      tracesSampleRate: 0.2,
      sendDefaultPii: false,
      beforeSend: scrubEvent,
      beforeSendTransaction: scrubEvent,
    }),
  );
});
