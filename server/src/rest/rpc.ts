/** Stored-function calls: choosing the function by its argument names and shaping its result. */
import { quoteIdent as q } from '../db/postgres-engine';
import { restError } from './rest-errors';
import { EXPOSED_SCHEMA, type SchemaCache, type StoredFunction } from './schema-cache';
import { Params, qualified, type RowSource } from './sql-builder';

/** PostgREST picks a function by the names of the arguments given; a lone unnamed json argument takes the whole body. */
export function chooseFunction(cache: SchemaCache, name: string, argNames: string[]): { fn: StoredFunction; wholeBody: boolean } {
  const overloads = cache.functions.get(name) ?? [];
  const matches = overloads.filter(
    (f) => argNames.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || argNames.includes(a.name)),
  );
  if (matches.length === 1) return { fn: matches[0], wholeBody: false };
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const single = overloads.find((f) => f.args.length === 1 && f.args[0].name === '' && /^jsonb?$/.test(f.args[0].type));
  if (single) return { fn: single, wholeBody: true };
  const listed = [...argNames].sort().join(', ');
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${EXPOSED_SCHEMA}.${name}${argNames.length ? `(${listed})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameters ${argNames.length ? listed : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/** The call and the FROM item it needs; `many` when one call is made per row of `from` (a bulk call). */
export type Call = { from: string; call: string; many: boolean };

/**
 * The call and the FROM items it needs. Arguments arrive as one JSON object (or, for a bulk call,
 * an array of them) and are typed by `json_to_record` with the function's own argument types, as
 * PostgREST does.
 */
export function callSql(fn: StoredFunction, args: Record<string, unknown> | Record<string, unknown>[], wholeBody: boolean, body: unknown, params: Params): Call {
  if (wholeBody) return { from: '', call: `${qualified(fn.name)}(${params.add(JSON.stringify(body ?? {}))}::${fn.args[0].type})`, many: false };
  const many = Array.isArray(args);
  const rows = many ? args : [args];
  const given = fn.args.filter((a) => rows.some((row) => Object.hasOwn(row, a.name)));
  if (given.length === 0 && !many) return { from: '', call: `${qualified(fn.name)}()`, many: false };
  const definition = given.map((a) => `${q(a.name)} ${a.type}`).join(', ');
  const from = many
    ? `json_to_recordset(${params.add(JSON.stringify(rows))}::json) as pgrst_args${definition ? `(${definition})` : ''}`
    : `json_to_record(${params.add(JSON.stringify(args))}::json) as pgrst_args(${definition})`;
  const call = `${qualified(fn.name)}(${given.map((a) => `${q(a.name)} := pgrst_args.${q(a.name)}`).join(', ')})`;
  return { from, call, many };
}

/** The rows of a table-shaped result, as a source that filters, order and embeds can work on. */
export function functionRowSource(fn: StoredFunction, call: Call): RowSource {
  const sql = call.from
    ? `(select pgrst_call.* from ${call.from} cross join lateral ${call.call} as pgrst_call)`
    : `(select pgrst_call.* from ${call.call} as pgrst_call)`;
  return { sql, name: fn.name, columns: fn.returnColumns ?? [], table: fn.returnTable };
}

/**
 * A scalar result as bare JSON; a set of scalars (or a bulk call) as an array, with its one value
 * as `single_body` when it has exactly one; a void call as one row.
 */
export function scalarStatement(fn: StoredFunction, call: Call, paging: string): string {
  const from = call.from ? ` from ${call.from}` : '';
  const lateral = call.from ? `${call.from} cross join lateral ${call.call} as pgrst_call` : `${call.call} as pgrst_call`;
  if (fn.returnsVoid) return `select count(*)::int as done from ${lateral}`;
  if (!fn.returnsSet && !call.many) return `select to_json(${call.call})::text as body${from}`;
  const values = fn.returnsSet ? `select pgrst_call as pgrst_scalar from ${lateral}${paging}` : `select ${call.call} as pgrst_scalar${from}${paging}`;
  return (
    `select coalesce(json_agg(pgrst_row.pgrst_scalar), '[]'::json)::text as body, count(pgrst_row)::int as page_count, ` +
    `case when count(pgrst_row) = 1 then (json_agg(pgrst_row.pgrst_scalar) -> 0)::text end as single_body ` +
    `from (${values}) as pgrst_row`
  );
}
