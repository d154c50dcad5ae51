/** What the HTTP front hands every protocol module: the verified caller, the database, the helpers. */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DbCaller, Engine } from '../db/engine';
import type { AuthLimits } from '../auth/auth-limits';
import type { MailOutbox } from '../mail-outbox';
import type { TokenService } from '../tokens';

/** The caller of one request, after the apikey and the bearer token were checked. */
export type Caller = DbCaller & {
  /** The signed-in user's id, or null for the anon and service keys. */
  userId: string | null;
  /** The auth session of the access token, or null without one. */
  sessionId: string | null;
};

export type CallerOutcome =
  | { ok: true; caller: Caller }
  | { ok: false; reason: 'expired' | 'invalid' | 'bad_subject'; message: string };

export type AuthSettings = {
  /** Sign-up gives a session at once instead of a confirmation mail. */
  autoConfirm: boolean;
  /** A password change needs the re-authentication nonce (for sessions older than a day). */
  securePasswordChange: boolean;
  /** Where links go when the request names no allowed `redirect_to`. */
  siteUrl: string;
  /** Further allowed redirect targets; `*` matches within a segment, `**` across segments. */
  redirectUrls: string[];
  /** bcrypt rounds for new password hashes (the platform's 10; test runs use fewer). */
  passwordHashCost: number;
  /** The shortest password accepted (the platform's default 6). */
  minPasswordLength: number;
  limits: AuthLimits;
};

export type PlatformContext = {
  db: Engine;
  /** The server's own address, e.g. `http://127.0.0.1:54321`. */
  apiUrl: string;
  keys: { anon: string; serviceRole: string };
  tokens: TokenService;
  mail: MailOutbox;
  auth: AuthSettings;
  /** Checks an apikey or access token the way the front does, e.g. for a WebSocket join. */
  resolveCaller(apikey: string | null, bearer: string | null): Promise<CallerOutcome | null>;
  /** The data folder; a module keeps its files in a subfolder named after it. */
  dataDir: string;
};

export type PlatformRequest = {
  method: string;
  /** The path below the module's mount, starting with `/` (e.g. `/token` under `/auth/v1`). */
  path: string;
  url: URL;
  headers: IncomingHttpHeaders;
  /** The caller, or the reason the bearer token was refused (the apikey itself was valid). */
  auth: CallerOutcome;
  /** The client's address (as a forwarding process of this server names it). */
  peerAddress: string | undefined;
  /** True when the peer is on this machine (development helpers answer only then). */
  fromLoopback: boolean;
  /** The whole body, refused with 413 past `limit` bytes (default 1 MiB). */
  body(limit?: number): Promise<Buffer>;
  /** The body parsed as JSON; an empty body is `undefined`; bad JSON is a 400 in the module's shape. */
  json(): Promise<unknown>;
  raw: IncomingMessage;
};

export type ProtocolModule = {
  /** Paths below the mount that work without an apikey: links a browser opens. */
  isOpenPath?(method: string, path: string): boolean;
  /** Pages of development stand-ins below the mount: no page of another site may read them (no CORS). */
  isDevelopmentPath?(path: string): boolean;
  handle(req: PlatformRequest, res: ServerResponse): Promise<void>;
  /** WebSocket upgrades on the mount; the module checks the apikey itself (it comes as a URL parameter). */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close?(): Promise<void>;
  /** The module's error shape, for refusals the front makes on its behalf (bad JSON, oversized body). */
  errorBody?(status: number, code: string, message: string): unknown;
};

export type ProtocolModuleFactory = (ctx: PlatformContext) => ProtocolModule | Promise<ProtocolModule>;

/** A body the front could not read: too large, or not JSON. */
export class BodyError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal that the front turns into an answer; `body` is already in the module's own error shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  sendBody(res, status, typeof body === 'string' ? body : JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
}

/**
 * A whole answer with its length, in one write (without a length it would go out in chunks). The
 * body is encoded once: given as text, it would be joined to the headers and copied again.
 */
export function sendBody(res: ServerResponse, status: number, body: string, headers: Record<string, string>, omitBody = false) {
  const bytes = Buffer.from(body);
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(omitBody ? undefined : bytes);
}
