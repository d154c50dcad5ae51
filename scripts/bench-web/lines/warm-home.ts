import { signInNewUser, uniqueUsername } from '../../../e2e/session';
import { firstShownAt, freshContext, nextFirstShown, recordBackendRequests, watchFirstShown, type BenchLine } from '../harness';

const HOME = '[data-testid="tab-home"]';
const CACHE_BLOB = 'rq-cache-v1';

/** A signed-in user's reload: the home tab drawn from the persisted cache, and what it asked the backend before that. */
export const warmHome: BenchLine = {
  title: "A signed-in user's warm reload",
  figures: [
    { name: 'warm home: first shown', unit: 'ms' },
    { name: 'warm home: backend requests before it', unit: 'count' },
  ],
  ratios: [
    { name: 'warm home / blank first paint on reload', numerator: 'warm home: first shown', denominator: 'blank: first paint, reload', goal: 1.3 },
    { name: 'warm home / blank in four tabs, reload', numerator: 'warm home: first shown', denominator: 'blank in four tabs: first paint, reload' },
  ],
  async measure(ctx) {
    const context = await freshContext(ctx);
    try {
      const page = await context.newPage();
      await signInNewUser(page, { username: uniqueUsername('home_'), onboardingComplete: true });
      await watchFirstShown(page, HOME);
      await page.goto(ctx.apps.project.url);
      await firstShownAt(page);
      // the profile is on the home screen once the warm-up has fetched it; the reload writes what is still held back
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('"profile","me"'), CACHE_BLOB, { timeout: 15_000 });
      const requests = recordBackendRequests(page, ctx.backend.apiUrl);
      await page.reload();
      const shown = await nextFirstShown(page);
      return {
        'warm home: first shown': shown.at,
        'warm home: backend requests before it': requests.filter((request) => request.at < shown.epoch).length,
      };
    } finally {
      await context.close();
    }
  },
};


