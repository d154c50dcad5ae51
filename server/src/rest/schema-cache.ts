/** What the REST service knows of the exposed schema, read from the catalog. */
import type { Queryable } from '../db/engine';

/**
 * Bound as `$1` in all three catalog queries and used by `qualified` in the SQL builder, so names
 * are looked up in the same schema the generated statements address.
 */
export const EXPOSED_SCHEMA = 'public';

/**
 * `hasDefault` is also true for identity and generated columns, not just those with a `default`
 * clause.
 */
export type Column = { name: string; type: string; nullable: boolean; hasDefault: boolean };
/**
 * `columnOrder` holds the keys of `columns` in table order; the SQL builder expands `*` from it
 * and checks column names against it. `primaryKey` is empty when the relation has no primary key,
 * as with a view.
 */
export type Relation = { name: string; columns: Map<string, Column>; columnOrder: string[]; primaryKey: string[]; isView: boolean };
/**
 * `columns[i]` pairs with `refColumns[i]`; join conditions are built by index, so neither list may
 * be reordered alone.
 */
export type ForeignKey = { name: string; table: string; columns: string[]; refTable: string; refColumns: string[] };

export type FunctionArg = { name: string; type: string; hasDefault: boolean };
export type StoredFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** Rows of a table of the exposed schema: they can be embedded from like the table's own rows. */
  returnTable: string | null;
  /** Column names of a composite or table-shaped result; null for a scalar or void. */
  returnColumns: string[] | null;
  returnsVoid: boolean;
};

export type SchemaCache = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, because PostgreSQL allows overloads that differ only in their arguments.
   */
  functions: Map<string, StoredFunction[]>;
};

/**
 * System columns (`attnum` below 1) and dropped ones are left out. Key columns follow their order
 * in the index, not the table, and the builder compares that order with a foreign key's columns to
 * detect one-to-one links. The `'[]'` fallbacks keep the JSON parseable when there is nothing to
 * aggregate.
 */
const RELATIONS_SQL = `
  select c.relname as name, c.relkind in ('v', 'm') as is_view,
    coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                 'nullable', not a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') order by a.attnum)
              from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]')::text as columns,
    coalesce((select json_agg(a.attname order by k.ord)
              from pg_index i cross join lateral unnest(i.indkey) with ordinality k(attnum, ord)
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary), '[]')::text as primary_key
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

/**
 * Both ends must lie in the exposed schema. Unnesting `conkey` and `confkey` with ordinality keeps
 * the two column lists aligned for composite keys.
 */
const FOREIGN_KEYS_SQL = `
  select con.conname as name, src.relname as table_name, tgt.relname as ref_table,
    (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum)::text as columns,
    (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
       join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)::text as ref_columns
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class tgt on tgt.oid = con.confrelid join pg_namespace tn on tn.oid = tgt.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and tn.nspname = $1
  order by con.conname`;

/**
 * `prokind = 'f'` excludes procedures, aggregates and window functions. `proallargtypes` is null
 * when every argument is a plain input, hence the fallback to `proargtypes`. `return_table` is set
 * only for a relation in the function's own schema, while `composite_columns` covers any composite
 * type.
 */
const FUNCTIONS_SQL = `
  select p.proname as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
    p.prorettype = 'void'::regtype as returns_void, p.pronargdefaults as default_count,
    (select c.relname from pg_class c where c.oid = t.typrelid and c.relnamespace = p.pronamespace and c.relkind in ('r', 'v', 'm', 'p', 'f')) as return_table,
    (select json_agg(a.attname order by a.attnum) from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)::text as composite_columns,
    array_to_json(coalesce(p.proargnames, '{}'::text[]))::text as arg_names,
    array_to_json(coalesce(p.proargmodes::text[], '{}'::text[]))::text as arg_modes,
    (select json_agg(format_type(x, null) order by ord)
       from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, ord))::text as arg_types
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'`;

