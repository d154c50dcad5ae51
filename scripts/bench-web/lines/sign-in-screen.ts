import { scriptKB } from '../apps';
import { firstShownAt, freshContext, watchFirstShown, type BenchLine } from '../harness';

/** A new visitor's start: the sign-in screen, the fonts it draws with, and the scripts it waited for. */
export const signInScreen: BenchLine = {
  title: "A new visitor's sign-in screen",
  figures: [
    { name: 'sign-in screen: first shown', unit: 'ms' },
    { name: 'sign-in screen: first font requested at', unit: 'ms' },
    { name: 'sign-in screen: scripts before it (gzip)', unit: 'KB' },
  ],
  ratios: [{ name: 'sign-in screen / blank first paint', numerator: 'sign-in screen: first shown', denominator: 'blank: first paint, new visitor', goal: 1.3 }],
  async measure(ctx) {
    const context = await freshContext(ctx);
    try {
      const page = await context.newPage();
      await watchFirstShown(page, '[data-testid="login-screen"]');
      await page.goto(ctx.apps.project.url);
      const shownAt = await firstShownAt(page);
      const resources = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime, responseEnd: (entry as PerformanceResourceTiming).responseEnd })),
      );
      const fonts = resources.filter((entry) => new URL(entry.name).pathname.endsWith('.ttf'));
      const scripts = resources.filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= shownAt);
      return {
        'sign-in screen: first shown': shownAt,
        'sign-in screen: first font requested at': fonts.length ? Math.min(...fonts.map((font) => font.startTime)) : Number.NaN,
        'sign-in screen: scripts before it (gzip)': scripts.reduce((sum, script) => sum + scriptKB(ctx.apps.project.dir, new URL(script.name).pathname), 0),
      };
    } finally {
      await context.close();
    }
  },
};
