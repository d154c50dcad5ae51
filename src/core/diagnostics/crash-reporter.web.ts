import type { ComponentType } from 'react';
import { whenFirstContentShown } from '@/core/first-content';
import type { CrashBreadcrumb } from './crash-options';

type Reporter = Pick<typeof import('@sentry/react-native'), 'init' | 'addBreadcrumb' | 'captureException' | 'setUser'>;
type Call = (reporter: Reporter) => void;

// The first screen's own lazily loaded parts (its route, pictures) come first.
const AFTER_FIRST_SCREEN_MS = 2000;
const IDLE_WAIT_MS = 3000;

/**
 * In the browser the reporter's code is about as large as the rest of the app, so it is not part of
 * the first script: it is fetched once the first screen has been drawn, and what the app reported
 * before then (breadcrumbs, the user, caught errors) waits here and reaches it in order.
 */
let loaded: Reporter | null = null;
let waiting: Call[] = [];

function report(call: Call): void {
  if (loaded) call(loaded);
  else waiting.push(call);
}

/**
 * Fetches and starts the reporter, then hands it what waited; `load` stands in for the import in
 * tests. Its options, with the scrubbing of what it sends, come along with it.
 */
export async function loadCrashReporter(load: () => Promise<Reporter> = () => import('@sentry/react-native')): Promise<void> {
  if (loaded) return;
  const [reporter, { CRASH_REPORTER_OPTIONS }] = await Promise.all([load(), import('./crash-options')]);
  reporter.init(CRASH_REPORTER_OPTIONS);
  loaded = reporter;
  const calls = waiting;
  waiting = [];
  calls.forEach((call) => call(reporter));
}

/** A while after the first screen, once the page is idle. */
export function initCrashReporter(): void {
  void whenFirstContentShown().then(() =>
    setTimeout(
      () => requestIdleCallback(() => void loadCrashReporter().catch(() => undefined), { timeout: IDLE_WAIT_MS }),
      AFTER_FIRST_SCREEN_MS,
    ),
  );
}

export const crashReporter = {
  addBreadcrumb: (breadcrumb: CrashBreadcrumb) => report((reporter) => reporter.addBreadcrumb(breadcrumb)),
  captureException: (error: unknown, tags?: Record<string, string>) =>
    report((reporter) => void (tags ? reporter.captureException(error, { tags }) : reporter.captureException(error))),
  setUser: (id: string) => report((reporter) => reporter.setUser({ id })),
};

export function wrapRootComponent(component: ComponentType): ComponentType {
  return component;
}
