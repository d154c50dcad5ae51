/*
 * Exercises `timeoutFetch` in two ways: against a local HTTP server, which shows what is really
 * sent, and against a stubbed global `fetch` under fake timers, which reaches the time limit
 * without waiting for it. The server records the URLs it receives; the stub keeps the signal and
 * the resolver of its latest call, so a test can inspect the one and answer through the other.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { REQUEST_TIMEOUT_MS, timeoutFetch } from './timeout-fetch';

describe('timeoutFetch against a real HTTP server', () => {
  const seen: string[] = [];
  // Set by the handler for `/slow`, whose response stays open until this is called; that gives the
  // abort a request still in flight.
  let release: (() => void) | undefined;
  let base = '';
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    if (req.url === '/slow') release = () => res.end('late');
    else res.writeHead(201, { 'x-kept': 'yes' }).end('body');
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so a kept-alive socket could hold the teardown
    // back.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    seen.length = 0;
  });

  test('passes the response through unchanged', async () => {
    const res = await timeoutFetch(`${base}/ok`, { headers: { accept: 'text/plain' } });
    expect([res.status, res.headers.get('x-kept'), await res.text()]).toEqual([201, 'yes', 'body']);
  });

  test('a request whose caller has already aborted is never sent', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(timeoutFetch(`${base}/ok`, { signal: caller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // A second request is awaited before looking at `seen`: with `/after` as the one entry, the
    // aborted request did not merely arrive late.
    await timeoutFetch(`${base}/after`);
    expect(seen).toEqual(['/after']);
  });

  test('a caller that aborts after the request went out still cancels it', async () => {
    const caller = new AbortController();
    const pending = timeoutFetch(`${base}/slow`, { signal: caller.signal });
    // Aborting before the server has the request would repeat the previous case, so this yields to
    // the event loop until it is recorded.
    while (!seen.includes('/slow')) await new Promise((resolve) => setImmediate(resolve));
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    release?.();
  });
});

describe('timeoutFetch time limit', () => {
  const realFetch = globalThis.fetch;
  let signal: AbortSignal | undefined;
  let answer: ((res: Response) => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    globalThis.fetch = (_input, init) =>
      new Promise<Response>((resolve, reject) => {
        signal = init?.signal ?? undefined;
        answer = resolve;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  test('a request answered just before the limit is untouched and its timer is cleared', async () => {
    const pending = timeoutFetch('http://backend.test/rest/v1/items');
    // At 24,000 of 25,000 ms the timer is still waiting; the `finally` in `timeoutFetch` has to
    // clear it, hence the timer count of 0 below.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1000);
    const response = new Response('[]');
    answer?.(response);
    await expect(pending).resolves.toBe(response);
    expect(signal?.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a request still open after 25 seconds is aborted', async () => {
    const pending = timeoutFetch('http://backend.test/rest/v1/items');
    // 24,999 ms leaves the signal alone and the next millisecond fires the timer, which pins the
    // limit exactly.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('the caller’s other options reach the request', async () => {
    let received: RequestInit | undefined;
    globalThis.fetch = async (_input, init) => {
      received = init;
      return new Response(null, { status: 204 });
    };
    await timeoutFetch('http://backend.test/auth/v1/logout', { method: 'POST', headers: { apikey: 'k' } });
    expect(received).toMatchObject({ method: 'POST', headers: { apikey: 'k' } });
    expect(received?.signal).toBeInstanceOf(AbortSignal);
  });
});
