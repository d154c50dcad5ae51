/*
 * Drives the coalescer with recording fakes and a fake clock, so a test can see which requests
 * left as a batch, which left singly, and when. The usual order is to enqueue, keep the promises
 * without awaiting them, move the clock through the 40 ms window and only then await the answers.
 * Awaiting first would hang, because nothing else moves the clock. The fake URLs contain bucket,
 * width and path, so an answer handed to the wrong waiter shows as a mismatch.
 */
import { createSignCoalescer, type SignRequest } from './signed-urls';

/** Stand-ins for the two ways of signing, recording what they were asked. */
function signingWays({ batchFails = false, directFails = (_request: SignRequest): boolean => false } = {}) {
  const batches: SignRequest[][] = [];
  const direct: SignRequest[] = [];
  const url = (r: SignRequest) => `https://signed/${r.bucket}/${r.width ?? 'orig'}/${r.path}`;
  return {
    batches,
    direct,
    url,
    batchFn: async (requests: SignRequest[]) => {
      // Recorded before the possible throw, so a batch that fails still counts as asked.
      batches.push(requests);
      if (batchFails) throw new Error('sign-batch answered 49 URLs for 50 items');
      return requests.map(url);
    },
    directFn: async (request: SignRequest) => {
      direct.push(request);
      if (directFails(request)) throw new Error('network');
      return url(request);
    },
  };
}

const avatar = (path: string, width?: number): SignRequest => ({ bucket: 'avatars', path, width });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three requests for the same avatar within the window are one request with one answer', async () => {
  const ways = signingWays();
  const { enqueue } = createSignCoalescer(ways);
  const answers = Promise.all([enqueue(avatar('a.jpg', 128)), enqueue(avatar('a.jpg', 128)), enqueue(avatar('a.jpg', 128))]);
  // The async form also lets promise callbacks run, which `flush` needs to pass its answers on to
  // the waiters.
  await jest.advanceTimersByTimeAsync(40);
  expect(await answers).toEqual(Array(3).fill(ways.url(avatar('a.jpg', 128))));
  // one request alone never goes to the edge function
  expect(ways.batches).toEqual([]);
  expect(ways.direct).toEqual([avatar('a.jpg', 128)]);
});

test('the same path at two widths is two requests, sent together in the order they came', async () => {
  const ways = signingWays();
  const { enqueue } = createSignCoalescer(ways);
  // The width is part of the request key and a missing one counts as `orig`, so these three do not
  // merge.
  const answers = Promise.all([enqueue(avatar('a.jpg', 256)), enqueue(avatar('a.jpg', 128)), enqueue(avatar('a.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  expect(ways.batches).toEqual([[avatar('a.jpg', 256), avatar('a.jpg', 128), avatar('a.jpg')]]);
  expect(await answers).toEqual([ways.url(avatar('a.jpg', 256)), ways.url(avatar('a.jpg', 128)), ways.url(avatar('a.jpg'))]);
});

test('120 requests at once leave as 50 and 50 at once and the last 20 when the window ends', async () => {
  const ways = signingWays();
  const { enqueue } = createSignCoalescer(ways);
  const answers = Promise.all(Array.from({ length: 120 }, (_, i) => enqueue(avatar(`p${i}.jpg`))));
  // The 50th and the 100th request each flush inside `enqueue`, and `flush` reaches `batchFn`
  // before its first await, so both batches are recorded before any time passes.
  expect(ways.batches.map((b) => b.length)).toEqual([50, 50]);
  // The request at index 100 opens a new window: 39 ms send nothing, and the 40th sends p100 to
  // p119.
  await jest.advanceTimersByTimeAsync(39);
  expect(ways.batches).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(ways.batches.map((b) => b.length)).toEqual([50, 50, 20]);
  expect(ways.batches[2][0]).toEqual(avatar('p100.jpg'));
  expect((await answers)[119]).toBe(ways.url(avatar('p119.jpg')));
});

test('a request made while a batch is out waits for the next window', async () => {
  const ways = signingWays();
  const { enqueue } = createSignCoalescer(ways);
  const first = Promise.all([enqueue(avatar('a.jpg')), enqueue(avatar('b.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  // The first flush emptied the pending map and no answers are kept, so `a.jpg` is asked for again
  // here.
  const later = Promise.all([enqueue(avatar('a.jpg')), enqueue(avatar('c.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  await Promise.all([first, later]);
  expect(ways.batches).toEqual([
    [avatar('a.jpg'), avatar('b.jpg')],
    [avatar('a.jpg'), avatar('c.jpg')],
  ]);
});

test('a failed batch is signed directly item by item; a direct failure is null', async () => {
  // The rejection for `b.jpg` is caught per request, so its neighbours keep their URLs.
  const ways = signingWays({ batchFails: true, directFails: (r) => r.path === 'b.jpg' });
  const { enqueue } = createSignCoalescer(ways);
  const answers = Promise.all([enqueue(avatar('a.jpg')), enqueue(avatar('b.jpg')), enqueue(avatar('c.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  expect(await answers).toEqual([ways.url(avatar('a.jpg')), null, ways.url(avatar('c.jpg'))]);
  expect(ways.direct).toEqual([avatar('a.jpg'), avatar('b.jpg'), avatar('c.jpg')]);
});

test('while the edge is cooling down every batch is signed directly', async () => {
  const ways = signingWays();
  // Two requests would normally make a batch; only `isAvailable` answering false sends them one by
  // one.
  const { enqueue } = createSignCoalescer({ ...ways, isAvailable: () => false });
  const answers = Promise.all([enqueue(avatar('a.jpg')), enqueue(avatar('b.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  expect(await answers).toEqual([ways.url(avatar('a.jpg')), ways.url(avatar('b.jpg'))]);
  expect(ways.batches).toEqual([]);
});

test('an answer shorter than the batch leaves the missing requests at null', async () => {
  // One URL for two requests leaves `urls[1]` undefined, which `flush` turns into null so that the
  // second waiter still settles.
  const { enqueue } = createSignCoalescer({ batchFn: async () => ['https://signed/first'], directFn: async () => 'unused' });
  const answers = Promise.all([enqueue(avatar('a.jpg')), enqueue(avatar('b.jpg'))]);
  await jest.advanceTimersByTimeAsync(40);
  expect(await answers).toEqual(['https://signed/first', null]);
});
