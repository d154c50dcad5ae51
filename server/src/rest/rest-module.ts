/** `/rest/v1`: tables and stored functions of the exposed schema, in the dialect the official client speaks. */
import type { ServerResponse } from 'node:http';
import { isRecord, sendJson, type Caller, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { parseQuery, splitTopLevel, type ParsedQuery } from './query-parser';
import { fromDatabaseError, isDatabaseError, parseError, restError, type RestErrorBody } from './rest-errors';
import { callSql, chooseFunction, functionRowSource, scalarStatement } from './rpc';
import { loadSchemaCache, EXPOSED_SCHEMA, type SchemaCache } from './schema-cache';
import { pagingSql, Params, readStatement, tableSource, writeStatement, type RowSource, type WriteSpec } from './sql-builder';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

type Prefer = { representation: boolean; count: boolean; resolution: 'merge' | 'ignore' | null };

function preferOf(req: PlatformRequest): Prefer {
  const raw = req.headers.prefer;
  const items = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).split(',').map((s) => s.trim().toLowerCase());
  return {
    representation: items.includes('return=representation'),
    count: items.some((i) => i === 'count=exact' || i === 'count=planned' || i === 'count=estimated'),
    resolution: items.includes('resolution=merge-duplicates') ? 'merge' : items.includes('resolution=ignore-duplicates') ? 'ignore' : null,
  };
}

type ReadRow = { body: string; page_count: number; single_body: string | null; total?: number };

/** Thrown inside the transaction so a write that broke `.single()` is rolled back. */
class SingleMismatch extends Error {
  constructor(readonly rows: number) {
    super('single mismatch');
  }
}

function singleError(rows: number) {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
}

