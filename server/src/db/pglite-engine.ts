import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PGlite, type Extension, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { callerSetup, refuseNul, roleSettingsCache, SESSION_SEARCH_PATH, type DbCaller, type Engine, type Queryable, type QueryResult, type Statement } from './engine';

// The package ships the pgcrypto bundle but, in this release, no module that loads it.
const pgcrypto: Extension = {
  name: 'pgcrypto',
  setup: async () => ({
    bundlePath: pathToFileURL(path.join(path.dirname(require.resolve('@electric-sql/pglite')), 'pgcrypto.tar.gz')),
  }),
};

function wrap(db: PGlite | Transaction): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const result = await db.query<R>(sql, params);
      // PGlite counts only rows changed, so a SELECT reports 0 affected rows.
      return { rows: result.rows, rowCount: Math.max(result.affectedRows ?? 0, result.rows.length) };
    },
  };
}

export type PgliteSource = { dataDir: string } | { image: Blob };

/**
 * The embedded engine. It has one connection, so every transaction goes through PGlite's own
 * transaction API, which holds a lock: one request's role and claims can never leak into another's.
 */
export type PgliteEngine = Engine & {
  /** A snapshot of the whole database, loaded by another engine as its start (template copies). */
  dumpImage(): Promise<Blob>;
};

export async function createPgliteEngine(source: PgliteSource): Promise<PgliteEngine> {
  let db: PGlite;
  if ('dataDir' in source) {
    mkdirSync(source.dataDir, { recursive: true });
    db = await PGlite.create({ dataDir: source.dataDir, extensions: { pgcrypto, pg_trgm } });
  } else {
    db = await PGlite.create({ loadDataDir: source.image, extensions: { pgcrypto, pg_trgm } });
  }
  await db.exec(`set timezone to 'UTC'; set search_path to ${SESSION_SEARCH_PATH}`);
  const databaseUrl = 'dataDir' in source ? `pglite:${path.resolve(source.dataDir)}` : 'pglite:memory';
  const roleSettings = roleSettingsCache(wrap(db));
  // In process, a round trip costs nothing: the statements simply follow the setup.
  const asCaller = async <T>(caller: DbCaller, fn: (tx: Queryable) => Promise<T>) => {
    const setup = callerSetup(caller, await roleSettings.get());
    return db.transaction(async (tx) => {
      await tx.query(setup.sql, setup.params);
      return fn(wrap(tx));
    });
  };

  return {
    kind: 'pglite',
    databaseUrl,
    query: wrap(db).query,
    async exec(sql) {
      try {
        await db.exec(sql);
      } catch (error) {
        // The one connection must not stay in the script's aborted transaction.
        await db.exec('rollback');
        throw error;
      }
    },
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    asCaller,
    runAsCaller: <R>(caller: DbCaller, statements: Statement[], check?: (results: QueryResult<R>[]) => void) =>
      asCaller(caller, async (tx) => {
        const results: QueryResult<R>[] = [];
        for (const statement of statements) {
          for (const param of statement.params) if (typeof param === 'string') refuseNul(param);
          results.push(await tx.query<R>(statement.sql, statement.params));
        }
        check?.(results);
        return results;
      }),
    reloadRoleSettings: roleSettings.reload,
    listen: (channel, onNotify) => db.listen(channel, onNotify),
    async close() {
      await db.close();
    },
    dumpImage: () => db.dumpDataDir('gzip'),
  };
}

