/** The one interface every database engine of the server offers. */

export type QueryResult<R> = { rows: R[]; rowCount: number };

export interface Queryable {
  /** One statement with bound parameters. */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

/** The database role a request runs as, and the token claims that `auth.uid()` and friends read. */
export type DbCaller = { role: 'anon' | 'authenticated' | 'service_role'; claims: Record<string, unknown> };

export type EngineKind = 'postgres' | 'pglite';

export interface Engine extends Queryable {
  readonly kind: EngineKind;
  /** A URL another process can connect with; for PGlite the form `pglite:<folder>`. */
  readonly databaseUrl: string;
  /** Runs a script of several statements without parameters, as the owner (migrations, seed). */
  exec(sql: string): Promise<void>;
  /** One transaction as the owner. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction as the caller's role with the caller's claims set transaction-locally,
   * so row-level security decides what the statements inside may see and do.
   */
  asCaller<T>(caller: DbCaller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Calls `onNotify` for every NOTIFY on the channel; resolves to the function that stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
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
