/*
 * Follows reports of the browser build from before its crash reporter is loaded until after. A
 * fake reporter writes the calls of all its methods into one list, so their order can be compared
 * across methods.
 */
import { CRASH_REPORTER_OPTIONS } from './crash-options';
import { crashReporter, loadCrashReporter } from '@/core/diagnostics/crash-reporter.web';

test('what the browser build reports before its crash reporter has loaded reaches it in order once it has, and later reports go straight to it', async () => {
  const calls: string[] = [];
  const reporter = {
    init: jest.fn(() => void calls.push('init')),
    addBreadcrumb: jest.fn((crumb: { message?: string }) => void calls.push(`breadcrumb ${crumb.message}`)),
    captureException: jest.fn((error: unknown) => {
      calls.push(`error ${(error as Error).message}`);
      return '';
    }),
    setUser: jest.fn((user: { id?: string | number } | null) => void calls.push(`user ${user?.id}`)),
  };
  crashReporter.addBreadcrumb({ category: 'db', level: 'error', message: 'profiles.select.me' });
  crashReporter.setUser('install-1');
  crashReporter.captureException(new Error('boom'), { rpc: 'rpc_app_bootstrap' });
  // With no reporter loaded, the three calls above are held in the module's queue.
  expect(calls).toEqual([]);

  // The fake goes in through the `load` parameter, in place of the import of the real library.
  await loadCrashReporter(async () => reporter);
  expect(reporter.init).toHaveBeenCalledWith(CRASH_REPORTER_OPTIONS);
  expect(reporter.captureException).toHaveBeenCalledWith(expect.any(Error), { tags: { rpc: 'rpc_app_bootstrap' } });
  crashReporter.addBreadcrumb({ category: 'realtime', level: 'warning', message: 'channel rt-items CLOSED' });
  // `init` has to come first, then the held calls in their original order; the last breadcrumb was
  // passed on directly.
  expect(calls).toEqual(['init', 'breadcrumb profiles.select.me', 'user install-1', 'error boom', 'breadcrumb channel rt-items CLOSED']);

  await loadCrashReporter(async () => reporter);
  // The second load returns early because a reporter is already set.
  expect(reporter.init).toHaveBeenCalledTimes(1);
});
