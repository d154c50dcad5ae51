/**
 * Turns a parsed request into one SQL statement. Every name is checked against the schema cache
 * and quoted; every value is a bound parameter. The JSON answer is built by PostgreSQL itself,
 * so values render as the hosted REST service renders them.
 */
import { quoteIdent as q } from '../db/postgres-engine';
import type { Filter, OrderTerm, ParsedQuery, SelectEmbed, SelectItem } from './query-parser';
import { restError, unknownColumn } from './rest-errors';
import { EXPOSED_SCHEMA, type ForeignKey, type SchemaCache } from './schema-cache';

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The rows a read runs over: a table, a statement's returned rows, or a function's result. */
export type RowSource = {
  /** SQL of the source (a qualified table name, a CTE name or a parenthesised query). */
  sql: string;
  /** Name for messages and the alias of the rows. */
  name: string;
  /** Known column names; every reference is checked against them. */
  columns: string[];
  /** The table whose foreign keys embeds may follow, or null. */
  table: string | null;
};

export function qualified(name: string): string {
  return `${q(EXPOSED_SCHEMA)}.${q(name)}`;
}

export function tableSource(cache: SchemaCache, name: string): RowSource {
  const relation = cache.relations.get(name);
  if (!relation) throw restError(404, '42P01', `relation "${EXPOSED_SCHEMA}.${name}" does not exist`);
  return { sql: qualified(name), name, columns: relation.columnOrder, table: name };
}

function checkColumn(source: Pick<RowSource, 'name' | 'columns'>, column: string) {
  if (!source.columns.includes(column)) throw unknownColumn(source.name, column);
}

/** The `{a,"b,c"}` form of a list of texts, for `= any($n)` whatever the column's type. */
function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

export function filterSql(alias: string, source: Pick<RowSource, 'name' | 'columns'>, filter: Filter, params: Params): string {
  if (filter.kind === 'logic') {
    if (filter.children.length === 0) return filter.negated ? 'false' : 'true';
    const joined = filter.children.map((child) => filterSql(alias, source, child, params)).join(` ${filter.operator} `);
    return filter.negated ? `not (${joined})` : `(${joined})`;
  }
  checkColumn(source, filter.column);
  const column = `${alias}.${q(filter.column)}`;
  let sql: string;
  if (filter.operator === 'in') {
    sql = `${column} = any(${params.add(arrayLiteral(filter.value as string[]))})`;
  } else if (filter.operator === 'is') {
    const word = (filter.value as string).toLowerCase();
    sql = `${column} is ${word === 'not_null' ? 'not null' : word}`;
  } else {
    const value = filter.value as string;
    const pattern = filter.operator === 'like' || filter.operator === 'ilike' ? value.replace(/\*/g, '%') : value;
    sql = `${column} ${COMPARISONS[filter.operator]} ${params.add(pattern)}`;
  }
  return filter.negated ? `not (${sql})` : sql;
}

function orderSql(alias: string, source: Pick<RowSource, 'name' | 'columns'>, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    checkColumn(source, t.column);
    return `${alias}.${q(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${parts.join(', ')}`;
}

export function pagingSql(query: ParsedQuery, path: string, params: Params): string {
  const limit = query.limit.get(path);
  const offset = query.offset.get(path);
  return (limit !== undefined ? ` limit ${params.add(limit)}` : '') + (offset ? ` offset ${params.add(offset)}` : '');
}

type Relationship = { fk: ForeignKey; toOne: boolean; childSide: 'referenced' | 'referencing' };

