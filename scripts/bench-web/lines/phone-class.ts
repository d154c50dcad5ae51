/*
 * Repeats the start measurements with `phoneClass` on and sets each project figure against a blank
 * app measured under the same throttle. Every constant below serves as figure name, ratio operand
 * and key of the result, so renaming one keeps all three in step. The measuring itself is done by
 * the helpers of the other lines.
 */
import type { BenchLine } from '../harness';
import { blankFirstPaints } from './blank-app';
import { measureFullHome } from './full-home';
import { measureSignInScreen } from './sign-in-screen';

const BLANK_NEW = 'phone: blank, new visitor';
const BLANK_TABS_RELOAD = 'phone: blank in four tabs, reload';
const SIGN_IN = 'phone: sign-in screen, new visitor';
const HOME_FIRST = 'phone: home first frame, reload';
const FULL_HOME = 'phone: full home, reload';

/** The start lines again on a phone-class device (see throttleToPhoneClass), each against the blank app measured the same way. */
export const phoneClass: BenchLine = {
  title: 'Phone-class throttle (CPU 4× slower, fast 3G: 150 ms, 1.6 Mbit/s down; build served compressed, hashed files cached)',
  figures: [
    { name: BLANK_NEW, unit: 'ms' },
    { name: BLANK_TABS_RELOAD, unit: 'ms' },
    { name: SIGN_IN, unit: 'ms' },
    { name: HOME_FIRST, unit: 'ms' },
    { name: FULL_HOME, unit: 'ms' },
  ],
  ratios: [
    { name: 'phone: sign-in screen / blank, new visitor', numerator: SIGN_IN, denominator: BLANK_NEW, goal: 1.3 },
    { name: 'phone: home first frame / blank in four tabs', numerator: HOME_FIRST, denominator: BLANK_TABS_RELOAD },
    { name: 'phone: full home / blank in four tabs, reload', numerator: FULL_HOME, denominator: BLANK_TABS_RELOAD, goal: 1.3 },
  ],
  // The measurements are awaited in turn, so none competes with another for the machine's CPU. The
  // plain blank app gives only its cold paint, the four-tab one only its reload.
  async measure(ctx) {
    const blank = await blankFirstPaints(ctx, ctx.apps.blank, { phoneClass: true });
    const inTabs = await blankFirstPaints(ctx, ctx.apps.blankTabs, { phoneClass: true });
    const signIn = await measureSignInScreen(ctx, { phoneClass: true });
    const home = await measureFullHome(ctx, { phoneClass: true });
    return { [BLANK_NEW]: blank.cold, [BLANK_TABS_RELOAD]: inTabs.reload, [SIGN_IN]: signIn.shownAt, [HOME_FIRST]: home.firstAt, [FULL_HOME]: home.fullAt };
  },
};
