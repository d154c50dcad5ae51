/**
 * Serves the exported web build on loopback. Unknown paths get index.html, so that
 * deep links such as /auth-callback?code=… reach the router of the single-page build.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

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

export function serveWeb(dir: string, port: number, host = '127.0.0.1') {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    // Never serve anything outside the build folder.
    if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    const stat = safeStat(file);
    if (!stat || stat.isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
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
