/**
 * Serves the exported web build on loopback. Unknown paths get index.html, so that deep links such
 * as /auth-callback?code=… reach the router of the single-page build. Files whose name carries their
 * content hash (the scripts and the assets) may be kept by the browser for good; the page itself is
 * checked again on every visit, so a new build is picked up at once.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

const FOREVER = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';

/** A build file named with a hash of its content ("entry-<32 hex>.js", "Inter_900Black.<32 hex>.ttf"). */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(path.basename(file));
}

export function cacheControlFor(file: string): string {
  return isContentHashed(file) ? FOREVER : CHECK_EACH_TIME;
}

type Prepared = { body: Buffer; gzipped: Buffer | null };

export function serveWeb(dir: string, port: number, host = '127.0.0.1') {
  const root = path.resolve(dir);
  // a build does not change while it is served
  const prepared = new Map<string, Prepared>();
  const prepare = (file: string): Prepared => {
    let entry = prepared.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gzipped: COMPRESSED.has(path.extname(file)) ? gzipSync(body) : null };
      prepared.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    // Never serve anything outside the build folder.
    if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    const stat = safeStat(file);
    if (!stat || stat.isDirectory()) file = path.join(root, 'index.html');
    const { body, gzipped } = prepare(file);
    const gzip = gzipped !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipped : body);
  });
  return new Promise<typeof server>((resolve) => server.listen(port, host, () => resolve(server)));
}

function safeStat(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

if (require.main === module) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  void serveWeb(process.env.WEB_DIR ?? 'dist', port).then(() => console.log(`web app on http://127.0.0.1:${port}`));
}
