/*
 * Runs the helpers exported by the Metro config, and the lazy React Native Web index, without
 * starting Metro. The header cases pass a request through the wrapped middleware and look at the
 * headers left on a fake response. The resolution cases use a fake context whose default resolver
 * gives a recognisable answer, so passing on and redirecting can be told apart. The last test
 * evaluates the text of the index with a recording `require`, so the order of its reads and checks
 * matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

type Resolution = { type: string; filePath?: string };
type ResolutionContext = { originModulePath: string; resolveRequest(context: ResolutionContext, moduleName: string, platform: string | null): Resolution };

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS
const { includesDevRoutes, cacheHashedAssets, resolveRequest } = require('../metro.config.js') as {
  includesDevRoutes: (env: Record<string, string | undefined>) => boolean;
  cacheHashedAssets: (middleware: Middleware) => Middleware;
  resolveRequest: ResolutionContext['resolveRequest'];
};

const root = path.resolve(__dirname, '..');
const LAZY_INDEX = path.join(root, 'src', 'frame', 'react-native-web-lazy.js');

type Headers = Record<string, string>;
type Response = { setHeader(name: string, value: string): Response };
type Middleware = (req: { url: string }, res: Response, next: () => void) => void;

/** The headers an asset answer ends with, the development server setting its "no-store" ones as it does. */
function answerHeaders(url: string): Headers {
  const headers: Headers = {};
  // Only `setHeader` exists here, so a middleware that touches anything else on the response fails
  // the test. It returns `res` so that calls can be chained.
  const res: Response = {
    setHeader(name, value) {
      headers[name] = value;
      return res;
    },
  };
  // These headers are set after the wrapper has been entered, so a wrapper that merely set its own
  // `Cache-Control` first would see it overwritten here.
  const devServer: Middleware = (_req, answer) => {
    answer.setHeader('Cache-Control', 'no-store, no-cache, must-revalidate, proxy-revalidate');
    answer.setHeader('Pragma', 'no-cache');
    answer.setHeader('Expires', '0');
    answer.setHeader('Content-Type', 'font/ttf');
  };
  // The headers are returned right after this call, so the wrapper has to reach the inner
  // middleware synchronously.
  cacheHashedAssets(devServer)({ url }, res, () => undefined);
  return headers;
}

test('the development server lets the browser keep an asset named with its hash, and nothing else', () => {
  const hash = 'bcec6eda9700a81ba92c483a2f2c02c1';
  // Both URL forms of an asset count, with the path in the query or in the pathname. The refused
  // ones lack the hash, lie outside `/assets/`, or carry one character too many after the 32 hex
  // digits.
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
  // A missing `NODE_ENV` counts as development. The string '0' is truthy in JavaScript, so a plain
  // truthiness check of the variable would fail the fourth case.
  const cases: [env: Record<string, string | undefined>, included: boolean][] = [
    [{ NODE_ENV: 'development' }, true],
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '0' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '1' }, true],
  ];
  for (const [env, included] of cases) assert.equal(includesDevRoutes(env), included, JSON.stringify(env));
});

test('on the web, a whole require of react-native is answered by the lazy index, except from that index itself', () => {
  const passedOn: Resolution = { type: 'sourceFile', filePath: 'resolved by the default' };
  const context = (originModulePath: string): ResolutionContext => ({ originModulePath, resolveRequest: () => passedOn });
  // The index itself asks for modules of `react-native-web`; redirecting its request for the whole
  // package would lead it back to itself. Other platforms, and no platform, get the default
  // answer.
  const cases: [moduleName: string, platform: string | null, origin: string, lazy: boolean][] = [
    ['react-native', 'web', '/app/node_modules/expo-router/build/ExpoRoot.js', true],
    ['react-native-web', 'web', '/app/src/a.ts', true],
    ['react-native-web/dist/index', 'web', '/app/node_modules/expo-router/build/ui/Slot.js', true],
    ['react-native-web/dist/index', 'web', LAZY_INDEX, false],
    ['react-native-web/dist/exports/View', 'web', LAZY_INDEX, false],
    ['react-native', 'android', '/app/src/a.ts', false],
    ['react-native', null, '/app/src/a.ts', false],
  ];
  for (const [moduleName, platform, origin, lazy] of cases) {
    const resolution = resolveRequest(context(origin), moduleName, platform);
    assert.deepEqual(resolution, lazy ? { type: 'sourceFile', filePath: LAZY_INDEX } : passedOn, `${moduleName} on ${platform} from ${origin}`);
  }
});

test('the lazy index has every export of React Native Web, each read from its own module once, when first asked for', () => {
  const index = readFileSync(path.join(root, 'node_modules', 'react-native-web', 'dist', 'index.js'), 'utf8');
  // A line such as `export { default as View } from './exports/View';` becomes the pair `View` and
  // `react-native-web/dist/exports/View`.
  const expected = [...index.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/([\w/]+)';/g)].map(([, name, file]) => [name, `react-native-web/dist/exports/${file}`]);
  // An export written in another form would be skipped silently by the pattern above, so the
  // number of lines that start with `export` has to match.
  assert.equal(expected.length, [...index.matchAll(/^export /gm)].length, 'every export of the index has the form read here');
  const required: string[] = [];
  const fakeRequire = (id: string) => {
    required.push(id);
    return { default: { from: id } };
  };
  const lazy: Record<string, unknown> = {};
  // The file runs as a CommonJS body that gets only `exports` and `require`, so each load it makes
  // goes through the recorder.
  new Function('exports', 'require', readFileSync(LAZY_INDEX, 'utf8'))(lazy, fakeRequire);
  assert.deepEqual(required, [], 'nothing is evaluated before it is read');
  assert.equal(lazy.__esModule, true);
  // Listing the keys reads no value. `__esModule` has to be non-enumerable, or it would appear
  // here, and the order must be that of the original index.
  assert.deepEqual(Object.keys(lazy), expected.map(([name]) => name));
  // These are the first reads. Getting `{ from: id }` rather than the object around it shows that
  // the default export is handed out.
  for (const [name, id] of expected) assert.deepEqual(lazy[name], { from: id }, name);
  assert.deepEqual(required, expected.map(([, id]) => id));
  for (const [name] of expected) void lazy[name];
  assert.equal(required.length, expected.length, 'an export read again is not required again');
});
