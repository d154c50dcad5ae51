/*
 * Times a signed-in user's export of photographed items in a fresh browser context and sets it
 * against signing and fetching the same photos from the same page. Seeding comes first: the party
 * signs in, the photos are uploaded, then the item rows that point at them are inserted. The paths
 * returned by the seeding feed the second timing, so both cover the same 300 files. Closing the
 * context in a finally block ends the page even when a step throws.
 */
import sharp from 'sharp';
import { serviceKey } from '../../../e2e/lending-parties';
import { freshContext, longestTaskSince, pageNow, watchLongTasks, type BenchContext, type BenchLine } from '../harness';
import { inBatches, signedInParty, uploadPicture, type Party } from '../seed';

const ITEMS = 100;
const PHOTOS_PER_ITEM = 3;
/**
 * These labels become part of the figure names and spell out the counts by hand, so changing ITEMS
 * or PHOTOS_PER_ITEM means changing them too.
 */
const EXPORT = 'export 100 items, 300 photos';
const DOWNLOAD = 'the 300 photos alone';

/** A camera photo after the app's shrinking: noise keeps the JPEG from packing down to nothing. */
let photo: Promise<Buffer> | undefined;
/**
 * The promise is kept, not just its result, so concurrent or later calls share one encoding.
 */
const cameraPhoto = () =>
  (photo ??= sharp({ create: { width: 1280, height: 960, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 80 })
    .toBuffer());

/** The user's items, three photos each, uploaded as the user; every photo path in the items' order. */
async function addPhotographedItems(apiUrl: string, owner: Party): Promise<string[]> {
  const paths = Array.from({ length: ITEMS * PHOTOS_PER_ITEM }, (_, i) => `${owner.id}/items/bench-${i}.jpg`);
  const bytes = await cameraPhoto();
  await inBatches(paths, (path) => uploadPicture(owner, 'item-photos', path, bytes));
  // Each item takes the next three paths: item 0 gets 0 to 2, item 1 gets 3 to 5, and item 99 gets
  // 297 to 299.
  const rows = Array.from({ length: ITEMS }, (_, i) => ({
    owner_id: owner.id,
    title: `Tool ${i + 1}`,
    category: 'Tools',
    photo_urls: paths.slice(i * PHOTOS_PER_ITEM, (i + 1) * PHOTOS_PER_ITEM),
  }));
  const res = await fetch(`${apiUrl}/rest/v1/items`, {
    method: 'POST',
    headers: { apikey: serviceKey(), authorization: `Bearer ${serviceKey()}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: JSON.stringify(rows),
  });
  // fetch resolves on HTTP error statuses too, so without this check a refused insert would leave
  // an export without items to be timed.
  if (!res.ok) throw new Error(`items answered ${res.status}: ${await res.text()}`);
  return paths;
}

/**
 * In a new browser signed in as a user with 100 photographed items: the whole export from the
 * button to the file's download, its longest main-thread task, and, on the same page, the time
 * to sign and fetch the same photos with nothing else around them.
 */
async function measureExport(ctx: BenchContext) {
  const context = await freshContext(ctx);
  try {
    const page = await context.newPage();
    const me = await signedInParty(page, 'export');
    const paths = await addPhotographedItems(ctx.backend.apiUrl, me);
    await watchLongTasks(page);
    await page.goto(`${ctx.apps.project.url}/download-data`);
    const button = page.getByRole('button', { name: 'Export as .zip' });
    await button.waitFor();

    // The wait starts before the click, so a download that begins at once is not missed.
    const downloaded = page.waitForEvent('download', { timeout: 120_000 });
    const started = await pageNow(page);
    await button.click();
    await downloaded;
    const exportMs = (await pageNow(page)) - started;
    const longestTask = await longestTaskSince(page, started);

    // The function runs inside the page and can't see this module's variables, so everything it
    // needs is passed as the argument.
    const downloadMs = await page.evaluate(
      async ({ apiUrl, anonKey, token, photoPaths }) => {
        const from = performance.now();
        const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        const signed = await fetch(`${apiUrl}/storage/v1/object/sign/item-photos`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ paths: photoPaths, expiresIn: 300 }),
        });
        const urls = ((await signed.json()) as { signedURL: string }[]).map((entry) => `${apiUrl}/storage/v1${entry.signedURL}`);
        // fetch resolves once the headers arrive; reading each body makes the time include the
        // whole transfer.
        await Promise.all(urls.map(async (url) => (await fetch(url)).arrayBuffer()));
        return performance.now() - from;
      },
      { apiUrl: ctx.backend.apiUrl, anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, token: me.token, photoPaths: paths },
    );
    return { exportMs, longestTask, downloadMs };
  } finally {
    await context.close();
  }
}

export const dataExport: BenchLine = {
  title: 'Data export of 100 items with 300 photos, signed in, new browser, against fetching the photos alone',
  figures: [
    { name: `${EXPORT}: to the download`, unit: 'ms' },
    { name: `${EXPORT}: longest task`, unit: 'ms', goal: 200 },
    { name: `${DOWNLOAD}: signed and fetched`, unit: 'ms' },
  ],
  ratios: [{ name: 'export / photos alone', numerator: `${EXPORT}: to the download`, denominator: `${DOWNLOAD}: signed and fetched`, goal: 2 }],
  async measure(ctx) {
    const { exportMs, longestTask, downloadMs } = await measureExport(ctx);
    return {
      [`${EXPORT}: to the download`]: exportMs,
      [`${EXPORT}: longest task`]: longestTask,
      [`${DOWNLOAD}: signed and fetched`]: downloadMs,
    };
  },
};
