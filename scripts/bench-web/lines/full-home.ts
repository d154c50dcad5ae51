import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { scriptsKB, scriptsReceived } from '../apps';
import { freshContext, nextFirstShown, recordBackendRequests, throttleToPhoneClass, watchFirstShown, type BenchContext, type BenchLine, type RecordedRequest } from '../harness';
import { addItems, backendParties, connectAll, giveAvatar, inBatches, plainPicture, postAsk, postGiveaway, requestToBorrow, signedInParty, uploadPicture, type Party } from '../seed';

const HOME = '[data-testid="home-screen"]';
const CACHE_BLOB = 'rq-cache-v1';
const CONTACTS = 5;
// the home shows at most two own posts of a kind, five in all
const OWN_POSTS = 2;
/** An own giveaway: always on the home, in the last of its carousels. */
const LAST_CAROUSEL_TITLE = `My gift ${OWN_POSTS}`;
/** What the persisted cache holds of the home once it has been drawn: the loans and the signed pictures. */
const CACHED_KEYS = ['"transactions","feed"', '"signed-url","avatar"', '"signed-url","photo"'];

/**
 * A user with five contacts, each with an avatar, a borrow request for one of the user's five
 * photographed items, an ask and a photographed giveaway, and with two asks and two giveaways of
 * their own: five loans, five asks and five giveaways on the home.
 */
async function seedFullHome(page: Page): Promise<void> {
  const me = await signedInParty(page, 'home');
  const contacts = await backendParties(CONTACTS, 'lender');
  await connectAll(me, contacts);
  const photos = contacts.map((_, i) => `${me.id}/items/home-${i}.jpg`);
  const picture = await plainPicture('#8fa37c');
  await inBatches(photos, (path) => uploadPicture(me, 'item-photos', path, picture));
  const items = await addItems(me, CONTACTS, 'Home tool', photos);
  const own = Array.from({ length: OWN_POSTS }, (_, i) => i + 1);
  await Promise.all([
    giveAvatar(me, '#c28d7a'),
    ...own.map((n) => postAsk(me, `My ask ${n}`)),
    ...own.map((n) => postGiveaway(me, `My gift ${n}`, '#d6b370')),
  ]);
  await inBatches(contacts, async (contact: Party) => {
    const n = contacts.indexOf(contact) + 1;
    await giveAvatar(contact, '#7a8fc2');
    await requestToBorrow(contact, items[n - 1]);
    await postAsk(contact, `Wanted ${n}`);
    await postGiveaway(contact, `Free ${n}`, '#a37c8f');
  });
}

/**
 * What the start leaves to later, each by a text its code always holds: a start script holding one
 * carries it again. The later shared modules are recognised by their script's name.
 */
const DEFERRED_MARKS: Record<string, (code: string, urlPath: string) => boolean> = {
  'the later shared modules': (_code, urlPath) => path.basename(urlPath).startsWith('__later-'),
  'the photo picker': (code) => code.includes('launchImageLibraryAsync'),
  'the photo compressor': (code) => code.includes('ImageManipulator'),
  'the crypto module': (code) => code.includes('ExpoCrypto'),
  "the icon family's full glyph map": (code) => code.includes('"accessibility-outline"'),
};

/** The deferred parts (see DEFERRED_MARKS) the start scripts hold. */
function deferredIn(dir: string, scripts: string[]): string[] {
  return Object.entries(DEFERRED_MARKS)
    .filter(([, holds]) => scripts.some((urlPath) => holds(readFileSync(path.join(dir, urlPath), 'utf8'), urlPath)))
    .map(([part]) => part);
}

/** A download of a picture whose address was signed before: what an image shows, not a read of data. */
const isPictureDownload = (request: RecordedRequest) => request.method === 'GET' && /^\/storage\/v1\/(render\/image|object)\/sign\//.test(request.path);

let lastRequests: RecordedRequest[] = [];
let lastDeferredInStart: string[] = [];

/**
 * The home of a user with full carousels on a reload, drawn from the persisted cache: its first
 * frame and the scripts the page had by then, the first frame with the last carousel's cards, and
 * the backend requests sent before that; on a phone-class device with `phoneClass`, the build's
 * files already cached.
 */
export async function measureFullHome(ctx: BenchContext, { phoneClass = false } = {}) {
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    await seedFullHome(page);
    // in this order, so that a document's first signal is the home's first frame and its second the full one
    await watchFirstShown(page, HOME);
    await watchFirstShown(page, HOME, { text: LAST_CAROUSEL_TITLE });
    await page.goto(ctx.apps.project.url);
    await nextFirstShown(page);
    await nextFirstShown(page);
    await page.waitForFunction(
      ({ key, wanted }) => {
        const blob = localStorage.getItem(key) ?? '';
        return wanted.every((part) => blob.includes(part));
      },
      { key: CACHE_BLOB, wanted: CACHED_KEYS },
      { timeout: 15_000 },
    );
    if (phoneClass) await throttleToPhoneClass(page);
    const requests = recordBackendRequests(page, ctx.backend.apiUrl);
    await page.reload();
    const first = await nextFirstShown(page);
    const full = await nextFirstShown(page);
    const before = requests.filter((request) => request.at < full.epoch);
    lastRequests = before.filter((request) => !isPictureDownload(request));
    const startScripts = await scriptsReceived(page, first.at);
    lastDeferredInStart = deferredIn(ctx.apps.project.dir, startScripts);
    return {
      firstAt: first.at,
      fullAt: full.at,
      requestsBefore: lastRequests.length,
      picturesBefore: before.length - lastRequests.length,
      scriptsKB: scriptsKB(ctx.apps.project.dir, startScripts),
      deferredInStart: lastDeferredInStart.length,
    };
  } finally {
    await context.close();
  }
}

const FIRST = 'home: first frame';
const SHOWN = 'full home: first shown';
const REQUESTS = 'full home: backend requests before it';
const PICTURES = 'full home: picture downloads before it';
const SCRIPTS = 'home: scripts before its first frame (gzip)';
const DEFERRED = 'home: deferred parts in those scripts';

export const fullHome: BenchLine = {
  title: "A signed-in user's warm reload of a full home (5 loans, 5 asks, 5 giveaways, pictures signed)",
  figures: [
    { name: FIRST, unit: 'ms' },
    { name: SHOWN, unit: 'ms' },
    { name: REQUESTS, unit: 'count', goal: 0 },
    { name: PICTURES, unit: 'count' },
    { name: SCRIPTS, unit: 'KB' },
    { name: DEFERRED, unit: 'count', goal: 0 },
  ],
  ratios: [
    { name: 'full home / blank in four tabs, reload', numerator: SHOWN, denominator: 'blank in four tabs: first paint, reload', goal: 1.3 },
    { name: 'start scripts / blank app before its first paint', numerator: SCRIPTS, denominator: 'blank: scripts before first paint (gzip)', goal: 1.5 },
  ],
  async measure(ctx) {
    const { firstAt, fullAt, requestsBefore, picturesBefore, scriptsKB, deferredInStart } = await measureFullHome(ctx);
    return { [FIRST]: firstAt, [SHOWN]: fullAt, [REQUESTS]: requestsBefore, [PICTURES]: picturesBefore, [SCRIPTS]: scriptsKB, [DEFERRED]: deferredInStart };
  },
  detail: () => [
    'the backend requests leave out the downloads of pictures signed before, which the drawn images start',
    `last run's requests before the full home: ${lastRequests.map((request) => `${request.method} ${request.path}`).join(', ') || 'none'}`,
    `deferred parts in the start scripts: ${lastDeferredInStart.join(', ') || 'none'}`,
  ],
};