function resolveRelationship(cache: SchemaCache, parent: RowSource, embed: SelectEmbed): Relationship {
  const notFound = () =>
    restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${embed.target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${embed.target}'${embed.hint ? ` using the hint '${embed.hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  const target = cache.relations.get(embed.target);
  if (!parent.table || !target) throw notFound();
  const matchesHint = (fk: ForeignKey) => !embed.hint || fk.name === embed.hint || (fk.columns.length === 1 && fk.columns[0] === embed.hint);
  const samePk = (fk: ForeignKey) => target.primaryKey.length > 0 && target.primaryKey.join(',') === fk.columns.join(',');
  const candidates: Relationship[] = [
    ...cache.foreignKeys
      .filter((fk) => fk.table === parent.table && fk.refTable === embed.target && matchesHint(fk))
      .map((fk) => ({ fk, toOne: true, childSide: 'referenced' as const })),
    ...cache.foreignKeys
      .filter((fk) => fk.table === embed.target && fk.refTable === parent.table && matchesHint(fk))
      .map((fk) => ({ fk, toOne: samePk(fk), childSide: 'referencing' as const })),
  ];
  if (candidates.length === 0) throw notFound();
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.target}'`,
      JSON.stringify(candidates.map((c) => ({ relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`, cardinality: c.toOne ? 'many-to-one' : 'one-to-many', embedding: `${parent.name} with ${embed.target}` }))),
      `Try changing '${embed.target}' to one of the following: ${candidates.map((c) => `'${embed.target}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidates[0];
}

type Built = { columns: string[]; joins: string[]; conditions: string[] };

class ReadBuilder {
  private aliasCount = 0;
  /** The embed paths the select tree has, so parameters for any other path can be refused. */
  readonly paths = new Set<string>(['']);
  constructor(
    private readonly cache: SchemaCache,
    private readonly query: ParsedQuery,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `"pgrst_${++this.aliasCount}"`;
  }

  /** The select list, lateral joins and embed conditions of one level of the tree. */
  level(alias: string, source: RowSource, items: SelectItem[], path: string): Built {
    const built: Built = { columns: [], joins: [], conditions: [] };
    for (const item of items) {
      if (item.kind === 'star') built.columns.push(`${alias}.*`);
      else if (item.kind === 'field') {
        checkColumn(source, item.name);
        built.columns.push(`${alias}.${q(item.name)}${item.alias ? ` as ${q(item.alias)}` : ''}`);
      } else this.embed(alias, source, item, path, built);
    }
    for (const filter of this.query.filters.get(path) ?? []) built.conditions.push(filterSql(alias, source, filter, this.params));
    return built;
  }

  private embed(parentAlias: string, parent: RowSource, embed: SelectEmbed, parentPath: string, built: Built) {
    const relationship = resolveRelationship(this.cache, parent, embed);
    const child = tableSource(this.cache, embed.target);
    const key = embed.alias ?? embed.target;
    const path = parentPath ? `${parentPath}.${key}` : key;
    this.paths.add(path);
    const alias = this.nextAlias();
    const { fk } = relationship;
    const joinOn = fk.columns.map((column, i) =>
      relationship.childSide === 'referenced'
        ? `${alias}.${q(fk.refColumns[i])} = ${parentAlias}.${q(column)}`
        : `${alias}.${q(column)} = ${parentAlias}.${q(fk.refColumns[i])}`,
    );
    const inner = this.level(alias, child, embed.children, path);
    const where = ` where ${[...joinOn, ...inner.conditions].join(' and ')}`;
    const select = inner.columns.length ? inner.columns.join(', ') : '1 as pgrst_none';
    const body = `select ${select} from ${child.sql} as ${alias}${inner.joins.join('')}${where}`;
    const joined = `"${alias.slice(1, -1)}_j"`;
    if (relationship.toOne) {
      built.joins.push(` ${embed.inner ? 'inner' : 'left'} join lateral (${body} limit 1) as ${joined} on true`);
      if (embed.children.length) built.columns.push(`row_to_json(${joined}.*) as ${q(key)}`);
    } else {
      const ordered = `${body}${orderSql(alias, child, this.query.order.get(path) ?? [])}${pagingSql(this.query, path, this.params)}`;
      const rows = `"${alias.slice(1, -1)}_r"`;
      built.joins.push(
        ` left join lateral (select coalesce(json_agg(${rows}), '[]'::json) as body, count(*) as n from (${ordered}) as ${rows}) as ${joined} on true`,
      );
      if (embed.inner) built.conditions.push(`${joined}.n > 0`);
      if (embed.children.length) built.columns.push(`${joined}.body as ${q(key)}`);
    }
  }
}

function checkPaths(query: ParsedQuery, known: Set<string>) {
  for (const map of [query.filters, query.order, query.limit, query.offset]) {
    for (const path of map.keys()) {
      if (!known.has(path)) throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`);
    }
  }
}

export type ReadOptions = {
  /** Compute the total over all matching rows (Prefer: count=exact). */
  count: boolean;
  /** Leave out the root's own filters: they were applied by the statement that produced the rows. */
  skipRootFilters?: boolean;
  /** Order and page the root (not when reading rows a write returned). */
  pageRoot?: boolean;
};

/**
 * One statement answering `body` (JSON array text), `page_count`, `single_body` (the object when
 * exactly one row) and, when asked, `total`. `prefix` goes before the select (a WITH clause).
 */
export function readStatement(cache: SchemaCache, source: RowSource, query: ParsedQuery, params: Params, options: ReadOptions, prefix = ''): string {
  const effective: ParsedQuery = options.skipRootFilters ? { ...query, filters: new Map([...query.filters].filter(([k]) => k !== '')) } : query;
  const rootAlias = q(source.name);
  const inner = (forCount: boolean) => {
    const builder = new ReadBuilder(cache, effective, params);
    const level = builder.level(rootAlias, source, query.select, '');
    checkPaths(query, builder.paths);
    const where = level.conditions.length ? ` where ${level.conditions.join(' and ')}` : '';
    const from = ` from ${source.sql} as ${rootAlias}${level.joins.join('')}${where}`;
    if (forCount) return `select 1${from}`;
    const columns = level.columns.length ? level.columns.join(', ') : `${rootAlias}.*`;
    const paging = options.pageRoot === false ? '' : `${orderSql(rootAlias, source, query.order.get('') ?? [])}${pagingSql(query, '', params)}`;
    return `select ${columns}${from}${paging}`;
  };
  const total = options.count ? `, (select count(*) from (${inner(true)}) as pgrst_count)::int as total` : '';
  return (
    `${prefix}select coalesce(json_agg(pgrst_row), '[]'::json)::text as body, count(pgrst_row)::int as page_count, ` +
    `case when count(pgrst_row) = 1 then (json_agg(pgrst_row) -> 0)::text end as single_body${total} ` +
    `from (${inner(false)}) as pgrst_row`
  );
}

export type WriteKind = 'insert' | 'update' | 'delete';

export type WriteSpec = {
  kind: WriteKind;
  table: string;
  /** Columns taken from the body (insert and update). */
  columns: string[];
  /** The body as JSON text: an array of objects (insert) or one object (update). */
  payload: string;
  /** Upsert: the conflict columns and whether duplicates merge or are skipped. */
  onConflict: { columns: string[]; merge: boolean } | null;
};

/** The write itself, with `returning` when the rows are wanted back. */
export function writeStatement(cache: SchemaCache, spec: WriteSpec, query: ParsedQuery, params: Params, returning: boolean): string {
  const source = tableSource(cache, spec.table);
  const alias = q(spec.table);
  const target = `${qualified(spec.table)} as ${alias}`;
  for (const column of spec.columns) {
    if (!source.columns.includes(column)) {
      throw restError(400, 'PGRST204', `Could not find the '${column}' column of '${spec.table}' in the schema cache`);
    }
  }
  const columnList = spec.columns.map(q).join(', ');
  const conditions = (query.filters.get('') ?? []).map((f) => filterSql(alias, source, f, params));
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const tail = returning ? ` returning ${alias}.*` : '';
  if (spec.kind === 'delete') return `delete from ${target}${where}${tail}`;
  if (spec.kind === 'update') {
    const sets = spec.columns.map((c) => `${q(c)} = pgrst_body.${q(c)}`).join(', ');
    return `update ${target} set ${sets} from (select * from json_populate_record(null::${qualified(spec.table)}, ${params.add(spec.payload)}::json)) as pgrst_body${where}${tail}`;
  }
  let conflict = '';
  if (spec.onConflict) {
    for (const column of spec.onConflict.columns) checkColumn(source, column);
    const sets = spec.columns.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
    conflict = ` on conflict (${spec.onConflict.columns.map(q).join(', ')}) do ${spec.onConflict.merge && sets ? `update set ${sets}` : 'nothing'}`;
  }
  if (spec.columns.length === 0) return `insert into ${target} default values${conflict}${tail}`;
  return (
    `insert into ${target} (${columnList}) select ${columnList} ` +
    `from json_populate_recordset(null::${qualified(spec.table)}, ${params.add(spec.payload)}::json)${conflict}${tail}`
  );
}
