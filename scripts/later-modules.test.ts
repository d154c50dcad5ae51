import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';
import { deferUnreachedModules } from './later-modules';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const WEB = '/_expo/static/js/web/';
const define = (id: number, deps: string, body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

/**
 * A build as the bundler writes it: the entry (module 0) lazily imports 50 and 60, the sign-in's
 * route chunk needs 10, and the shared chunk holds 10 and 13, which the start reaches, and 11 and
 * 12, which only chunk A's module 50 reaches. Module 12 holds bundle-like text in a template string.
 */
function exportedBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'gavo-later-test-'));
  dirs.push(dir);
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const files: Record<string, string> = {
    '__expo-metro-runtime-0.js': 'var __METRO_GLOBAL_PREFIX__="";',
    'entry-1.js': `${define(0, `{"0":5,"1":50,"2":60,"paths":{"50":"${WEB}a-3.js","60":"${WEB}b-4.js"}}`)}\n__r(0);\n//# sourceMappingURL=${WEB}entry-1.js.map`,
    'login-2.js': define(5, '[10]'),
    '__common-9.js': [
      define(10, '[13]'),
      define(11, '[12,13]'),
      define(12, '[]', 'm.exports=`line\n__d(function(){},13,[]);\nmore`'),
      define(13, '[]'),
      `//# sourceMappingURL=${WEB}__common-9.js.map`,
    ].join('\n'),
    'a-3.js': define(50, '[11,10]'),
    'b-4.js': define(60, '[10]'),
  };
  for (const [file, code] of Object.entries(files)) writeFileSync(path.join(scripts, file), code);
  return dir;
}

const scriptsOf = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');
const definedIn = (code: string) => [...code.matchAll(/\},(\d+),[[{]/g)].map((match) => Number(match[1]));

test('the shared modules no start script imports move to a later script, and the shared start script keeps the rest', () => {
  const dir = exportedBuild();
  const split = deferUnreachedModules(dir, [`${WEB}login-2.js`]);
  assert.ok(split);
  assert.deepEqual(split.moved.sort(), [11, 12]);
  const files = readdirSync(scriptsOf(dir));
  assert.ok(!files.includes('__common-9.js'));
  const read = (address: string) => readFileSync(path.join(dir, address), 'utf8');
  assert.match(path.basename(split.common.to), /^__common-[0-9a-f]{32}\.js$/);
  assert.match(path.basename(split.later), /^__later-[0-9a-f]{32}\.js$/);
  assert.deepEqual(definedIn(read(split.common.to)), [10, 13]);
  assert.deepEqual(definedIn(read(split.later)).filter((id) => id !== 13), [11, 12]);
  // the template text stays whole inside its module
  assert.ok(read(split.later).includes('m.exports=`line\n__d(function(){},13,[]);\nmore`'));
  assert.ok(!read(split.common.to).includes('sourceMappingURL'));
});

test('nothing changes when the start reaches every shared module', () => {
  const dir = exportedBuild();
  writeFileSync(path.join(scriptsOf(dir), 'login-2.js'), define(5, '[10,11]'));
  assert.equal(deferUnreachedModules(dir, [`${WEB}login-2.js`]), null);
  assert.ok(readdirSync(scriptsOf(dir)).includes('__common-9.js'));
});

type Loads = { order: string[]; failing: Set<string> };

/** Runs the shared start script in a page-like context, then sets the chunk loader as the entry does. */
function startedPage(code: string): { loadChunk: (address: string) => Promise<void>; loads: Loads; fireLoad: () => void } {
  const loads: Loads = { order: [], failing: new Set() };
  const listeners: (() => void)[] = [];
  const context = vm.createContext({
    __d: () => undefined,
    addEventListener: (type: string, listener: () => void) => type === 'load' && listeners.push(listener),
    requestIdleCallback: (callback: () => void) => callback(),
  });
  vm.runInContext(code, context);
  context.__loadBundleAsync = async (address: string) => {
    loads.order.push(address);
    if (loads.failing.has(address)) throw new Error(`no ${address}`);
  };
  return { loadChunk: (address) => context.__loadBundleAsync(address), loads, fireLoad: () => listeners.forEach((listener) => listener()) };
}

test('a lazy chunk that needs a later module loads after the later script, and one that needs none at once', async () => {
  const dir = exportedBuild();
  const split = deferUnreachedModules(dir, [`${WEB}login-2.js`])!;
  const page = startedPage(readFileSync(path.join(dir, split.common.to), 'utf8'));

  await page.loadChunk(`${WEB}b-4.js`);
  assert.deepEqual(page.loads.order, [`${WEB}b-4.js`]);

  page.loads.failing.add(split.later);
  await assert.rejects(page.loadChunk(`${WEB}a-3.js`));
  assert.deepEqual(page.loads.order.slice(1), [split.later]);
  // a failed later script is asked for again by the next chunk that needs it
  page.loads.failing.clear();
  await page.loadChunk(`${WEB}a-3.js`);
  assert.deepEqual(page.loads.order.slice(2), [split.later, `${WEB}a-3.js`]);
});

test('the page fetches the later script once it has loaded and is idle', async () => {
  const dir = exportedBuild();
  const split = deferUnreachedModules(dir, [`${WEB}login-2.js`])!;
  const page = startedPage(readFileSync(path.join(dir, split.common.to), 'utf8'));
  page.fireLoad();
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(page.loads.order, [split.later]);
});
