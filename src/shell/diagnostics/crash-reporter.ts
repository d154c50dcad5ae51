import * as Sentry from '@sentry/react-native';
import { scrubEvent } from './scrub';

/**
 * Starts the crash reporter; the root layout calls it once as its module loads. Reports carry no
 * personal data: every error and trace passes `scrubEvent`, and the user is the install id alone.
 * Without `EXPO_PUBLIC_SENTRY_DSN` in the build nothing is sent.
 */
export function initCrashReporter(): void {
  Sentry.init({
    dsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
    enabled: true,
    tracesSampleRate: 0.2,
    sendDefaultPii: false,
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
  });
}