export async function createRestModule(ctx: PlatformContext): Promise<ProtocolModule> {
  let cache: SchemaCache = await loadSchemaCache(ctx.db);
  const stopListening = await ctx.db.listen('pgrst', (payload) => {
    if (payload.trim() === '' || payload.trim() === 'reload schema') {
      loadSchemaCache(ctx.db).then(
        (fresh) => (cache = fresh),
        (error: unknown) => console.error('schema cache reload failed:', error),
      );
    }
  });

  async function run<T>(caller: Caller, sql: string, params: Params, check?: (row: T) => void): Promise<{ row: T; rowCount: number }> {
    try {
      return await ctx.db.asCaller(caller, async (tx) => {
        const result = await tx.query<T>(sql, params.values);
        check?.(result.rows[0]);
        return { row: result.rows[0], rowCount: result.rowCount };
      });
    } catch (error) {
      if (error instanceof SingleMismatch) throw singleError(error.rows);
      if (isDatabaseError(error)) throw fromDatabaseError(error, caller.role);
      throw error;
    }
  }

  function sendRows(req: PlatformRequest, res: ServerResponse, status: number, row: ReadRow, offset: number, wantsSingle: boolean, extra: Record<string, string> = {}) {
    const total = row.total ?? null;
    const range = row.page_count > 0 ? `${offset}-${offset + row.page_count - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
    const headers = { 'Content-Range': range, ...extra };
    if (wantsSingle && row.page_count !== 1) throw singleError(row.page_count);
    const body = wantsSingle ? row.single_body! : row.body;
    if (req.method === 'HEAD') {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end();
      return;
    }
    sendJson(res, status, body, wantsSingle ? { ...headers, 'Content-Type': `${OBJECT_TYPE}; charset=utf-8` } : headers);
  }

  async function jsonBody(req: PlatformRequest): Promise<unknown> {
    const body = await req.json();
    if (body === undefined) throw restError(400, 'PGRST102', 'Empty or invalid json');
    return body;
  }

  function columnsParam(req: PlatformRequest): string[] | null {
    const raw = req.url.searchParams.get('columns');
    if (raw === null) return null;
    return splitTopLevel(raw).map((c) => {
      const name = c.trim().replace(/^"(.*)"$/, '$1');
      if (!name) throw parseError('columns parameter', `unexpected "${raw}"`);
      return name;
    });
  }

  async function table(req: PlatformRequest, res: ServerResponse, caller: Caller, name: string, wantsSingle: boolean) {
    const source = tableSource(cache, name);
    const query = parseQuery(req.url.searchParams);
    const prefer = preferOf(req);
    const params = new Params();
    const offset = query.offset.get('') ?? 0;
    if (req.method === 'GET' || req.method === 'HEAD') {
      const sql = readStatement(cache, source, query, params, { count: prefer.count });
      const { row } = await run<ReadRow>(caller, sql, params);
      return sendRows(req, res, 200, row, offset, wantsSingle);
    }
    if (req.method !== 'POST' && req.method !== 'PATCH' && req.method !== 'DELETE') {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
    const spec: WriteSpec = { kind: 'delete', table: name, columns: [], payload: '', onConflict: null };
    let applied: Record<string, string> = {};
    if (req.method === 'POST') {
      const body = await jsonBody(req);
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'All object keys must match');
      spec.kind = 'insert';
      spec.columns = columnsParam(req) ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
      spec.payload = JSON.stringify(rows);
      if (prefer.resolution) {
        const conflict = req.url.searchParams.get('on_conflict');
        const keys = conflict ? splitTopLevel(conflict).map((c) => c.trim()) : cache.relations.get(name)!.primaryKey;
        spec.onConflict = { columns: keys, merge: prefer.resolution === 'merge' };
        applied = { 'Preference-Applied': `resolution=${prefer.resolution}-duplicates` };
      }
      if (rows.length === 0) return sendRows(req, res, 201, { body: '[]', page_count: 0, single_body: null }, 0, false, applied);
    } else if (req.method === 'PATCH') {
      const body = await jsonBody(req);
      if (!isRecord(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      spec.kind = 'update';
      spec.columns = columnsParam(req) ?? Object.keys(body);
      spec.payload = JSON.stringify(body);
      if (spec.columns.length === 0) {
        if (!prefer.representation) return void res.writeHead(204).end();
        return sendRows(req, res, 200, { body: '[]', page_count: 0, single_body: null }, 0, wantsSingle);
      }
    }
    const status = spec.kind === 'insert' ? 201 : prefer.representation ? 200 : 204;
    const write = writeStatement(cache, spec, query, params, prefer.representation);
    if (!prefer.representation) {
      await run(caller, write, params);
      res.writeHead(status, { 'Content-Range': '*/*', ...applied });
      res.end();
      return;
    }
    const returned: RowSource = { ...source, sql: 'pgrst_source' };
    const sql = readStatement(cache, returned, query, params, { count: false, skipRootFilters: true, pageRoot: false }, `with pgrst_source as (${write}) `);
    const { row } = await run<ReadRow>(caller, sql, params, (r) => {
      if (wantsSingle && r.page_count !== 1) throw new SingleMismatch(r.page_count);
    });
    sendRows(req, res, status, row, 0, wantsSingle, applied);
  }

  async function rpc(req: PlatformRequest, res: ServerResponse, caller: Caller, name: string, wantsSingle: boolean) {
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading && req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    const argNamesOf = new Set((cache.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    let args: Record<string, unknown> = {};
    let body: unknown = undefined;
    if (reading) {
      for (const [key, value] of req.url.searchParams) if (argNamesOf.has(key)) args[key] = value;
    } else {
      body = (await req.json()) ?? {};
      if (isRecord(body)) args = body;
    }
    const { fn, wholeBody } = chooseFunction(cache, name, isRecord(body) || reading ? Object.keys(args) : []);
    const query: ParsedQuery = parseQuery(req.url.searchParams, reading ? argNamesOf : new Set());
    const prefer = preferOf(req);
    const params = new Params();
    const call = callSql(fn, args, wholeBody, body, params);
    if (fn.returnColumns && !fn.returnsVoid) {
      const sql = readStatement(cache, functionRowSource(fn, call), query, params, { count: prefer.count });
      const { row } = await run<ReadRow>(caller, sql, params);
      if (!fn.returnsSet) return sendJson(res, 200, row.single_body ?? 'null');
      return sendRows(req, res, 200, row, query.offset.get('') ?? 0, wantsSingle);
    }
    const { row } = await run<ReadRow>(caller, scalarStatement(fn, call, fn.returnsSet ? pagingSql(query, '', params) : ''), params);
    if (fn.returnsVoid) return void res.writeHead(204).end();
    if (!fn.returnsSet) return sendJson(res, 200, row.body);
    sendRows(req, res, 200, row, query.offset.get('') ?? 0, wantsSingle);
  }

  return {
    errorBody: (status, code, message): RestErrorBody => ({ code: status === 413 ? 'PGRST413' : 'PGRST102', details: null, hint: null, message: code === 'bad_json' ? 'Empty or invalid json' : message }),
    async handle(req, res) {
      if (!req.auth.ok) throw restError(401, 'PGRST301', req.auth.message);
      const caller = req.auth.caller;
      const reading = req.method === 'GET' || req.method === 'HEAD';
      const profile = req.headers[reading ? 'accept-profile' : 'content-profile'];
      if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
        throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
      }
      const wantsSingle = (req.headers.accept ?? '').includes(OBJECT_TYPE);
      let segments: string[];
      try {
        segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
      } catch {
        throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
      }
      if (segments.length === 2 && segments[0] === 'rpc') return rpc(req, res, caller, segments[1], wantsSingle);
      if (segments.length === 1) return table(req, res, caller, segments[0], wantsSingle);
      throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
    },
    async close() {
      await stopListening();
    },
  };
}
