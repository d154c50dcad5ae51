import { scrubEvent } from './scrub';

/** What the app reports beside crashes; one shape for the native and the browser build. */
export type CrashBreadcrumb = { category: string; level: 'error' | 'warning' | 'info'; message: string; data?: Record<string, unknown> };

/**
 * Reports carry no personal data: every error and trace passes `scrubEvent`, and the user is the
 * install id alone. Without `EXPO_PUBLIC_SENTRY_DSN` in the build nothing is sent.
 */
export const CRASH_REPORTER_OPTIONS = {
  dsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  enabled: true,
  tracesSampleRate: 0.2,
  sendDefaultPii: false,
  beforeSend: scrubEvent,
  beforeSendTransaction: scrubEvent,
};
