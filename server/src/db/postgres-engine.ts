import pg from 'pg';
import { callerSetup, DatabaseUnavailable, refuseNul, roleSettingsCache, SESSION_SEARCH_PATH, type DbCaller, type Engine, type Queryable, type QueryResult, type Statement } from './engine';

const SESSION_OPTIONS = `-c TimeZone=UTC -c search_path=${SESSION_SEARCH_PATH.replace(' ', '')}`;

function toResult<R>(result: pg.QueryResult): QueryResult<R> {
  return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
}

const LOST_CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', '57P01', '57P02', '57P03']);

/** Whether the error says the database is away (stopped, starting, the connection lost), not that a statement failed. */
function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return LOST_CONNECTION_CODES.has(code) || code.startsWith('08');
  return /^Connection terminated|connection error and is not queryable|not queryable/.test(error.message);
}

const unavailableOr = (error: unknown) => (isConnectionLoss(error) ? new DatabaseUnavailable(error) : error);

/**
 * A query answered through pg's callback. Through pg's own promise form, answers of tens of
 * kilobytes outlived young-generation collections and were copied into the old one: each such
 * collection took 1.5 to 8 ms instead of 0.2 to 0.3, and at one request in flight those pauses were
 * the largest part of the time spent outside the database.
 */
function run(client: pg.ClientBase | pg.Pool, sql: string, params: unknown[] = []): Promise<pg.QueryResult> {
  return new Promise((resolve, reject) => {
    client.query(sql, params, (error: Error | undefined, result: pg.QueryResult) => (error ? reject(unavailableOr(error)) : resolve(result)));
  });
}

function wrap(client: pg.ClientBase | pg.Pool): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      return toResult<R>(await run(client, sql, params));
    },
  };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A parameter as a literal of unknown type, which PostgreSQL types from its use as it types `$n`. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  refuseNul(text);
  return pg.escapeLiteral(text);
}

