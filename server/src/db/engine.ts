/** The one interface every database engine of the server offers. */

export type QueryResult<R> = { rows: R[]; rowCount: number };

export interface Queryable {
  /** One statement with bound parameters. */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

/** The database role a request runs as, and the token claims that `auth.uid()` and friends read. */
export type DbCaller = { role: 'anon' | 'authenticated' | 'service_role'; claims: Record<string, unknown> };

export type EngineKind = 'postgres' | 'pglite';

/** One statement with `$n` placeholders for its parameters; not changed once it has run, so an engine may keep what it made of it. */
export type Statement = { sql: string; params: unknown[] };

export interface Engine extends Queryable {
  readonly kind: EngineKind;
  /** A URL another process can connect with; for PGlite the form `pglite:<folder>`. */
  readonly databaseUrl: string;
  /** Runs a script of several statements without parameters, as the owner (migrations, seed). */
  exec(sql: string): Promise<void>;
  /** One transaction as the owner. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction as the caller's role with the caller's claims and the role's own settings
   * set transaction-locally, so row-level security decides what the statements inside may see and do.
   */
  asCaller<T>(caller: DbCaller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements known in advance, in one transaction as the caller (see `asCaller`), sent in one
   * round trip where the engine can. `check` sees the results before the commit; throwing there
   * rolls the transaction back.
   */
  runAsCaller<R>(caller: DbCaller, statements: Statement[], check?: (results: QueryResult<R>[]) => void): Promise<QueryResult<R>[]>;
  /** Reads the roles' own settings again (after `alter role … set`). */
  reloadRoleSettings(): void;
  /**
   * Calls `onNotify` for every NOTIFY on the channel; resolves to the function that stops listening.
   * Notifications sent while the listening connection is lost never arrive: once it is open again,
   * `onResume` is called so the listener can look for what it missed.
   */
  listen(channel: string, onNotify: (payload: string) => void, onResume?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * The database could not be reached: it is stopped, restarting, or the connection to it was lost.
 * Nothing of the request can be known to have happened unless it had already committed; the
 * caller may try again once the database is back.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database is not answering; the server is reconnecting to it. Try again shortly.', { cause });
  }
}

/** The error PostgreSQL gives for a NUL in text; we give it before the text reaches the engine. */
class NulInText extends Error {
  readonly code = '22021';
  constructor() {
    super('invalid byte sequence for encoding "UTF8": 0x00');
  }
}

/** Text holds no NUL: a query text cannot carry one, and the embedded engine fails on one in a parameter. */
export function refuseNul(text: string) {
  if (text.includes('\0')) throw new NulInText();
}

/** Settings every connection starts with: times render as the hosted API renders them. */
export const SESSION_SEARCH_PATH = 'public, extensions';

export const CALLER_SETUP_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
  "set_config('request.jwt.claim.sub', coalesce($3, ''), true), set_config('request.jwt.claim.role', $1, true)";

export function callerSetupParams(caller: DbCaller): unknown[] {
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  return [caller.role, JSON.stringify(caller.claims), sub];
}

/** Per role, the settings of `alter role … set` that a role may set for itself, in the order to apply them. */
export type RoleSettings = Map<string, [name: string, value: string][]>;

/**
 * As the hosted REST layer does for the role it switches to: settings for every database come
 * first, so that a setting for this database wins. Only settings the role itself may change apply.
 */
const ROLE_SETTINGS_SQL = `
  select r.rolname as role, split_part(c.setting, '=', 1) as name, substr(c.setting, strpos(c.setting, '=') + 1) as value
    from pg_db_role_setting s
    join pg_roles r on r.oid = s.setrole
    cross join lateral unnest(s.setconfig) as c(setting)
    left join pg_settings p on p.name = split_part(c.setting, '=', 1)
   where s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
     and r.rolname in ('anon', 'authenticated', 'service_role')
     and (p.context = 'user' or (p.name is null and split_part(c.setting, '=', 1) like '%.%'))
   order by s.setdatabase`;

export async function readRoleSettings(db: Queryable): Promise<RoleSettings> {
  const { rows } = await db.query<{ role: string; name: string; value: string }>(ROLE_SETTINGS_SQL);
  const settings: RoleSettings = new Map();
  for (const row of rows) settings.set(row.role, [...(settings.get(row.role) ?? []), [row.name, row.value]]);
  return settings;
}

/** The caller's role, claims and the role's own settings, as one statement. */
export function callerSetup(caller: DbCaller, settings: RoleSettings): Statement {
  const params = callerSetupParams(caller);
  const extra = (settings.get(caller.role) ?? []).map(([name, value]) => {
    params.push(name, value);
    return `, set_config($${params.length - 1}, $${params.length}, true)`;
  });
  return { sql: CALLER_SETUP_SQL + extra.join(''), params };
}

/** The role settings, read once and again after `reloadRoleSettings`. */
export function roleSettingsCache(db: Queryable) {
  let settings: Promise<RoleSettings> | null = null;
  return {
    get(): Promise<RoleSettings> {
      settings ??= readRoleSettings(db).catch((error: unknown) => {
        settings = null;
        throw error;
      });
      return settings;
    },
    reload() {
      settings = null;
    },
  };
}