type RelationRow = { name: string; is_view: boolean; columns: string; primary_key: string };
type ForeignKeyRow = { name: string; table_name: string; ref_table: string; columns: string; ref_columns: string };
type FunctionRow = {
  name: string;
  returns_set: boolean;
  return_type: string;
  returns_void: boolean;
  default_count: number;
  return_table: string | null;
  composite_columns: string | null;
  arg_names: string;
  arg_modes: string;
  arg_types: string | null;
};

/**
 * Names, types and modes are parallel arrays indexed by argument position, so each is paired up
 * before filtering shifts the indexes.
 */
function toFunction(row: FunctionRow): StoredFunction {
  const names = JSON.parse(row.arg_names) as string[];
  // Aggregating over no arguments gives null, not an empty array.
  const types = JSON.parse(row.arg_types ?? '[]') as string[];
  const modes = JSON.parse(row.arg_modes) as string[];
  // The catalog stores no modes when all arguments are inputs, so a missing entry means `i`.
  const modeOf = (i: number) => modes[i] ?? 'i';
  // `i` is in, `b` is inout and `v` is variadic; an inout argument also appears among the outputs.
  const inputs = types.map((type, i) => ({ name: names[i] ?? '', type, mode: modeOf(i) })).filter((a) => ['i', 'b', 'v'].includes(a.mode));
  // `o` is an out argument and `t` a column of `returns table (...)`.
  const outputs = types.map((_, i) => ({ name: names[i] ?? '', mode: modeOf(i) })).filter((a) => ['o', 'b', 't'].includes(a.mode));
  // PostgreSQL permits defaults only on trailing inputs, so a count is enough: with 3 inputs and 1
  // default this is 2, and only the third is optional. With no defaults it equals the length and
  // none is.
  const firstDefault = inputs.length - Number(row.default_count);
  const compositeColumns = row.composite_columns ? (JSON.parse(row.composite_columns) as string[]) : null;
  // Declared outputs win over the composite type's columns: a `returns table (id, name)` function
  // returns a plain record, so its column names exist only among the arguments.
  return {
    name: row.name,
    args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
    returnsSet: row.returns_set,
    returnType: row.return_type,
    returnTable: row.return_table,
    returnColumns: outputs.length > 0 ? outputs.map((o) => o.name) : compositeColumns,
    returnsVoid: row.returns_void,
  };
}

export async function loadSchemaCache(db: Queryable): Promise<SchemaCache> {
  // The queries run one after another, and a failure in any of them rejects the load before a
  // cache exists.
  const [relations, foreignKeys, functions] = [
    await db.query<RelationRow>(RELATIONS_SQL, [EXPOSED_SCHEMA]),
    await db.query<ForeignKeyRow>(FOREIGN_KEYS_SQL, [EXPOSED_SCHEMA]),
    await db.query<FunctionRow>(FUNCTIONS_SQL, [EXPOSED_SCHEMA]),
  ];
  const cache: SchemaCache = { relations: new Map(), foreignKeys: [], functions: new Map() };
  for (const row of relations.rows) {
    const columns = JSON.parse(row.columns) as Column[];
    cache.relations.set(row.name, {
      name: row.name,
      columns: new Map(columns.map((c) => [c.name, c])),
      columnOrder: columns.map((c) => c.name),
      primaryKey: JSON.parse(row.primary_key) as string[],
      isView: row.is_view,
    });
  }
  cache.foreignKeys = foreignKeys.rows.map((row) => ({
    name: row.name,
    table: row.table_name,
    columns: JSON.parse(row.columns) as string[],
    refTable: row.ref_table,
    refColumns: JSON.parse(row.ref_columns) as string[],
  }));
  for (const row of functions.rows) {
    const fn = toFunction(row);
    // Appends rather than replaces: two rows named `f` end up as one entry with two signatures,
    // where a plain `set` would keep only the last.
    cache.functions.set(fn.name, [...(cache.functions.get(fn.name) ?? []), fn]);
  }
  return cache;
}
