/**
 * REST over several processes. Worker processes share the public port and answer `/rest/v1`
 * themselves, each on its share of the database connections; every other request and every
 * WebSocket goes on to the main process over a private socket, so realtime, auth, storage and the
 * jobs keep their one state. A worker holds no state of its own: the schema cache and the role
 * settings follow the database's reload notices like the main process's.
 */
import cluster, { type Worker } from 'node:cluster';
import { request as httpRequest, Agent, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { createPostgresEngine } from '../db/postgres-engine';
import { createRestModule } from '../rest/rest-module';
import { createTokenService } from '../tokens';
import { createCallerResolver } from './callers';
import { createFront, PEER_HEADER, type Forwarder } from './front';
import { sendJson } from './platform';

/** What a worker is told over its IPC channel (never its environment, which would carry the secrets). */
type WorkerSetup = {
  host: string;
  port: number;
  apiUrl: string;
  databaseUrl: string;
  poolSize: number;
  jwtSecret: string;
  keys: { anon: string; serviceRole: string };
  /** The main process's private socket. */
  mainSocket: string;
};

const WORKER_ENV = 'GAVO_REST_WORKER';

/** Headers of one hop only, which a forwarding process must not pass on. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', PEER_HEADER]);

function passedOn(headers: IncomingMessage['headers'] | OutgoingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_HEADERS.has(name)) kept[name] = value;
  return kept;
}

/**
 * Connections a worker keeps to the main process. A burst waits for one of them instead of
 * opening a connection per request, which beyond the main socket's listen backlog are refused.
 */
const MAIN_CONNECTIONS = 32;
/** An idle connection is closed by the worker well before the main process would close it, so none is reused as it closes. */
export const MAIN_IDLE_MS = 5_000;
/** A WebSocket connection refused by a full listen backlog is tried again this often, this many times. */
const UPGRADE_RETRY_MS = 50;
const UPGRADE_TRIES = 40;

/** Passes requests and upgrades on to the main process, naming the client's address. */
export function forwardTo(mainSocket: string): Forwarder {
  const agent = new Agent({ keepAlive: true, maxSockets: MAIN_CONNECTIONS, maxFreeSockets: MAIN_CONNECTIONS, timeout: MAIN_IDLE_MS });
  return {
    request(req: IncomingMessage, res: ServerResponse) {
      const headers = { ...passedOn(req.headers), [PEER_HEADER]: req.socket.remoteAddress ?? '' };
      const onward = httpRequest({ socketPath: mainSocket, agent, method: req.method, path: req.url, headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, passedOn(answer.headers));
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      });
      onward.on('error', () => {
        if (!res.headersSent) sendJson(res, 502, { message: 'The server is not answering' });
        else res.destroy();
      });
      req.pipe(onward);
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        if (req.rawHeaders[i].toLowerCase() !== PEER_HEADER) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      lines.push(`${PEER_HEADER}: ${req.socket.remoteAddress ?? ''}`);
      let onward: Duplex | null = null;
      const close = () => {
        socket.destroy();
        onward?.destroy();
      };
      socket.on('error', close);
      socket.on('close', () => onward?.destroy());
      const attempt = (tries: number) => {
        let connected = false;
        const next = connect(mainSocket, () => {
          connected = true;
          next.write(`${lines.join('\r\n')}\r\n\r\n`);
          if (head.length) next.write(head);
          socket.pipe(next).pipe(socket);
        });
        onward = next;
        next.on('error', (error: NodeJS.ErrnoException) => {
          if (!connected && !socket.destroyed && tries > 1 && (error.code === 'EAGAIN' || error.code === 'ECONNREFUSED')) {
            setTimeout(() => attempt(tries - 1), UPGRADE_RETRY_MS);
          } else close();
        });
        next.on('close', () => {
          if (connected) socket.destroy();
        });
      };
      attempt(UPGRADE_TRIES);
    },
  };
}

/** Connections per worker: `total` split as evenly as it goes, at least one each. */
export function poolShares(total: number, workers: number): number[] {
  return Array.from({ length: workers }, (_, i) => Math.max(1, Math.floor(total / workers) + (i < total % workers ? 1 : 0)));
}

/**
 * Starts `count` workers on the public port; resolves once all of them listen. A worker that dies
 * is replaced. `stop` ends them all.
 */
export async function startRestWorkers(count: number, setup: Omit<WorkerSetup, 'poolSize'>, totalPoolSize: number): Promise<{ stop(): Promise<void> }> {
  // The workers run the same TypeScript sources through the same loader, whoever started this process.
  // Their heaps stay small, so garbage is collected on the worker's own thread: collecting in
  // parallel woke helper threads about once a request, which cost more than it saved.
  // The workers take the public port's connections themselves: handed out by this process, they
  // waited behind its own work (password hashing, realtime), and under a burst some were lost.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: __filename, execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href, '--single-threaded-gc'], args: [] });
  let stopping = false;
  const workers = new Set<Worker>();
  const start = (poolSize: number) =>
    new Promise<void>((resolve, reject) => {
      const worker = cluster.fork({ [WORKER_ENV]: '1' });
      workers.add(worker);
      // Asked for once the worker listens for it: a message sent before that would be lost.
      worker.once('message', () => worker.send({ ...setup, poolSize } satisfies WorkerSetup));
      let listening = false;
      worker.once('listening', () => {
        listening = true;
        resolve();
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping) return;
        if (!listening) return reject(new Error(`REST worker exited (${signal ?? code}) before it listened`));
        console.error(`REST worker exited (${signal ?? code}); starting another`);
        start(poolSize).catch((error: unknown) => console.error(error));
      });
    });
  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    await Promise.all(poolShares(totalPoolSize, count).map(start));
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

async function serveAsWorker(setup: WorkerSetup) {
  const db = createPostgresEngine(setup.databaseUrl, setup.poolSize);
  const rest = await createRestModule({ db });
  const resolveCaller = createCallerResolver(setup.keys, createTokenService(setup.jwtSecret, `${setup.apiUrl}/auth/v1`));
  const http = createFront({ apiUrl: setup.apiUrl, resolveCaller }, { '/rest/v1': rest }, {}, { forward: forwardTo(setup.mainSocket) });
  // Forwarded WebSockets are not the HTTP server's to close, and it would wait for them.
  const upgraded = new Set<Duplex>();
  http.on('upgrade', (_req: IncomingMessage, socket: Duplex) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
  });
  let closing = false;
  process.on('SIGTERM', () => {
    if (closing) return;
    closing = true;
    http.closeAllConnections();
    for (const socket of upgraded) socket.destroy();
    http.close(() => {
      void rest
        .close?.()
        .then(() => db.close())
        .finally(() => process.exit(0));
    });
  });
  http.listen(setup.port, setup.host);
}

if (cluster.isWorker && process.env[WORKER_ENV] === '1') {
  process.once('message', (setup: WorkerSetup) => {
    serveAsWorker(setup).catch((error: unknown) => {
      console.error('REST worker failed to start:', error);
      process.exit(1);
    });
  });
  process.send!('setup?');
}
