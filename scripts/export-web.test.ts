/*
 * Tests how an exported page is readied for a fast start: which chunks belong to the first routes,
 * where their scripts go in the page, and which ones a visitor gets. Small build folders and a
 * fixed page take the place of a real export, so no bundler runs. The page's inline scripts are
 * executed against a fake document and storage, because their effect depends on the keys stored
 * there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';
import { firstRouteScripts, withStartResources } from './export-web';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build folder whose entry lists `routes` and then `chunks`, as the bundler writes them. */
function buildWith(routes: string[], chunks: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'gavo-export-test-'));
  dirs.push(dir);
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  // The spelling must match the pattern firstRouteScripts searches for, down to "enumerable:!0";
  // otherwise it finds no routes and returns empty lists.
  const table = routes.map((route, i) => `"${route}":{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`).join(',');
  // Routes and chunks are paired by position in the two lists, so the ids from 700 up only need to
  // be digits.
  const paths = chunks.map((chunk, i) => `"${700 + i}":"/_expo/static/js/web/${chunk}"`).join(',');
  writeFileSync(path.join(scripts, 'entry-0123.js'), `__d(function(g,r,i,a,m,e,d){Object.defineProperties(e,{${table}})},1,{paths:{${paths}}});`);
  return dir;
}

test('the first routes are preloaded by their own chunks, by the visitor they are for, and none when the names do not line up', () => {
  // Two routes share the base name _layout, so the name check alone cannot tell their chunks
  // apart; position does. The items route lines up with its chunk too, but is no first route and
  // is left out.
  const routes = ['./(app)/_layout.tsx', './(app)/home.tsx', './(app)/items.tsx', './(auth)/login.tsx', './_layout.tsx', './index.tsx'];
  const web = (chunks: string[]) => chunks.map((chunk) => `/_expo/static/js/web/${chunk}`);
  const cases: [chunks: string[], expected: { shared: string[]; signedIn: string[]; signedOut: string[] }][] = [
    [
      ['_layout-a1.js', 'home-f6.js', 'items-b2.js', 'login-c3.js', '_layout-d4.js', 'index-e5.js'],
      { shared: web(['_layout-d4.js', 'index-e5.js']), signedIn: web(['_layout-a1.js', 'home-f6.js']), signedOut: web(['login-c3.js']) },
    ],
    // a table in another order than the routes names no route's chunk
    [['items-b2.js', '_layout-a1.js', 'index-e5.js', 'home-f6.js', 'login-c3.js', '_layout-d4.js'], { shared: [], signedIn: [], signedOut: [] }],
  ];
  for (const [chunks, expected] of cases) {
    assert.deepEqual(firstRouteScripts(buildWith(routes, chunks)), expected);
  }
});

const PAGE = [
  '<html><head><title>GAVO</title></head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/entry-2.js" defer></script>',
  '</body></html>',
].join('');

const START_ROUTES = {
  shared: ['/_expo/static/js/web/_layout-3.js'],
  signedIn: ['/_expo/static/js/web/__signed-in-5.js', '/_expo/static/js/web/home-6.js'],
  signedOut: ['/_expo/static/js/web/login-4.js'],
};

/** What the page's inline scripts write and preload, run against a local storage holding `keys` (or one that throws). */
function visitorScripts(page: string, keys: string[] | 'throws'): { written: string; preloaded: string[] } {
  let written = '';
  const preloaded: string[] = [];
  // The page lists keys with Object.keys, which a plain object answers like a storage would. The
  // proxy throws at that same call, to exercise the page's own catch.
  const localStorage = keys === 'throws' ? new Proxy({}, { ownKeys: () => { throw new Error('denied'); } }) : Object.fromEntries(keys.map((key) => [key, '{}']));
  const document = {
    write: (markup: string) => (written += markup),
    createElement: () => ({}),
    head: { appendChild: (link: { href: string }) => preloaded.push(path.basename(link.href)) },
  };
  // Only script tags without attributes match, so the deferred ones are skipped. The closing tag
  // inside the written markup is escaped with a backslash, so it does not end a match early.
  for (const [, code] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInNewContext(code, { document, localStorage });
  return { written, preloaded };
}

test("the first routes' scripts run after the shared ones and before the entry, and the scripts are preloaded from the head, the entry's first", () => {
  const result = withStartResources(PAGE, START_ROUTES);
  const preloads = [...result.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => path.basename(match[1]));
  assert.deepEqual(preloads, ['entry-2.js', '__common-1.js', '_layout-3.js']);
  assert.match(result, /<title>GAVO<\/title>\s*<link rel="preload" href="\/_expo\/static\/js\/web\/entry-2.js" as="script">/);
  // The visitor's preload script in the head also matches as a bare script tag, which makes five
  // matches; the last four are those in the body.
  const scripts = [...result.matchAll(/<script src="([^"]+)" defer><\/script>|<script>/g)].map((match) => (match[1] ? path.basename(match[1]) : 'the visitor\'s'));
  assert.deepEqual(scripts.slice(-4), ['__common-1.js', '_layout-3.js', "the visitor's", 'entry-2.js']);
});

test("a page left with a session runs the signed-in first screen's scripts, any other the signed-out one's", () => {
  const page = withStartResources(PAGE, START_ROUTES);
  // A key counts when something stands between "sb-" and "-auth-token" and the name then ends or
  // goes on with a dot. So "sb-127-auth-tokens" fails on its last letter and "sb-auth-token" on
  // its missing middle part.
  const cases: [keys: string[] | 'throws', expected: string[]][] = [
    [['theme', 'sb-127-auth-token'], ['__signed-in-5.js', 'home-6.js']],
    [['sb-127-auth-token.__sks_count', 'sb-127-auth-token.__sks_0'], ['__signed-in-5.js', 'home-6.js']],
    [['sb-127-auth-tokens'], ['login-4.js']],
    [['theme', 'sb-auth-token'], ['login-4.js']],
    [[], ['login-4.js']],
    ['throws', ['login-4.js']],
  ];
  for (const [keys, expected] of cases) {
    const { written, preloaded } = visitorScripts(page, keys);
    assert.deepEqual([...written.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => path.basename(match[1])), expected);
    assert.deepEqual(preloaded, expected);
  }
});