/** The pieces of our statements: quoted identifiers, string literals, `$n`, and what must not occur. */
const PIECES = /"[^"]*(?:""[^"]*)*"|'[^']*(?:''[^']*)*'|\$(\d+)|(?<![A-Za-z0-9_])[Ee]'|\$|["']/g;

/**
 * The statement with its parameters written in, so that several statements can go in one simple
 * query. `$n` is replaced only outside quoted identifiers and string literals, the only places our
 * statements carry outside text; a statement with other quoting is refused rather than guessed at.
 */
export function inlineParams({ sql, params }: Statement): string {
  return sql.replace(PIECES, (piece: string, index: string | undefined) => {
    if (index !== undefined) {
      const n = Number(index) - 1;
      if (n >= params.length) throw new Error(`no parameter $${index}`);
      return literal(params[n]);
    }
    if (piece.length > 1 && (piece[0] === '"' || piece[0] === "'")) return piece;
    throw new Error(`a statement with ${piece === '$' ? 'dollar quoting' : piece.length === 1 ? 'an unterminated quote' : 'escape strings'} cannot be inlined`);
  });
}

/** Connections of one engine's pool, unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/** An engine over a PostgreSQL server reached by URL: a pool for requests, one client for LISTEN. */
export function createPostgresEngine(databaseUrl: string, poolSize = DEFAULT_POOL_SIZE): Engine {
  // Idle connections stay open (and TCP keep-alive keeps them so), so a burst after a pause does
  // not pay for new connections.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, options: SESSION_OPTIONS, idleTimeoutMillis: 0, keepAlive: true });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', () => undefined);
  const roleSettings = roleSettingsCache(wrap(pool));
  const listeners = new Map<string, Set<{ onNotify: (payload: string) => void; onResume?: () => void }>>();
  let listenClient: Promise<pg.Client> | null = null;
  let closed = false;

  /**
   * The one connection that listens. When it is lost it is opened again, every channel listened
   * to again, and the listeners told to look for what they missed; until the database answers it
   * is tried again, at most every two seconds.
   */
  const getListenClient = (): Promise<pg.Client> => {
    listenClient ??= (async () => {
      const client = new pg.Client({ connectionString: databaseUrl, options: SESSION_OPTIONS, keepAlive: true });
      let lost = false;
      const onLost = () => {
        if (lost) return;
        lost = true;
        listenClient = null;
        void client.end().catch(() => undefined);
        if (!closed) void reopen();
      };
      client.on('error', onLost);
      client.on('end', onLost);
      client.on('notification', (n) => {
        for (const listener of listeners.get(n.channel) ?? []) listener.onNotify(n.payload ?? '');
      });
      try {
        await client.connect();
        for (const channel of listeners.keys()) await client.query(`listen ${quoteIdent(channel)}`);
      } catch (error) {
        lost = true;
        listenClient = null;
        void client.end().catch(() => undefined);
        throw unavailableOr(error);
      }
      return client;
    })();
    return listenClient;
  };

  async function reopen() {
    for (let delay = 100; !closed; delay = Math.min(delay * 2, 2000)) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (closed) return;
      try {
        await getListenClient();
      } catch {
        continue;
      }
      for (const set of listeners.values()) for (const listener of set) listener.onResume?.();
      return;
    }
  }

  /**
   * Runs `script` (which opens a transaction) and then `rest` inside it. After any failure the
   * transaction is rolled back, and a connection that cannot even do that is not reused.
   */
  async function inTransaction<T>(script: string, rest: (client: pg.PoolClient, opened: pg.QueryResult[]) => Promise<T>) {
    const client = await pool.connect().catch((error: unknown) => {
      throw unavailableOr(error);
    });
    let broken: Error | undefined;
    try {
      const opened = await run(client, script);
      return await rest(client, Array.isArray(opened) ? (opened as pg.QueryResult[]) : [opened]);
    } catch (error) {
      await run(client, 'rollback').catch((e: Error) => (broken = e));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  // The claims of a verified token are one object for as long as the token is cached, so its
  // setup is written once, not on every request.
  let scripts = new WeakMap<object, Map<string, string>>();
  const callerScript = async (caller: DbCaller) => {
    const settings = await roleSettings.get();
    const byRole = scripts.get(caller.claims) ?? new Map<string, string>();
    scripts.set(caller.claims, byRole);
    let script = byRole.get(caller.role);
    if (script === undefined) {
      script = `begin;\n${inlineParams(callerSetup(caller, settings))}`;
      byRole.set(caller.role, script);
    }
    return script;
  };

  // A statement kept and run again (a cached read) is written out once.
  const written = new WeakMap<Statement, string>();
  const writeOut = (statement: Statement) => {
    let text = written.get(statement);
    if (text === undefined) {
      text = inlineParams(statement);
      written.set(statement, text);
    }
    return text;
  };

  return {
    kind: 'postgres',
    databaseUrl,
    query: wrap(pool).query,
    async exec(sql) {
      // A script may open its own transaction; after a failure inside it the connection must not
      // go back to the pool still in the aborted transaction.
      await inTransaction(sql, async () => undefined);
    },
    transaction: (fn) =>
      inTransaction('begin', async (client) => {
        const value = await fn(wrap(client));
        await run(client, 'commit');
        return value;
      }),
    async asCaller(caller, fn) {
      return inTransaction(await callerScript(caller), async (client) => {
        const value = await fn(wrap(client));
        await run(client, 'commit');
        return value;
      });
    },
    async runAsCaller<R>(caller: DbCaller, statements: Statement[], check?: (results: QueryResult<R>[]) => void) {
      // Begin, the caller's setup, the statements and (without a check) the commit, as one message.
      const parts = [await callerScript(caller), ...statements.map(writeOut), ...(check ? [] : ['commit'])];
      return inTransaction(parts.join(';\n'), async (client, results) => {
        const mine = results.slice(2, 2 + statements.length).map((r) => toResult<R>(r));
        if (check) {
          check(mine);
          await run(client, 'commit');
        }
        return mine;
      });
    },
    reloadRoleSettings() {
      roleSettings.reload();
      scripts = new WeakMap();
    },
    async listen(channel, onNotify, onResume) {
      const client = await getListenClient();
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await client.query(`listen ${quoteIdent(channel)}`);
      }
      const listener = { onNotify, onResume };
      set.add(listener);
      return async () => {
        set.delete(listener);
      };
    },
    async close() {
      closed = true;
      if (listenClient) await (await listenClient.catch(() => null))?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
