/**
 * The local platform server: a database engine brought to the hosted project's state, and the
 * HTTP front with its protocol modules on one loopback port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PLATFORM_AUTH_LIMITS, type AuthLimits } from './auth/auth-limits';
import type { Engine } from './db/engine';
import { applySeed, migrate } from './db/migrate';
import { findPostgresBinaries, freePort, startCluster, type Cluster } from './db/postgres-cluster';
import { createPgliteEngine } from './db/pglite-engine';
import { createPostgresEngine, DEFAULT_POOL_SIZE } from './db/postgres-engine';
import { createFront, type DevRoute, type Mount } from './http/front';
import { jobIntervalFromEnv, startJobTimer } from './jobs/job-timer';
import { sweepStorage } from './jobs/storage-sweep';
import { createCallerResolver } from './http/callers';
import { sendJson, type AuthSettings, type PlatformContext, type ProtocolModule } from './http/platform';
import { startRestWorkers } from './http/rest-workers';
import { createMailOutbox } from './mail-outbox';
import { PROTOCOL_MODULES } from './protocol-modules';
import { createPushOutbox, PUSH_OUTBOX_PATH } from './push/push-outbox';
import { loadOrCreateSecrets } from './secrets';
import { createTokenService } from './tokens';
import { ensurePortFree } from './http/port-check';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_PORT = 54321;
export const MAIL_OUTBOX_PATH = '/dev/mail';

/** Auth settings to change; limits one by one, the others at the platform's defaults. */
export type AuthOptions = Partial<Omit<AuthSettings, 'limits'>> & { limits?: Partial<AuthLimits> };

export type EngineChoice = 'postgres' | 'pglite';

export type ServerOptions = {
  /** Secrets, the mail outbox and (unless a database is given) the database live here. */
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** An existing PostgreSQL server instead of a cluster of our own. */
  databaseUrl?: string;
  /** An engine already open (a test's template copy); the server closes it when it stops. */
  db?: Engine;
  /** Without a URL: the embedded engine, or a cluster; default a cluster when binaries exist. */
  engine?: EngineChoice;
  /** Apply `supabase/seed.sql` when the database is fresh. */
  seed?: boolean;
  /** Faster, not crash-safe cluster settings, for throwaway test data. */
  durable?: boolean;
  migrationsDir?: string;
  seedFile?: string;
  auth?: AuthOptions;
  /**
   * Worker processes that answer `/rest/v1` on the public port, each on its share of the REST
   * connections (0: this process answers everything). Needs a database reached by URL.
   */
  restWorkers?: number;
};

export type RunningServer = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  databaseUrl: string;
  mailOutboxUrl: string;
  dataDir: string;
  db: Engine;
  stop(): Promise<void>;
};

export function chooseEngine(options: Pick<ServerOptions, 'engine' | 'databaseUrl'>): EngineChoice {
  if (options.databaseUrl) return 'postgres';
  return options.engine ?? (findPostgresBinaries() ? 'postgres' : 'pglite');
}

