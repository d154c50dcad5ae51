/*
 * Tests the split of the shared chunk on a small hand-written build, from the files it writes to
 * the way the page loads them. The first tests compare which modules stay and which move. The
 * others run the rewritten shared script in a separate context with a recording chunk loader, and
 * check the order in which scripts are requested. Each test builds its own folder, since the split
 * rewrites the folder it is given.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';
import { splitSharedChunk } from './later-modules';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const WEB = '/_expo/static/js/web/';
/**
 * The dependencies are passed as source text, so a module can have either the plain array or the
 * object form with a paths table.
 */
const define = (id: number, deps: string, body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

/**
 * A build as the bundler writes it: the entry (module 0) lazily imports 50, 60 and 70; the shared
 * route chunk needs 10, the sign-in's 10 and 15, the home's 14 and 15; the shared chunk holds 10 and
 * 13, which every start reaches, 14 for the home only, 15 for both first screens, and 11 and 12,
 * which only chunk A's module 50 reaches, as chunk C's 70 reaches 14. Module 12 holds bundle-like
 * text in a template string.
 */
function exportedBuild(): string {
  // Following imports, the entry reaches 5, 10 and 13; the home adds 14 and 15, the sign-in adds
  // 15. That leaves 11 and 12 to no start.
  const dir = mkdtempSync(path.join(tmpdir(), 'gavo-later-test-'));
  dirs.push(dir);
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const files: Record<string, string> = {
    '__expo-metro-runtime-0.js': 'var __METRO_GLOBAL_PREFIX__="";',
    'entry-1.js': `${define(0, `{"0":5,"1":50,"2":60,"3":70,"paths":{"50":"${WEB}a-3.js","60":"${WEB}b-4.js","70":"${WEB}c-7.js"}}`)}\n__r(0);\n//# sourceMappingURL=${WEB}entry-1.js.map`,
    '_layout-8.js': define(5, '[10]'),
    'login-2.js': define(6, '[10,15]'),
    'home-9.js': define(7, '[14,15]'),
    '__common-9.js': [
      define(10, '[13]'),
      define(11, '[12,13]'),
      define(12, '[]', 'm.exports=`line\n__d(function(){},13,[]);\nmore`'),
      define(13, '[]'),
      define(14, '[13]'),
      define(15, '[]'),
      `//# sourceMappingURL=${WEB}__common-9.js.map`,
    ].join('\n'),
    'a-3.js': define(50, '[11,10]'),
    'b-4.js': define(60, '[10]'),
    'c-7.js': define(70, '[14]'),
  };
  for (const [file, code] of Object.entries(files)) writeFileSync(path.join(scripts, file), code);
  return dir;
}

const scriptsOf = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');
/**
 * These are addresses as the page names them, not file names; the split cuts the common prefix off
 * to find the files.
 */
const ROUTES = { shared: [`${WEB}_layout-8.js`], signedIn: [`${WEB}home-9.js`], signedOut: [`${WEB}login-2.js`] };
/**
 * This is a text search, not a parse, so it also reports definitions that merely appear inside a
 * string.
 */
const definedIn = (code: string) => [...code.matchAll(/\},(\d+),[[{]/g)].map((match) => Number(match[1]));

test("the shared modules move by the starts that import them: one kind of visitor's to a script of its own, none's to the later script", () => {
  const dir = exportedBuild();
  const split = splitSharedChunk(dir, ROUTES);
  assert.ok(split);
  // The signed-out group is empty because the sign-in's modules 10, 13 and 15 are also reached by
  // every start or by the home, and so stay in the shared chunk.
  assert.deepEqual(split.moved, { signedIn: [14], signedOut: [], later: [11, 12] });
  assert.equal(split.groups.signedOut, null);
  const files = readdirSync(scriptsOf(dir));
  assert.ok(!files.includes('__common-9.js'));
  // The address starts with a slash; join still puts it under the build folder, where resolve
  // would drop the folder.
  const read = (address: string) => readFileSync(path.join(dir, address), 'utf8');
  assert.match(path.basename(split.common.to), /^__common-[0-9a-f]{32}\.js$/);
  assert.match(path.basename(split.groups.later!), /^__later-[0-9a-f]{32}\.js$/);
  assert.match(path.basename(split.groups.signedIn!), /^__signed-in-[0-9a-f]{32}\.js$/);
  assert.deepEqual(definedIn(read(split.common.to)), [10, 13, 15]);
  assert.deepEqual(definedIn(read(split.groups.signedIn!)), [14]);
  // The 13 filtered out comes from the template text of module 12, not from a definition that
  // moved.
  assert.deepEqual(definedIn(read(split.groups.later!)).filter((id) => id !== 13), [11, 12]);
  // the template text stays whole inside its module
  assert.ok(read(split.groups.later!).includes('m.exports=`line\n__d(function(){},13,[]);\nmore`'));
  // The new script is put together from the definition statements alone, so the old source map
  // comment, which would no longer fit, is left behind.
  assert.ok(!read(split.common.to).includes('sourceMappingURL'));
});

test('nothing changes when the start reaches every shared module', () => {
  const dir = exportedBuild();
  // Now the layout reaches 10, 11 and 14, and through them 12 and 13, while 15 stays because both
  // first screens need it. No module is left to move, and the split returns before it writes or
  // removes a file.
  writeFileSync(path.join(scriptsOf(dir), '_layout-8.js'), define(5, '[10,11,14]'));
  assert.equal(splitSharedChunk(dir, ROUTES), null);
  assert.ok(readdirSync(scriptsOf(dir)).includes('__common-9.js'));
});

type Loads = { order: string[]; failing: Set<string> };

/**
 * Runs the shared start script in a page-like context whose page holds the scripts `onPage`, then
 * sets the chunk loader as the entry does.
 */
function startedPage(code: string, onPage: string[] = []): { loadChunk: (address: string) => Promise<void>; loads: Loads; fireLoad: () => void } {
  // The caller gets this same object back, so a test can make an address fail or recover while the
  // page is running.
  const loads: Loads = { order: [], failing: new Set() };
  const listeners: (() => void)[] = [];
  const context = vm.createContext({
    __d: () => undefined,
    document: { querySelector: (selector: string) => (onPage.some((script) => selector === `script[src="${script}"]`) ? {} : null) },
    addEventListener: (type: string, listener: () => void) => type === 'load' && listeners.push(listener),
    // The callback runs at once, so firing the load event starts the idle fetch directly.
    requestIdleCallback: (callback: () => void) => callback(),
  });
  vm.runInContext(code, context);
  // The shared script has made this property an accessor: assigning stores the raw loader, and
  // reading gives back the wrapper that waits for groups. The script must run first, as its
  // definition would replace a loader set earlier.
  context.__loadBundleAsync = async (address: string) => {
    // The request is recorded before it can fail, so failed attempts show in the order too.
    loads.order.push(address);
    if (loads.failing.has(address)) throw new Error(`no ${address}`);
  };
  return { loadChunk: (address) => context.__loadBundleAsync(address), loads, fireLoad: () => listeners.forEach((listener) => listener()) };
}

const splitBuild = () => {
  const dir = exportedBuild();
  const split = splitSharedChunk(dir, ROUTES)!;
  return { split, code: readFileSync(path.join(dir, split.common.to), 'utf8') };
};

test('a lazy chunk that needs a moved module loads after the groups the page lacks, and one that needs none at once', async () => {
  const { split, code } = splitBuild();
  const { later, signedIn } = split.groups as { later: string; signedIn: string };
  const signedInPage = startedPage(code, [signedIn]);
  await signedInPage.loadChunk(`${WEB}b-4.js`);
  await signedInPage.loadChunk(`${WEB}a-3.js`);
  await signedInPage.loadChunk(`${WEB}c-7.js`);
  // Chunk B imports only 10, which stayed, so it waits for nothing. Chunk A brings in the later
  // group first; chunk C then needs no new request, because that group's promise is kept.
  assert.deepEqual(signedInPage.loads.order, [`${WEB}b-4.js`, later, `${WEB}a-3.js`, `${WEB}c-7.js`]);

  // the signed-out visitor's page lacks the signed-in group, which the home's chunk needs
  const signedOutPage = startedPage(code);
  await signedOutPage.loadChunk(`${WEB}home-9.js`);
  // The home's chunk needs only 14, yet it waits for both groups: the loader fetches every group
  // the page lacks, not just the one that holds the module.
  assert.deepEqual(signedOutPage.loads.order, [signedIn, later, `${WEB}home-9.js`]);
});

test('a group script that failed is asked for again by the next chunk that needs it', async () => {
  const { split, code } = splitBuild();
  const later = split.groups.later!;
  const page = startedPage(code, [split.groups.signedIn!]);
  page.loads.failing.add(later);
  // The chunk itself is never requested when its group fails, so the order holds the group alone.
  // The failed promise is dropped, which lets the second attempt ask again.
  await assert.rejects(page.loadChunk(`${WEB}a-3.js`));
  assert.deepEqual(page.loads.order, [later]);
  page.loads.failing.clear();
  await page.loadChunk(`${WEB}a-3.js`);
  assert.deepEqual(page.loads.order.slice(1), [later, `${WEB}a-3.js`]);
});

test('the page fetches the groups it lacks once it has loaded and is idle', async () => {
  const { split, code } = splitBuild();
  const page = startedPage(code, [split.groups.signedIn!]);
  page.fireLoad();
  // Waiting a turn of the event loop lets pending promise callbacks run, so a further request made
  // by them would show in the order.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(page.loads.order, [split.groups.later]);
});
