/**
 * The frame of `npm run bench:web`: a line measures one thing once and gives its figures; the run
 * repeats every line, keeps the median of each figure and prints the figures and the ratios between
 * them. A new line is one file under lines/ and one entry in lines/index.ts.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** One served build. */
export type WebApp = { url: string; dir: string };

export type BenchContext = {
  browser: Browser;
  /**
   * The project's production web build, a blank app of the same Expo, React Native Web and router
   * versions, and the blank app's screen inside the router's tab navigator.
   */
  apps: { project: WebApp; blank: WebApp; blankTabs: WebApp };
  /** The local backend the project's build talks to. */
  backend: { apiUrl: string };
};

/** A figure's median is at most `goal` when its goal is met. */
export type Figure = { name: string; unit: 'ms' | 'KB' | 'count'; goal?: number };

/** `numerator / denominator` of two figures' medians, at most `goal` when the goal is met. */
export type Ratio = { name: string; numerator: string; denominator: string; goal?: number };

export type BenchLine = {
  title: string;
  figures: Figure[];
  ratios?: Ratio[];
  /** One measurement: a value for each of the line's figures. */
  measure(ctx: BenchContext): Promise<Record<string, number>>;
  /** Printed once under the figures, e.g. what a count consisted of. */
  detail?: () => string[];
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs `repeats` rounds of every line (a round measures each line once, so drift over the run
 * touches all lines alike), then prints the medians and the ratios. Answers false when a goal is missed.
 */
export async function runBench(lines: BenchLine[], ctx: BenchContext, repeats: number): Promise<boolean> {
  const samples = new Map<string, number[]>();
  for (let round = 1; round <= repeats; round += 1) {
    for (const line of lines) {
      const values = await line.measure(ctx);
      for (const figure of line.figures) {
        const value = values[figure.name];
        if (value === undefined) throw new Error(`${line.title}: no value for ${figure.name}`);
        samples.set(figure.name, [...(samples.get(figure.name) ?? []), value]);
      }
    }
    console.log(`round ${round} of ${repeats} done`);
  }
  const medians = new Map([...samples].map(([name, values]) => [name, median(values)]));
  let met = true;
  for (const line of lines) {
    console.log(`\n${line.title}`);
    for (const figure of line.figures) {
      const value = medians.get(figure.name)!;
      const all = samples.get(figure.name)!.map((v) => format(v, figure.unit)).join(', ');
      if (!meetsGoal(value, figure.goal)) met = false;
      console.log(`  ${figure.name.padEnd(44)} ${format(value, figure.unit).padStart(10)}   (${all})${verdict(value, figure.goal)}`);
    }
    for (const ratio of line.ratios ?? []) {
      const value = medians.get(ratio.numerator)! / medians.get(ratio.denominator)!;
      if (!meetsGoal(value, ratio.goal)) met = false;
      console.log(`  ${ratio.name.padEnd(44)} ${value.toFixed(2).padStart(9)}×${verdict(value, ratio.goal)}`);
    }
    for (const text of line.detail?.() ?? []) console.log(`  ${text}`);
  }
  return met;
}

const meetsGoal = (value: number, goal: number | undefined) => goal === undefined || value <= goal;

function verdict(value: number, goal: number | undefined): string {
  if (goal === undefined) return '';
  return `  goal ≤ ${goal}: ${meetsGoal(value, goal) ? 'met' : 'MISSED'}`;
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  return String(value);
}

const SHOWN_SIGNAL = 'bench:first-shown';

type Shown = { at: number; epoch: number };
type ShownQueue = { signals: Shown[]; waiting: ((shown: Shown) => void)[] };
const shownQueues = new WeakMap<Page, ShownQueue>();

/**
 * Records, in the page's own clock, the first frame in which `selector` matches an element with a
 * size: a frame callback after the element has appeared, the same rule for every app measured. With
 * `inView` the element must also lie inside the window, so scrolling to it counts too; with `text`
 * the element must hold an element of exactly that text, so a screen counts only once its content
 * is drawn. The page reports it on its console, so that nothing is run in the page to ask for it:
 * the measurer's own scripts would otherwise take their turn on the main thread before the frame
 * being measured.
 */
export async function watchFirstShown(page: Page, selector: string, { inView = false, text }: { inView?: boolean; text?: string } = {}): Promise<void> {
  if (!shownQueues.has(page)) {
    const queue: ShownQueue = { signals: [], waiting: [] };
    shownQueues.set(page, queue);
    page.on('console', (message) => {
      if (message.type() !== 'debug') return;
      const [signal, at, origin] = message.text().split(' ');
      if (signal !== SHOWN_SIGNAL) return;
      const shown = { at: Number(at), epoch: Number(origin) + Number(at) };
      const waiter = queue.waiting.shift();
      if (waiter) waiter(shown);
      else queue.signals.push(shown);
    });
  }
  // as text: the runner's compiled functions call helpers that do not exist in the page
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selector)};
    const inView = ${JSON.stringify(inView)};
    const text = ${JSON.stringify(text ?? null)};
    const holdsText = (element) =>
      text === null || document.evaluate('.//*[text()=' + JSON.stringify(text) + ']', element, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
    const shown = () => {
      const element = document.querySelector(wanted);
      if (!element || !holdsText(element)) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && (!inView || (box.top >= 0 && box.bottom <= window.innerHeight));
    };
    const check = () => {
      if (!shown()) return;
      observer.disconnect();
      document.removeEventListener('scroll', check, true);
      requestAnimationFrame(() => console.debug(${JSON.stringify(SHOWN_SIGNAL)} + ' ' + performance.now() + ' ' + performance.timeOrigin));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    if (inView) document.addEventListener('scroll', check, true);
  })();`);
}

/**
 * The next first frame the page reported since the last call (one per document the page loads, see
 * watchFirstShown): milliseconds from the start of its navigation, and as a wall-clock time, to set
 * requests recorded outside the page against it.
 */
export function nextFirstShown(page: Page): Promise<Shown> {
  const queue = shownQueues.get(page);
  if (!queue) throw new Error('watchFirstShown was not called for this page');
  const signal = queue.signals.shift();
  if (signal) return Promise.resolve(signal);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      queue.waiting.splice(queue.waiting.indexOf(take), 1);
      reject(new Error('the watched element was not shown within 30 s'));
    }, 30_000);
    const take = (shown: Shown) => {
      clearTimeout(timer);
      resolve(shown);
    };
    queue.waiting.push(take);
  });
}

/** Milliseconds from the start of navigation to the next first frame showing the watched element. */
export async function firstShownAt(page: Page): Promise<number> {
  return (await nextFirstShown(page)).at;
}

/**
 * From now on the page runs as on a phone-class device, by the browser's own emulation: a CPU four
 * times slower and a fast-3G link of 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up. What the
 * browser holds in its cache is not fetched again, as on a phone.
 */
export async function throttleToPhoneClass(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
}

/** A browser context as a new visitor's: nothing stored, nothing cached. */
export async function freshContext(ctx: BenchContext): Promise<BrowserContext> {
  return ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
}

export type RecordedRequest = { at: number; kind: 'http' | 'socket'; method: string; path: string };

/** Every request of the page to the backend (HTTP and sockets), with the wall-clock time it was sent. */
export function recordBackendRequests(page: Page, apiUrl: string): RecordedRequest[] {
  const origin = new URL(apiUrl).host;
  const requests: RecordedRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === origin) requests.push({ at: Date.now(), kind: 'http', method: request.method(), path: url.pathname });
  });
  page.on('websocket', (socket) => {
    const url = new URL(socket.url());
    if (url.host === origin) requests.push({ at: Date.now(), kind: 'socket', method: 'WS', path: url.pathname });
  });
  return requests;
}

/** Keeps every long task of the page (over 50 ms on the main thread), from the first script on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  })();`);
}

/** The page's own clock now, to mark where a stretch of interaction begins. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task (ms) that started at or after `since`; 0 when none was over 50 ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __benchLongTasks: { start: number; duration: number }[] }).__benchLongTasks;
    return Math.max(0, ...tasks.filter((task) => task.start >= from).map((task) => task.duration));
  }, since);
}