async function openEngine(options: ServerOptions, dbPassword: string): Promise<{ db: Engine; cluster: Cluster | null }> {
  if (options.db) return { db: options.db, cluster: null };
  if (options.databaseUrl) return { db: createPostgresEngine(options.databaseUrl), cluster: null };
  if (chooseEngine(options) === 'pglite') {
    return { db: await createPgliteEngine({ dataDir: path.join(options.dataDir, 'pglite') }), cluster: null };
  }
  const cluster = await startCluster(path.join(options.dataDir, 'postgres'), dbPassword, { durable: options.durable });
  return { db: createPostgresEngine(cluster.url), cluster };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const secrets = loadOrCreateSecrets(dataDir);
  const { db, cluster } = await openEngine({ ...options, dataDir }, secrets.dbPassword);
  const modules: Partial<Record<Mount, ProtocolModule>> = {};
  let http: Server | null = null;
  let stopJobs: (() => Promise<void>) | null = null;
  let workers: { stop(): Promise<void> } | null = null;
  let privateDir: string | null = null;

  const stop = async () => {
    await stopJobs?.();
    await workers?.stop();
    // Upgraded connections (WebSockets) are no longer the HTTP server's to close: it waits for
    // them until the modules that own them have closed them.
    const closed = http ? new Promise<void>((resolve) => http!.close(() => resolve())) : null;
    http?.closeAllConnections();
    for (const module of Object.values(modules)) await module.close?.();
    await closed;
    await db.close();
    await cluster?.stop();
    if (privateDir) rmSync(privateDir, { recursive: true, force: true });
  };

  try {
    const { fresh } = await migrate(db, options.migrationsDir ?? path.join(REPO_ROOT, 'supabase', 'migrations'));
    if (fresh && options.seed) await applySeed(db, options.seedFile ?? path.join(REPO_ROOT, 'supabase', 'seed.sql'), secrets.seedPassword);

    const host = options.host ?? '127.0.0.1';
    const port = options.port === undefined ? DEFAULT_PORT : options.port === 0 ? await freePort() : options.port;
    await ensurePortFree(port, host, 'PORT');
    const apiUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const tokens = createTokenService(secrets.jwtSecret, `${apiUrl}/auth/v1`);
    const keys = { anon: secrets.anonKey, serviceRole: secrets.serviceRoleKey };
    const mail = createMailOutbox(path.join(dataDir, 'mail'));
    const pushes = createPushOutbox(db, path.join(dataDir, 'push'));
    const ctx: PlatformContext = {
      db,
      apiUrl,
      keys,
      tokens,
      mail,
      dataDir,
      auth: {
        autoConfirm: false,
        securePasswordChange: false,
        siteUrl: 'http://localhost:8081',
        redirectUrls: [],
        passwordHashCost: 10,
        minPasswordLength: 6,
        ...options.auth,
        limits: { ...PLATFORM_AUTH_LIMITS, ...options.auth?.limits },
      },
      resolveCaller: createCallerResolver(keys, tokens),
    };
    // the purge queues a purged account's pictures; the storage service is what removes them
    const sweep = () => sweepStorage(db, { apiUrl, serviceRoleKey: keys.serviceRole });
    stopJobs = startJobTimer(db, jobIntervalFromEnv(), console.error, sweep);
    const restWorkers = options.restWorkers ?? 0;
    for (const [mount, factory] of Object.entries(PROTOCOL_MODULES) as [Mount, (typeof PROTOCOL_MODULES)[Mount]][]) {
      // with workers, REST is theirs alone: nothing reaches this process's REST mount
      if (factory && !(mount === '/rest/v1' && restWorkers > 0)) modules[mount] = await factory(ctx);
    }
    // With workers on the public port, this process is reached through a socket only they know of.
    privateDir = restWorkers > 0 ? mkdtempSync(path.join(tmpdir(), 'gavo-server-')) : null;
    const mainSocket = privateDir ? path.join(privateDir, 'main.sock') : null;
    const devRoutes: Record<string, DevRoute> = {
      [MAIL_OUTBOX_PATH]: async (req, res) => sendJson(res, 200, mail.list(req.url.searchParams.get('to') ?? undefined)),
      [PUSH_OUTBOX_PATH]: async (req, res) =>
        sendJson(res, 200, await pushes.deliveries({ user: req.url.searchParams.get('user') ?? undefined, token: req.url.searchParams.get('token') ?? undefined })),
    };
    http = createFront(ctx, modules, devRoutes, { peersForward: mainSocket !== null });
    await new Promise<void>((resolve, reject) => {
      http!.once('error', reject);
      if (mainSocket) http!.listen(mainSocket, () => resolve());
      else http!.listen(port, host, () => resolve());
    });
    if (mainSocket) {
      if (db.kind !== 'postgres') throw new Error('REST workers need a database reached by URL');
      const setup = { host, port, apiUrl, databaseUrl: db.databaseUrl, jwtSecret: secrets.jwtSecret, keys, mainSocket };
      // Together they hold as many connections as one process's pool would.
      workers = await startRestWorkers(restWorkers, setup, DEFAULT_POOL_SIZE);
    }
    return {
      url: apiUrl,
      anonKey: secrets.anonKey,
      serviceRoleKey: secrets.serviceRoleKey,
      databaseUrl: db.databaseUrl,
      mailOutboxUrl: `${apiUrl}${MAIL_OUTBOX_PATH}`,
      dataDir,
      db,
      stop,
    };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
