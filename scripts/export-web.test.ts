import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { firstRouteScripts, withStartResources } from './export-web';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build folder whose entry lists `routes` and then `chunks`, as the bundler writes them. */
function buildWith(routes: string[], chunks: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'gavo-export-test-'));
  dirs.push(dir);
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const table = routes.map((route, i) => `"${route}":{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`).join(',');
  const paths = chunks.map((chunk, i) => `"${700 + i}":"/_expo/static/js/web/${chunk}"`).join(',');
  writeFileSync(path.join(scripts, 'entry-0123.js'), `__d(function(g,r,i,a,m,e,d){Object.defineProperties(e,{${table}})},1,{paths:{${paths}}});`);
  return dir;
}

test('the first routes are preloaded by their own chunks, and none when the names do not line up', () => {
  const routes = ['./(app)/_layout.tsx', './(app)/items.tsx', './(auth)/login.tsx', './_layout.tsx', './index.tsx'];
  const cases: [chunks: string[], expected: string[]][] = [
    [
      ['_layout-a1.js', 'items-b2.js', 'login-c3.js', '_layout-d4.js', 'index-e5.js'],
      ['_layout-a1.js', 'login-c3.js', '_layout-d4.js', 'index-e5.js'],
    ],
    // a table in another order than the routes names no route's chunk
    [['items-b2.js', '_layout-a1.js', 'index-e5.js', 'login-c3.js', '_layout-d4.js'], []],
  ];
  for (const [chunks, expected] of cases) {
    assert.deepEqual(firstRouteScripts(buildWith(routes, chunks)), expected.map((chunk) => `/_expo/static/js/web/${chunk}`));
  }
});

test("the first routes' scripts run after the shared ones and before the entry, and the scripts are preloaded from the head, the entry's first", () => {
  const page = [
    '<html><head><title>GAVO</title></head><body><div id="root"></div>',
    '<script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/entry-2.js" defer></script>',
    '</body></html>',
  ].join('');
  const result = withStartResources(page, ['/_expo/static/js/web/_layout-3.js', '/_expo/static/js/web/login-4.js']);
  const preloads = [...result.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) => path.basename(match[1]));
  assert.deepEqual(preloads, ['entry-2.js', '__common-1.js', '_layout-3.js', 'login-4.js']);
  assert.match(result, /<title>GAVO<\/title>\s*<link rel="preload" href="\/_expo\/static\/js\/web\/entry-2.js" as="script">/);
  const scripts = [...result.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => path.basename(match[1]));
  assert.deepEqual(scripts, ['__common-1.js', '_layout-3.js', 'login-4.js', 'entry-2.js']);
});
