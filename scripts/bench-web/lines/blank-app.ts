import { BLANK_READY, scriptsReceivedKB } from '../apps';
import { firstShownAt, freshContext, throttleToPhoneClass, watchFirstShown, type BenchContext, type BenchLine, type WebApp } from '../harness';

/**
 * A blank build's first paint for a new visitor, with the scripts it had by then, and on a reload
 * with its files in the browser's cache; on a phone-class device with `phoneClass`.
 */
export async function blankFirstPaints(ctx: BenchContext, app: WebApp, { phoneClass = false } = {}): Promise<{ cold: number; scriptsKB: number; reload: number }> {
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    if (phoneClass) await throttleToPhoneClass(page);
    await watchFirstShown(page, BLANK_READY);
    await page.goto(app.url);
    const cold = await firstShownAt(page);
    const scriptsKB = await scriptsReceivedKB(page, app, cold);
    await page.reload();
    return { cold, scriptsKB, reload: await firstShownAt(page) };
  } finally {
    await context.close();
  }
}

/**
 * The blank app's first paint, for a new visitor and on a reload; and, for reading the warm home's
 * ratio, the reload of the same screen inside the router's tab navigator, which has no goal of its own.
 */
export const blankApp: BenchLine = {
  title: 'Blank app (same Expo, React Native Web and router versions)',
  figures: [
    { name: 'blank: first paint, new visitor', unit: 'ms' },
    { name: 'blank: first paint, reload', unit: 'ms' },
    { name: 'blank in four tabs: first paint, reload', unit: 'ms' },
    { name: 'blank: scripts before first paint (gzip)', unit: 'KB' },
  ],
  ratios: [{ name: 'blank in four tabs / blank, reload', numerator: 'blank in four tabs: first paint, reload', denominator: 'blank: first paint, reload' }],
  async measure(ctx) {
    const blank = await blankFirstPaints(ctx, ctx.apps.blank);
    const inTabs = await blankFirstPaints(ctx, ctx.apps.blankTabs);
    return {
      'blank: first paint, new visitor': blank.cold,
      'blank: first paint, reload': blank.reload,
      'blank in four tabs: first paint, reload': inTabs.reload,
      'blank: scripts before first paint (gzip)': blank.scriptsKB,
    };
  },
};
