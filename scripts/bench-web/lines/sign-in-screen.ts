import { scriptsReceivedKB } from '../apps';
import { firstShownAt, freshContext, throttleToPhoneClass, watchFirstShown, type BenchContext, type BenchLine } from '../harness';

const FONT_WAIT_MS = 10_000;

/** A new visitor's sign-in screen, its first font request and the scripts it waited for; on a phone-class device with `phoneClass`. */
export async function measureSignInScreen(ctx: BenchContext, { phoneClass = false } = {}) {
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    if (phoneClass) await throttleToPhoneClass(page);
    await watchFirstShown(page, '[data-testid="login-screen"]');
    await page.goto(ctx.apps.project.url);
    const shownAt = await firstShownAt(page);
    // the fonts are asked for as the first screen starts, and a timing entry appears only once its font has arrived
    const fonts = await page
      .waitForFunction(
        () => {
          const starts = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.ttf'))
            .map((entry) => entry.startTime);
          return starts.length ? starts : null;
        },
        null,
        { timeout: FONT_WAIT_MS },
      )
      .then(async (found) => (await found.jsonValue()) ?? [])
      .catch((): number[] => []);
    return {
      shownAt,
      firstFontAt: fonts.length ? Math.min(...fonts) : Number.NaN,
      scriptsKB: await scriptsReceivedKB(page, ctx.apps.project, shownAt),
    };
  } finally {
    await context.close();
  }
}

/** A new visitor's start: the sign-in screen, the fonts it draws with, and the scripts it waited for. */
export const signInScreen: BenchLine = {
  title: "A new visitor's sign-in screen",
  figures: [
    { name: 'sign-in screen: first shown', unit: 'ms' },
    { name: 'sign-in screen: first font requested at', unit: 'ms' },
    { name: 'sign-in screen: scripts before it (gzip)', unit: 'KB' },
  ],
  ratios: [
    { name: 'sign-in screen / blank first paint', numerator: 'sign-in screen: first shown', denominator: 'blank: first paint, new visitor', goal: 1.3 },
    { name: 'scripts before it / blank app before its first paint', numerator: 'sign-in screen: scripts before it (gzip)', denominator: 'blank: scripts before first paint (gzip)' },
  ],
  async measure(ctx) {
    const { shownAt, firstFontAt, scriptsKB } = await measureSignInScreen(ctx);
    return {
      'sign-in screen: first shown': shownAt,
      'sign-in screen: first font requested at': firstFontAt,
      'sign-in screen: scripts before it (gzip)': scriptsKB,
    };
  },
};
