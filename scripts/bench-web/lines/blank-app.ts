import { BLANK_READY } from '../apps';
import { firstShownAt, freshContext, watchFirstShown, type BenchLine } from '../harness';

/** The blank app's first paint, for a new visitor and on a reload with its files in the browser's cache. */
export const blankApp: BenchLine = {
  title: 'Blank app (same Expo, React Native Web and router versions)',
  figures: [
    { name: 'blank: first paint, new visitor', unit: 'ms' },
    { name: 'blank: first paint, reload', unit: 'ms' },
  ],
  async measure(ctx) {
    const context = await freshContext(ctx);
    try {
      const page = await context.newPage();
      await watchFirstShown(page, BLANK_READY);
      await page.goto(ctx.apps.blank.url);
      const cold = await firstShownAt(page);
      await page.reload();
      const reload = await firstShownAt(page);
      return { 'blank: first paint, new visitor': cold, 'blank: first paint, reload': reload };
    } finally {
      await context.close();
    }
  },
};
