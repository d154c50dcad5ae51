import assert from 'node:assert/strict';
import { test } from 'node:test';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS
const { includesDevRoutes, cacheHashedAssets } = require('../metro.config.js') as {
  includesDevRoutes: (env: Record<string, string | undefined>) => boolean;
  cacheHashedAssets: (middleware: Middleware) => Middleware;
};

type Headers = Record<string, string>;
type Response = { setHeader(name: string, value: string): Response };
type Middleware = (req: { url: string }, res: Response, next: () => void) => void;

/** The headers an asset answer ends with, the development server setting its "no-store" ones as it does. */
function answerHeaders(url: string): Headers {
  const headers: Headers = {};
  const res: Response = {
    setHeader(name, value) {
      headers[name] = value;
      return res;
    },
  };
  const devServer: Middleware = (_req, answer) => {
    answer.setHeader('Cache-Control', 'no-store, no-cache, must-revalidate, proxy-revalidate');
    answer.setHeader('Pragma', 'no-cache');
    answer.setHeader('Expires', '0');
    answer.setHeader('Content-Type', 'font/ttf');
  };
  cacheHashedAssets(devServer)({ url }, res, () => undefined);
  return headers;
}

test('the development server lets the browser keep an asset named with its hash, and nothing else', () => {
  const hash = 'bcec6eda9700a81ba92c483a2f2c02c1';
  const cases: [url: string, kept: boolean][] = [
    [`/assets/?unstable_path=.%2Ffont.ttf&platform=web&hash=${hash}`, true],
    [`/assets/node_modules/font.ttf?platform=web&hash=${hash}`, true],
    ['/assets/?unstable_path=.%2Ffont.ttf&platform=web', false],
    [`/node_modules/expo-router/entry.bundle?platform=web&hash=${hash}`, false],
    [`/assets/?hash=${hash}x`, false],
  ];
  for (const [url, kept] of cases) {
    const headers = answerHeaders(url);
    assert.equal(headers['Content-Type'], 'font/ttf');
    if (kept) assert.deepEqual(headers, { 'Cache-Control': 'public, max-age=31536000, immutable', 'Content-Type': 'font/ttf' }, url);
    else assert.equal(headers['Cache-Control'], 'no-store, no-cache, must-revalidate, proxy-revalidate', url);
  }
});

test('the dev preview routes are in development builds and in production builds only when asked for', () => {
  const cases: [env: Record<string, string | undefined>, included: boolean][] = [
    [{ NODE_ENV: 'development' }, true],
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '0' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '1' }, true],
  ];
  for (const [env, included] of cases) assert.equal(includesDevRoutes(env), included, JSON.stringify(env));
});
