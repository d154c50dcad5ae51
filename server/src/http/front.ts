/**
 * The HTTP front: one loopback port for every protocol. It answers CORS, checks the apikey,
 * resolves the caller from the bearer token, and hands the request to the module of its mount.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { DatabaseUnavailable } from '../db/engine';
import { BodyError, HttpError, sendJson, type PlatformContext, type PlatformRequest, type ProtocolModule } from './platform';

export const MOUNTS = ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1', '/realtime/v1'] as const;
export type Mount = (typeof MOUNTS)[number];

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, x-client-info, content-type, accept, accept-profile, content-profile, prefer, range, ' +
    'x-supabase-api-version, x-upsert, cache-control, x-region',
  'Access-Control-Expose-Headers': 'content-range, content-location, preference-applied, range-unit, x-supabase-api-version',
  'Access-Control-Max-Age': '86400',
};

const MISSING_KEY = { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' };
/** While the database is away, as the platform's REST layer answers when it lost its connection. */
const REST_UNAVAILABLE = { code: 'PGRST001', details: null, hint: null, message: 'Database client error. Retrying the connection.' };
const RETRY_AFTER = { 'Retry-After': '1' };
const WRONG_KEY = { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' };

export type DevRoute = (req: PlatformRequest, res: ServerResponse) => Promise<void>;

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

function mountOf(pathname: string): Mount | null {
  return MOUNTS.find((m) => pathname === m || pathname.startsWith(m + '/')) ?? null;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new BodyError(413, 'payload_too_large', 'Payload too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyError(413, 'payload_too_large', 'Payload too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A body cut short (the peer stopped before its Content-Length) is the caller's fault, not ours.
    const cutShort = () => reject(new BodyError(400, 'incomplete_body', 'The request body ended before its declared Content-Length'));
    req.on('aborted', cutShort);
    req.on('error', cutShort);
  });
}

/** JSON nested deeper than this is refused before it is parsed: nothing downstream has to handle it. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in JSON text, counted outside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}

/** A request body as JSON: empty is `undefined`, bad or too deeply nested JSON a 400. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  const text = body.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new BodyError(400, 'too_deep', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(400, 'bad_json', 'Could not parse the request body as JSON');
  }
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

function firstHeader(value: string | string[] | undefined): string | null {
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

/** The header a forwarding process names the original client's address in. */
export const PEER_HEADER = 'x-gavo-peer-address';

/** Another process's front, for what this one does not serve itself. */
export type Forwarder = {
  request(req: IncomingMessage, res: ServerResponse): void;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
};

export type FrontOptions = {
  /** Requests and upgrades for paths that no module or route of this front serves. */
  forward?: Forwarder;
  /** Every peer is a forwarding process of this server: the client's address is the one it names in `PEER_HEADER`. */
  peersForward?: boolean;
};

export function createFront(
  ctx: Pick<PlatformContext, 'apiUrl' | 'resolveCaller'>,
  modules: Partial<Record<Mount, ProtocolModule>>,
  devRoutes: Record<string, DevRoute>,
  options: FrontOptions = {},
): Server {
  const { forward, peersForward = false } = options;
  const servesHere = (pathname: string) => {
    const mount = mountOf(pathname);
    return pathname in devRoutes || (mount !== null && modules[mount] !== undefined);
  };

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      // Anything a module did not turn into an answer is a fault of the server, not of the caller.
      console.error('request failed:', req.method, req.url?.split('?')[0], error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (forward && !servesHere((req.url ?? '/').split('?')[0])) {
      forward.request(req, res);
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', ctx.apiUrl);
    } catch {
      sendJson(res, 400, { message: 'Malformed request URL' });
      return;
    }
    const dev = devRoutes[url.pathname];
    const mount = mountOf(url.pathname);
    const module = mount ? modules[mount] : undefined;
    const subPath = mount ? url.pathname.slice(mount.length) || '/' : url.pathname;
    // Development routes and stand-in pages are for this machine's own tools and pages: without CORS
    // headers no page of another site can read the outbox or drive the stand-in.
    const development = dev !== undefined || (module?.isDevelopmentPath?.(subPath) ?? false);
    const origin = req.headers.origin;
    if (!development) {
      res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
      if (origin) res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, development ? {} : CORS_HEADERS);
      res.end();
      return;
    }
    const peerAddress = peersForward ? (firstHeader(req.headers[PEER_HEADER]) ?? undefined) : req.socket.remoteAddress;
    const fromLoopback = isLoopback(peerAddress);
    if (!dev && !module) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    const method = req.method ?? 'GET';

    const request: PlatformRequest = {
      method,
      path: subPath,
      url,
      headers: req.headers,
      auth: { ok: true, caller: { role: 'anon', claims: { role: 'anon' }, userId: null, sessionId: null } },
      peerAddress,
      fromLoopback,
      body: (limit = DEFAULT_BODY_LIMIT) => readBody(req, limit),
      json: async () => parseJsonBody(await readBody(req, DEFAULT_BODY_LIMIT)),
      raw: req,
    };

    try {
      if (dev) {
        if (!fromLoopback) {
          sendJson(res, 404, { message: 'no Route matched with those values' });
          return;
        }
        await dev(request, res);
        return;
      }
      const open = module!.isOpenPath?.(method, subPath) ?? false;
      const apikey = firstHeader(req.headers.apikey) ?? url.searchParams.get('apikey');
      if (!open) {
        if (!apikey) {
          sendJson(res, 401, MISSING_KEY);
          return;
        }
        const outcome = await ctx.resolveCaller(apikey, bearerOf(req));
        if (!outcome) {
          sendJson(res, 401, WRONG_KEY);
          return;
        }
        request.auth = outcome;
      }
      await module!.handle(request, res);
    } catch (error) {
      if (error instanceof BodyError) {
        const body = module?.errorBody?.(error.status, error.code, error.message) ?? { message: error.message };
        sendJson(res, error.status, body);
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body, error.headers);
        return;
      }
      if (error instanceof DatabaseUnavailable) {
        const body = mount === '/rest/v1' ? { ...REST_UNAVAILABLE, details: error.message } : (module?.errorBody?.(503, 'database_unavailable', error.message) ?? { message: error.message });
        if (!res.headersSent) sendJson(res, 503, body, RETRY_AFTER);
        else res.destroy();
        return;
      }
      throw error;
    }
  }

  // Idle keep-alive connections outlive a client's pause between bursts; a request that does not
  // arrive in full within a minute is given up, so no slow peer holds a request open for long.
  server.keepAliveTimeout = 30_000;
  server.headersTimeout = 31_000;
  server.requestTimeout = 60_000;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const mount = mountOf(pathname);
    const module = mount ? modules[mount] : undefined;
    if (!module?.upgrade && forward) {
      forward.upgrade(req, socket, head);
      return;
    }
    if (!module?.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    module.upgrade(req, socket, head);
  });

  return server;
}
