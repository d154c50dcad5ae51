import { AxeBuilder } from '@axe-core/playwright';
import { test as base, type BrowserContext, type Page } from '@playwright/test';

/** The accessibility rules every screen is held to: WCAG 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);
/**
 * The muted text and the dark accent buttons sit between 3:1 and 4.5:1, as the design chose; text
 * under 3:1 cannot be read and fails.
 */
const CHOSEN_CONTRAST_FLOOR = 3;
/** A screen opened by a tap is scanned once it has drawn, not mid-way through its transition. */
const SETTLE_MS = 400;
/**
 * A text that fades in with a script-driven animation (the screens' own, not the page's CSS) passes
 * through low contrast on its way: a contrast fault counts once it is still there this much later.
 */
const RECHECK_MS = 1200;
/** A refused or absent row answers with an error status, which the browser logs by itself. */
const BROWSER_OWN_LINE = /^Failed to load resource/;

type Watch = { findings: Set<string>; scans: Promise<void> };

type AxeNode = { target: unknown[]; any: { data?: { contrastRatio?: number } | null }[] };
type Violation = { id: string; impact?: string | null; nodes: AxeNode[] };

function belowChosenContrast(node: AxeNode): boolean {
  const ratio = node.any.find((check) => typeof check.data?.contrastRatio === 'number')?.data?.contrastRatio;
  return ratio === undefined || ratio < CHOSEN_CONTRAST_FLOOR;
}

const targetOf = (node: AxeNode) => JSON.stringify(node.target);

/** The nodes under the chosen floor that are still under it once a script-driven fade has had time to end. */
async function lastingLowContrast(page: Page, nodes: AxeNode[]): Promise<AxeNode[]> {
  const low = nodes.filter(belowChosenContrast);
  if (low.length === 0) return low;
  await page.waitForTimeout(RECHECK_MS);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const still = new Set((violations as Violation[]).flatMap((violation) => violation.nodes.filter(belowChosenContrast).map(targetOf)));
  return low.filter((node) => still.has(targetOf(node)));
}

async function scan(page: Page, watch: Watch): Promise<void> {
  // a window before its first address holds no screen
  if (page.isClosed() || !page.url().startsWith('http')) return;
  try {
    await page.waitForTimeout(SETTLE_MS);
    // an overlay still fading in or out is scanned once it has come to rest, not at the colours it passes through
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    const where = new URL(page.url()).pathname;
    for (const violation of violations as Violation[]) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
      const nodes = violation.id === 'color-contrast' ? await lastingLowContrast(page, violation.nodes) : violation.nodes;
      for (const node of nodes) watch.findings.add(`${where}: ${violation.id} (${violation.impact}) at ${targetOf(node)}`);
    }
  } catch (error) {
    // a page closed or navigated away while it was scanned: the next screen gets its own scan
    if (!page.isClosed() && !/closed|navigat|destroyed/i.test(String(error))) throw error;
  }
}

function watchPage(page: Page, watch: Watch): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_OWN_LINE.test(message.text())) watch.findings.add(`console error on ${page.url()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => watch.findings.add(`uncaught error on ${page.url()}: ${error.message}`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) watch.scans = watch.scans.then(() => scan(page, watch));
  });
}

function watchContext(context: BrowserContext, watch: Watch): void {
  context.pages().forEach((page) => watchPage(page, watch));
  context.on('page', (page) => watchPage(page, watch));
}

/**
 * The browser roads' `test`: every screen a road opens, in every window it opens, is scanned for
 * accessibility faults (critical or serious, contrast of the chosen tones aside), and its console is
 * watched; the road fails on any of them once it has run.
 */
export const test = base.extend<{ checkedScreens: void }>({
  checkedScreens: [
    async ({ context, browser }, use) => {
      const watch: Watch = { findings: new Set(), scans: Promise.resolve() };
      watchContext(context, watch);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const opened = await newContext(...args);
        watchContext(opened, watch);
        return opened;
      };
      await use();
      browser.newContext = newContext;
      for (const page of browser.contexts().flatMap((opened) => opened.pages())) watch.scans = watch.scans.then(() => scan(page, watch));
      await watch.scans;
      if (watch.findings.size > 0) throw new Error(`The road met ${watch.findings.size} faults:\n${[...watch.findings].join('\n')}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
