import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { CRASH_REPORTER_OPTIONS, type CrashBreadcrumb } from './crash-options';

/** Starts the crash reporter; the root layout calls it once as its module loads, so a crash at start is caught. */
export function initCrashReporter(): void {
  Sentry.init(CRASH_REPORTER_OPTIONS);
}

export const crashReporter = {
  addBreadcrumb: (breadcrumb: CrashBreadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  captureException: (error: unknown, tags?: Record<string, string>) => void (tags ? Sentry.captureException(error, { tags }) : Sentry.captureException(error)),
  setUser: (id: string) => Sentry.setUser({ id }),
};

/** The root component as the reporter watches it (touches and screen loads). */
export function wrapRootComponent(component: ComponentType): ComponentType {
  return Sentry.wrap(component);
}
