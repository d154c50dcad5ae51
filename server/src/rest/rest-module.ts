/** `/rest/v1`: tables and stored functions of the exposed schema, in the dialect the official client speaks. */
import type { ServerResponse } from 'node:http';
import type { QueryResult, Statement } from '../db/engine';
import { parseJsonBody } from '../http/front';
import { isRecord, sendBody, sendJson, type Caller, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { parseCsvRows } from './csv';
import { isQueryParameter, parseQuery, parsing, splitTopLevel, type Condition, type ParsedQuery } from './query-parser';
import { fromDatabaseError, isDatabaseError, parseError, restError, type RestErrorBody } from './rest-errors';
import { callSql, chooseFunction, functionRowSource, scalarStatement } from './rpc';
import { loadSchemaCache, EXPOSED_SCHEMA, type SchemaCache } from './schema-cache';
import { countStatement, pagingSql, Params, readStatement, tableSource, writeStatement, type ReadOptions, type RowSource, type WriteSpec } from './sql-builder';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/** Above this many rows `count=estimated` gives the planner's figure, as the hosted service (max rows 1000) does. */
const ESTIMATE_THRESHOLD = 1000;

type CountMethod = 'exact' | 'planned' | 'estimated';

type Prefer = {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: CountMethod | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  handling: 'strict' | 'lenient' | null;
  params: 'multiple-objects' | null;
  /** Preferences given that this service does not know. */
  invalid: string[];
};

const PREFERENCES: Record<string, readonly string[]> = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  params: ['multiple-objects'],
};

