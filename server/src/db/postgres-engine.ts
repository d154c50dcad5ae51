import pg from 'pg';
import { CALLER_SETUP_SQL, callerSetupParams, SESSION_SEARCH_PATH, type DbCaller, type Engine, type Queryable, type QueryResult } from './engine';

const SESSION_OPTIONS = `-c TimeZone=UTC -c search_path=${SESSION_SEARCH_PATH.replace(' ', '')}`;

function wrap(client: pg.ClientBase | pg.Pool): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** An engine over a PostgreSQL server reached by URL: a pool for requests, one client for LISTEN. */
export function createPostgresEngine(databaseUrl: string, poolSize = 10): Engine {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, options: SESSION_OPTIONS });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', () => undefined);
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let listenClient: Promise<pg.Client> | null = null;

  const getListenClient = () => {
    listenClient ??= (async () => {
      const client = new pg.Client({ connectionString: databaseUrl, options: SESSION_OPTIONS });
      client.on('error', () => undefined);
      client.on('notification', (n) => {
        for (const cb of listeners.get(n.channel) ?? []) cb(n.payload ?? '');
      });
      await client.connect();
      return client;
    })();
    return listenClient;
  };

  async function inTransaction<T>(setup: ((c: pg.PoolClient) => Promise<unknown>) | null, fn: (tx: Queryable) => Promise<T>) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('begin');
      if (setup) await setup(client);
      const value = await fn(wrap(client));
      await client.query('commit');
      return value;
    } catch (error) {
      await client.query('rollback').catch((e: Error) => (broken = e));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  return {
    kind: 'postgres',
    databaseUrl,
    query: wrap(pool).query,
    async exec(sql) {
      // A script may open its own transaction; after a failure inside it the connection must not
      // go back to the pool still in the aborted transaction.
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query(sql);
      } catch (error) {
        await client.query('rollback').catch((e: Error) => (broken = e));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    transaction: (fn) => inTransaction(null, fn),
    // Named, so each connection parses the setup once.
    asCaller: (caller: DbCaller, fn) =>
      inTransaction((c) => c.query({ name: 'gavo_caller_setup', text: CALLER_SETUP_SQL, values: callerSetupParams(caller) }), fn),
    async listen(channel, onNotify) {
      const client = await getListenClient();
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await client.query(`listen ${quoteIdent(channel)}`);
      }
      set.add(onNotify);
      return async () => {
        set.delete(onNotify);
      };
    },
    async close() {
      if (listenClient) await (await listenClient).end().catch(() => undefined);
      await pool.end();
    },
  };
}