function preferOf(req: PlatformRequest): Prefer {
  const raw = req.headers.prefer;
  const prefer: Prefer = { return: null, count: null, resolution: null, missing: null, handling: null, params: null, invalid: [] };
  for (const item of (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).split(',').map((s) => s.trim())) {
    if (!item) continue;
    const [name, value] = item.toLowerCase().split('=');
    if (PREFERENCES[name]?.includes(value)) (prefer as Record<string, unknown>)[name] = value;
    else prefer.invalid.push(item);
  }
  if (prefer.handling === 'strict' && prefer.invalid.length) {
    throw restError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${prefer.invalid.join(', ')}`);
  }
  return prefer;
}

/** The `Preference-Applied` header for the preferences this request honoured (`handling` always is). */
function appliedHeader(prefer: Prefer, honoured: (keyof Omit<Prefer, 'invalid'>)[]): Record<string, string> {
  const applied = [...honoured, 'handling' as const].filter((name) => prefer[name] !== null).map((name) => `${name}=${prefer[name]}`);
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

type Format = 'json' | 'single' | 'csv';

/** The answer's format from `Accept`: the first listed type that this service can give. */
function formatOf(req: PlatformRequest): Format {
  const accept = req.headers.accept;
  if (!accept) return 'json';
  for (const type of accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase())) {
    if (type === OBJECT_TYPE) return 'single';
    if (type === 'text/csv') return 'csv';
    if (['application/json', '*/*', 'application/*', ''].includes(type)) return 'json';
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

type ReadRow = { body: string; page_count: number; single_body: string | null; csv_body?: string; total?: number };

/** Thrown inside the transaction so a write that broke `.single()` is rolled back. */
class SingleMismatch extends Error {
  constructor(readonly rows: number) {
    super('single mismatch');
  }
}

function singleError(rows: number) {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
}

/** The `Range` request header (`0-9`, `items=10-`), as an offset and an optional limit. */
function rangeHeader(req: PlatformRequest): { offset: number; limit: number | null } | null {
  const raw = req.headers.range;
  if (typeof raw !== 'string') return null;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(raw.trim());
  if (!match) return null;
  const from = Number(match[1]);
  if (match[2] === '') return { offset: from, limit: null };
  const to = Number(match[2]);
  if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable', null);
  return { offset: from, limit: to - from + 1 };
}

/** The root's paging with the `Range` header applied: the rows both ask for. */
function withRange(query: ParsedQuery, range: { offset: number; limit: number | null } | null): ParsedQuery {
  if (!range) return query;
  const offset = Math.max(query.offset.get('') ?? 0, range.offset);
  const ends = [query.limit.has('') ? (query.offset.get('') ?? 0) + query.limit.get('')! : null, range.limit === null ? null : range.offset + range.limit].filter(
    (n): n is number => n !== null,
  );
  const limit = new Map(query.limit);
  if (ends.length) limit.set('', Math.max(0, Math.min(...ends) - offset));
  return { ...query, offset: new Map(query.offset).set('', offset), limit };
}

type TableRead = { statements: Statement[]; offset: number };

/**
 * A function call's statements, and how its result is answered: one row of a table-shaped result
 * (`row`) or its rows, one scalar value (`value`) or a set of them, or nothing.
 */
type RpcPlan = TableRead & { answer: 'row' | 'rows' | 'value' | 'values' | 'nothing'; applied: Record<string, string> };

/** Table reads and calls kept built; past this many they are built afresh. */
const BUILT_KEPT = 1000;
/** Calls with a larger body than this are built afresh every time, rather than kept by their body. */
const RPC_PLAN_BODY_LIMIT = 4096;

/** What was built for a key, kept until the schema reloads (or, past `BUILT_KEPT`, until the next build). */
function builtOnce<T>() {
  const kept = new Map<string, T>();
  return (key: string, build: () => T): T => {
    let built = kept.get(key);
    if (built === undefined) {
      built = build();
      if (kept.size >= BUILT_KEPT) kept.clear();
      kept.set(key, built);
    }
    return built;
  };
}

export async function createRestModule(ctx: Pick<PlatformContext, 'db'>): Promise<ProtocolModule> {
  let cache: SchemaCache = await loadSchemaCache(ctx.db);
  let tableReads = builtOnce<TableRead>();
  let rpcPlans = builtOnce<RpcPlan>();
  const stopListening = await ctx.db.listen('pgrst', (payload) => {
    if (payload.trim() === '' || payload.trim() === 'reload schema') {
      ctx.db.reloadRoleSettings();
      loadSchemaCache(ctx.db).then(
        (fresh) => {
          cache = fresh;
          tableReads = builtOnce();
          rpcPlans = builtOnce();
        },
        (error: unknown) => console.error('schema cache reload failed:', error),
      );
    }
  });

  /** The statements in one transaction as the caller; database errors become the platform's answers. */
  async function run<T>(caller: Caller, statements: Statement[], check?: (results: QueryResult<T>[]) => void): Promise<QueryResult<T>[]> {
    try {
      return await ctx.db.runAsCaller<T>(caller, statements, check);
    } catch (error) {
      if (error instanceof SingleMismatch) throw singleError(error.rows);
      if (isDatabaseError(error)) throw fromDatabaseError(error, caller.role);
      throw error;
    }
  }

  /** A read's statements, counted as the caller prefers: the planner's estimate comes from EXPLAIN in the same trip. */
  function readStatements(source: RowSource, query: ParsedQuery, count: CountMethod | null, csv: boolean, params = new Params()): Statement[] {
    const countParams = params.copy();
    const options: ReadOptions = { count: count === 'exact' ? 'exact' : count === 'estimated' ? { bounded: ESTIMATE_THRESHOLD } : null, csv };
    const statements: Statement[] = [{ sql: readStatement(cache, source, query, params, options), params: params.values }];
    if (count === 'planned' || count === 'estimated') {
      statements.unshift({ sql: `explain (format json) ${countStatement(cache, source, query, countParams)}`, params: countParams.values });
    }
    return statements;
  }

  async function runRead(caller: Caller, statements: Statement[], count: CountMethod | null): Promise<ReadRow> {
    const results = await run<Record<string, unknown>>(caller, statements);
    const row = results[results.length - 1].rows[0] as ReadRow;
    if (statements.length === 2) {
      const plan = results[0].rows[0]['QUERY PLAN'];
      const planned = Number((typeof plan === 'string' ? JSON.parse(plan) : plan)[0].Plan['Plan Rows']);
      if (count === 'planned') row.total = planned;
      else if ((row.total ?? 0) > ESTIMATE_THRESHOLD) row.total = Math.max(planned, ESTIMATE_THRESHOLD + 1);
    }
    return row;
  }

  /**
   * A table read's statements and offset, built once per path, query string, Range, count and
   * format. They hold no caller: role and claims are set beside them on every run.
   */
  function tableRead(req: PlatformRequest, source: RowSource, count: CountMethod | null, csv: boolean): TableRead {
    const key = `${source.name}${req.url.search}\n${req.headers.range ?? ''}\n${count}\n${csv}`;
    return tableReads(key, () => {
      const query = withRange(parseQuery(req.url.searchParams), rangeHeader(req));
      return { statements: readStatements(source, query, count, csv), offset: query.offset.get('') ?? 0 };
    });
  }

  function contentRange(offset: number, rows: number, total: number | null) {
    return rows > 0 ? `${offset}-${offset + rows - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
  }

  /**
   * A write's `Content-Range` as the platform sends it: an update names the rows it changed, an insert
   * or a delete none (`*`), each with the count only when one was asked for; a PUT sends none.
   */
  function writeRange(req: PlatformRequest, spec: WriteSpec, changed: number, counted: boolean): Record<string, string> {
    if (req.method === 'PUT') return {};
    const total = counted ? changed : null;
    return { 'Content-Range': spec.kind === 'update' ? contentRange(0, changed, total) : `*/${total ?? '*'}` };
  }

  /** A read's answer: 206 for part of a counted whole, 416 for an offset past its end. */
  function sendRead(req: PlatformRequest, res: ServerResponse, row: ReadRow, offset: number, format: Format, extra: Record<string, string>) {
    const total = row.total ?? null;
    if (total !== null && offset > 0 && offset >= total) {
      throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`, null, {
        'Content-Range': `*/${total}`,
      });
    }
    const status = total !== null && row.page_count < total ? 206 : 200;
    sendRows(req, res, status, row, format, { 'Content-Range': contentRange(offset, row.page_count, total), ...extra });
  }

  function sendRows(req: PlatformRequest, res: ServerResponse, status: number, row: ReadRow, format: Format, headers: Record<string, string>) {
    if (format === 'single' && row.page_count !== 1) throw singleError(row.page_count);
    const [type, body] =
      format === 'single' ? [`${OBJECT_TYPE}; charset=utf-8`, row.single_body!] : format === 'csv' ? ['text/csv; charset=utf-8', row.csv_body ?? ''] : ['application/json; charset=utf-8', row.body];
    sendBody(res, status, body, { 'Content-Type': type, ...headers }, req.method === 'HEAD');
  }

  /** The body's rows, from JSON, CSV or a form, by its Content-Type (read whole first, so that an oversized body is refused as such). */
  function bodyRows(req: PlatformRequest, raw: Buffer, table: string | null = null): { rows: unknown[]; array: boolean; columns: string[] | null } {
    const type = (req.headers['content-type'] ?? 'application/json').split(';')[0].trim().toLowerCase();
    // `text/plain` is read as JSON: a bare fetch with a string body sends it, and callers here rely on that.
    if (!['text/csv', 'application/x-www-form-urlencoded', 'application/json', 'text/plain'].includes(type) && !type.endsWith('+json')) {
      throw restError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
    }
    if (type === 'text/csv') {
      const parsed = parseCsvRows(raw.toString('utf8'));
      // A CSV value is the column's text form; for JSON columns that text is the JSON itself.
      const columns = table ? cache.relations.get(table)?.columns : undefined;
      const jsonColumns = parsed.columns.filter((c) => /^jsonb?$/.test(columns?.get(c)?.type ?? ''));
      for (const row of parsed.rows) {
        for (const column of jsonColumns) {
          if (typeof row[column] !== 'string') continue;
          try {
            row[column] = JSON.parse(row[column] as string);
          } catch {
            throw restError(400, 'PGRST102', 'Empty or invalid json', `The value of ${column} is not JSON`);
          }
        }
      }
      return { rows: parsed.rows, array: true, columns: parsed.columns };
    }
    if (type === 'application/x-www-form-urlencoded') {
      return { rows: [Object.fromEntries(new URLSearchParams(raw.toString('utf8')))], array: false, columns: null };
    }
    const body = parseJsonBody(raw);
    if (body === undefined) throw restError(400, 'PGRST102', 'Empty or invalid json');
    return { rows: Array.isArray(body) ? body : [body], array: Array.isArray(body), columns: null };
  }

  function columnsParam(req: PlatformRequest): string[] | null {
    const raw = req.url.searchParams.get('columns');
    if (raw === null) return null;
    return parsing('columns parameter', raw, () => splitTopLevel(raw)).map((c) => {
      const name = c.trim().replace(/^"(.*)"$/, '$1');
      if (!name) throw parseError('columns parameter', raw, 'empty column name');
      return name;
    });
  }

  /** PUT replaces one row named by its whole primary key, each column with `eq`. */
  function checkPut(name: string, query: ParsedQuery, row: Record<string, unknown>) {
    const primaryKey = cache.relations.get(name)!.primaryKey;
    if (query.limit.has('') || query.offset.has('')) throw restError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT');
    const filters = query.filters.get('') ?? [];
    const conditions = filters.filter((f): f is Condition => f.kind === 'condition' && f.operator === 'eq' && !f.negated && f.field.path.length === 0);
    const named = new Set(conditions.map((c) => c.field.name));
    const wholeKey = named.size === conditions.length && named.size === primaryKey.length && primaryKey.every((k) => named.has(k));
    if (primaryKey.length === 0 || conditions.length !== filters.length || !wholeKey) {
      throw restError(405, 'PGRST105', "Filters must include all and only primary key columns with 'eq' operators");
    }
    for (const condition of conditions) {
      const given = row[condition.field.name];
      if (given === undefined || given === null || String(given) !== condition.value) {
        throw restError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
      }
    }
    return primaryKey;
  }

  async function table(req: PlatformRequest, res: ServerResponse, caller: Caller, name: string, format: Format) {
    const source = tableSource(cache, name);
    const prefer = preferOf(req);
    if (req.method === 'GET' || req.method === 'HEAD') {
      const { statements, offset } = tableRead(req, source, prefer.count, format === 'csv');
      const row = await runRead(caller, statements, prefer.count);
      return sendRead(req, res, row, offset, format, appliedHeader(prefer, ['count']));
    }
    if (!['POST', 'PATCH', 'DELETE', 'PUT'].includes(req.method)) throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    const query = parseQuery(req.url.searchParams);
    const spec: WriteSpec = { kind: 'delete', table: name, columns: [], rows: [], missingDefault: false, onConflict: null };
    const honoured: (keyof Omit<Prefer, 'invalid'>)[] = ['return', 'count'];
    if (req.method === 'POST' || req.method === 'PUT') {
      const body = bodyRows(req, await req.body(), name);
      if (!body.rows.every(isRecord)) throw restError(400, 'PGRST102', 'All object keys must match');
      const rows = body.rows as Record<string, unknown>[];
      spec.kind = 'insert';
      spec.rows = rows;
      spec.columns = columnsParam(req) ?? body.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
      spec.missingDefault = prefer.missing === 'default';
      honoured.push('missing');
      if (req.method === 'PUT') {
        if (rows.length !== 1) throw restError(400, 'PGRST102', 'PUT payload must contain a single row');
        spec.onConflict = { columns: checkPut(name, query, rows[0]), merge: true };
        query.filters.delete('');
      } else if (prefer.resolution) {
        const conflict = req.url.searchParams.get('on_conflict');
        const keys = conflict ? parsing('on_conflict parameter', conflict, () => splitTopLevel(conflict)).map((c) => c.trim()) : cache.relations.get(name)!.primaryKey;
        spec.onConflict = { columns: keys, merge: prefer.resolution === 'merge-duplicates' };
        honoured.push('resolution');
      }
      if (rows.length === 0) {
        return sendRows(req, res, 201, { body: '[]', page_count: 0, single_body: null, csv_body: '' }, 'json', { ...writeRange(req, spec, 0, prefer.count !== null), ...appliedHeader(prefer, honoured) });
      }
    } else if (req.method === 'PATCH') {
      const body = bodyRows(req, await req.body(), name);
      if (body.array || !isRecord(body.rows[0])) throw restError(400, 'PGRST102', 'Empty or invalid json');
      spec.kind = 'update';
      spec.columns = columnsParam(req) ?? Object.keys(body.rows[0]);
      spec.rows = [body.rows[0]];
      if (spec.columns.length === 0) {
        const unchanged = writeRange(req, spec, 0, prefer.count !== null);
        if (prefer.return !== 'representation') return void res.writeHead(204, { ...unchanged, ...appliedHeader(prefer, ['return']) }).end();
        return sendRows(req, res, 200, { body: '[]', page_count: 0, single_body: null, csv_body: '' }, format, unchanged);
      }
    }
    const created = spec.kind === 'insert' && req.method === 'POST';
    const applied = appliedHeader(prefer, honoured);
    const params = new Params();
    if (prefer.return === 'representation') {
      const write = writeStatement(cache, spec, query, params, true);
      const returned: RowSource = { ...source, sql: 'pgrst_source' };
      const sql = readStatement(cache, returned, query, params, { count: null, csv: format === 'csv', skipRootFilters: true, pageRoot: false }, `with pgrst_source as (${write}) `);
      const [result] = await run<ReadRow>(caller, [{ sql, params: params.values }], ([r]) => {
        if (format === 'single' && r.rows[0].page_count !== 1) throw new SingleMismatch(r.rows[0].page_count);
      });
      const row = result.rows[0];
      return sendRows(req, res, created ? 201 : 200, row, format, { ...writeRange(req, spec, row.page_count, prefer.count !== null), ...applied });
    }
    const primaryKey = cache.relations.get(name)!.primaryKey;
    const locate = prefer.return === 'headers-only' && spec.kind === 'insert' && primaryKey.length > 0;
    const write = writeStatement(cache, spec, query, params, locate);
    const sql = locate ? `with pgrst_source as (${write}) select (select row_to_json(pgrst_source) from pgrst_source limit 1)::text as located, (select count(*)::int from pgrst_source) as n` : write;
    const changedBy = (r: QueryResult<{ n: number }>) => (locate ? r.rows[0].n : r.rowCount);
    // One object asked for holds for every write, whatever comes back: anything else is undone.
    const [result] = await run<{ located: string | null; n: number }>(caller, [{ sql, params: params.values }], ([r]) => {
      if (format === 'single' && changedBy(r) !== 1) throw new SingleMismatch(changedBy(r));
    });
    const changed = changedBy(result);
    const headers: Record<string, string> = { ...writeRange(req, spec, changed, prefer.count !== null), ...applied };
    const located = locate ? result.rows[0].located : null;
    if (located) {
      const row = JSON.parse(located) as Record<string, unknown>;
      headers.Location = `/${name}?${primaryKey.map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(row[k]))}`).join('&')}`;
    }
    res.writeHead(created ? 201 : 204, headers);
    res.end();
  }

  /**
   * A call's statements and how its result is answered, built from the request's function,
   * method, query string, preferences, format and body. Like table reads they hold no caller.
   */
  function rpcPlan(req: PlatformRequest, name: string, format: Format, prefer: Prefer, raw: Buffer | null): RpcPlan {
    let args: Record<string, unknown> | Record<string, unknown>[] = {};
    let body: unknown = undefined;
    let argNames: string[];
    const skip = new Set<string>();
    if (raw === null) {
      // A parameter that is no filter, order or paging is an argument, known to the function or not.
      for (const [key, value] of req.url.searchParams) {
        if (isQueryParameter(key, value)) continue;
        args[key] = value;
        skip.add(key);
      }
      argNames = Object.keys(args);
    } else {
      const parsed = bodyRows(req, raw);
      body = parsed.array ? parsed.rows : parsed.rows[0];
      // An array of objects calls the function once per object (`Prefer: params=multiple-objects` or not).
      if (parsed.array && parsed.rows.length > 0 && parsed.rows.every(isRecord)) {
        args = parsed.rows as Record<string, unknown>[];
        argNames = [...new Set(args.flatMap((r) => Object.keys(r)))];
      } else {
        if (isRecord(body)) args = body;
        argNames = isRecord(body) ? Object.keys(body) : [];
      }
    }
    const { fn, wholeBody } = chooseFunction(cache, name, argNames);
    if (wholeBody) args = {};
    const query: ParsedQuery = withRange(parseQuery(req.url.searchParams, skip), raw === null ? rangeHeader(req) : null);
    const params = new Params();
    const call = callSql(fn, args, wholeBody, body, params);
    const offset = query.offset.get('') ?? 0;
    const applied = appliedHeader(prefer, call.many ? ['count', 'params'] : ['count']);
    const one = !fn.returnsSet && !call.many;
    if (fn.returnColumns && !fn.returnsVoid) {
      return { statements: readStatements(functionRowSource(fn, call), query, prefer.count, format === 'csv', params), answer: one ? 'row' : 'rows', offset, applied };
    }
    const statements = [{ sql: scalarStatement(fn, call, one ? '' : pagingSql(query, '', params)), params: params.values }];
    return { statements, answer: fn.returnsVoid ? 'nothing' : one ? 'value' : 'values', offset, applied };
  }

  async function rpc(req: PlatformRequest, res: ServerResponse, caller: Caller, name: string, format: Format) {
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading && req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    const prefer = preferOf(req);
    const raw = reading ? null : await req.body();
    const key =
      raw !== null && raw.length > RPC_PLAN_BODY_LIMIT
        ? null
        : [name, req.method, req.url.search, req.headers['content-type'], req.headers.range, req.headers.prefer, format, raw?.toString('latin1')].join('\n');
    const build = () => rpcPlan(req, name, format, prefer, raw);
    const { statements, answer, offset, applied } = key === null ? build() : rpcPlans(key, build);
    // a function's one answer is one row of its result, as the platform counts it
    const oneRow = { 'Content-Range': contentRange(0, 1, prefer.count ? 1 : null), ...applied };
    if (answer === 'row' || answer === 'rows') {
      const row = await runRead(caller, statements, prefer.count);
      if (answer === 'row') return sendJson(res, 200, row.single_body ?? 'null', oneRow);
      return sendRead(req, res, row, offset, format, applied);
    }
    const [result] = await run<ReadRow>(caller, statements);
    const row = result.rows[0];
    if (answer === 'nothing') return void res.writeHead(204, oneRow).end();
    if (answer === 'value') return sendJson(res, 200, row.body, oneRow);
    // A set of scalars asked for as one object answers its one value, as the platform does.
    if (format === 'single') {
      if (row.page_count !== 1) throw singleError(row.page_count);
      return sendJson(res, 200, row.single_body!, { 'Content-Type': `${OBJECT_TYPE}; charset=utf-8`, ...oneRow });
    }
    sendRead(req, res, row, offset, format === 'csv' ? 'json' : format, applied);
  }

  return {
    errorBody: (status, code, message): RestErrorBody => ({
      code: status === 413 ? 'PGRST413' : 'PGRST102',
      details: code === 'bad_json' ? null : message,
      hint: null,
      message: code === 'bad_json' ? 'Empty or invalid json' : status === 413 ? message : 'Invalid request body',
    }),
    async handle(req, res) {
      if (!req.auth.ok) throw restError(401, 'PGRST301', req.auth.message);
      const caller = req.auth.caller;
      const reading = req.method === 'GET' || req.method === 'HEAD';
      const profile = req.headers[reading ? 'accept-profile' : 'content-profile'];
      if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
        throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
      }
      const format = formatOf(req);
      let segments: string[];
      try {
        segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
      } catch {
        throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
      }
      if (segments.length === 2 && segments[0] === 'rpc') return rpc(req, res, caller, segments[1], format);
      if (segments.length === 1) return table(req, res, caller, segments[0], format);
      throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
    },
    async close() {
      await stopListening();
    },
  };
}
