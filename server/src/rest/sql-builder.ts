/**
 * Turns a parsed request into one SQL statement. Every name is checked against the schema cache
 * and quoted; every value is a bound parameter. The JSON answer is built by PostgreSQL itself,
 * so values render as the hosted REST service renders them.
 */
import { quoteIdent as q } from '../db/postgres-engine';
import type { FieldRef, Filter, OrderTerm, ParsedQuery, SelectEmbed, SelectItem, TextSearchOperator } from './query-parser';
import { restError, unknownColumn } from './rest-errors';
import { EXPOSED_SCHEMA, type ForeignKey, type SchemaCache } from './schema-cache';

export class Params {
  constructor(readonly values: unknown[] = []) {}
  /** A copy to build a second statement on the same leading parameters (a function call's arguments). */
  copy(): Params {
    return new Params([...this.values]);
  }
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

type Named = Pick<RowSource, 'name' | 'columns'>;

function checkColumn(source: Named, column: string) {
  if (!source.columns.includes(column)) throw unknownColumn(source.name, column);
}

/** A column with its JSON path: keys are parameters, array indexes whole numbers. */
function fieldSql(alias: string, source: Named, field: FieldRef, params: Params): string {
  checkColumn(source, field.name);
  const column = `${alias}.${q(field.name)}`;
  if (field.path.length === 0) return column;
  const steps = field.path.map((step) => `${step.arrow}${typeof step.key === 'number' ? `(${step.key})` : `${params.add(step.key)}::text`}`);
  return `(${column}${steps.join('')})`;
}

/** The output name of a field: its alias, else the last key of its path, else the column. */
function fieldName(field: FieldRef & { alias: string | null }): string {
  if (field.alias) return field.alias;
  const last = field.path[field.path.length - 1];
  return last ? String(last.key) : field.name;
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
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const TEXT_SEARCH: Record<TextSearchOperator, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export function filterSql(alias: string, source: Named, filter: Filter, params: Params): string {
  if (filter.kind === 'logic') {
    if (filter.children.length === 0) return filter.negated ? 'false' : 'true';
    const joined = filter.children.map((child) => filterSql(alias, source, child, params)).join(` ${filter.operator} `);
    return filter.negated ? `not (${joined})` : `(${joined})`;
  }
  const column = fieldSql(alias, source, filter.field, params);
  let sql: string;
  if (filter.operator === 'in') {
    sql = `${column} = any(${params.add(arrayLiteral(filter.value as string[]))})`;
  } else if (filter.operator === 'is') {
    const word = (filter.value as string).toLowerCase();
    sql = `${column} is ${word === 'not_null' ? 'not null' : word}`;
  } else if (filter.operator in TEXT_SEARCH) {
    const language = filter.language ? `${params.add(filter.language)}::regconfig, ` : '';
    sql = `${column} @@ ${TEXT_SEARCH[filter.operator as TextSearchOperator]}(${language}${params.add(filter.value)}::text)`;
  } else {
    const value = filter.value as string;
    const pattern = filter.operator === 'like' || filter.operator === 'ilike' ? value.replace(/\*/g, '%') : value;
    sql = `${column} ${COMPARISONS[filter.operator]} ${params.add(pattern)}`;
  }
  return filter.negated ? `not (${sql})` : sql;
}

function orderTermSql(expression: string, term: OrderTerm): string {
  return `${expression} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
}

/** Order over the source's own columns (no related order: writes and the rows of embeds' parents). */
function plainOrderSql(alias: string, source: Named, terms: OrderTerm[], params: Params): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    if (t.relation) throw restError(400, 'PGRST118', `A related order on '${t.relation}' is not possible`);
    return orderTermSql(fieldSql(alias, source, t.field, params), t);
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
      candidates.map((c) => ({
        cardinality: c.toOne ? 'many-to-one' : 'one-to-many',
        embedding: `${parent.name} with ${embed.target}`,
        relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`,
      })),
      `Try changing '${embed.target}' to one of the following: ${candidates.map((c) => `'${embed.target}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidates[0];
}

function joinCondition(relationship: Relationship, childAlias: string, parentAlias: string): string[] {
  const { fk } = relationship;
  return fk.columns.map((column, i) =>
    relationship.childSide === 'referenced'
      ? `${childAlias}.${q(fk.refColumns[i])} = ${parentAlias}.${q(column)}`
      : `${childAlias}.${q(column)} = ${parentAlias}.${q(fk.refColumns[i])}`,
  );
}

type OutputColumn = { sql: string; name: string; aggregate: boolean };
type Built = { columns: OutputColumn[]; joins: string[]; conditions: string[]; order: string };

function selectList(columns: OutputColumn[]): string {
  return columns.map((c) => `${c.sql} as ${q(c.name)}`).join(', ');
}

/** With an aggregate among the columns, the others group the rows (`rel(count)` alone counts them all). */
function groupBySql(columns: OutputColumn[]): string {
  if (!columns.some((c) => c.aggregate)) return '';
  const plain = columns.filter((c) => !c.aggregate);
  return plain.length ? ` group by ${plain.map((c) => c.sql).join(', ')}` : '';
}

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

  /** The select list, lateral joins, embed conditions and order of one level of the tree. */
  level(alias: string, source: RowSource, items: SelectItem[], path: string): Built {
    const built: Built = { columns: [], joins: [], conditions: [], order: '' };
    const embeds = new Map<string, { embed: SelectEmbed; relationship: Relationship }>();
    for (const item of items) {
      if (item.kind === 'star') {
        for (const column of source.columns) built.columns.push({ sql: `${alias}.${q(column)}`, name: column, aggregate: false });
      } else if (item.kind === 'field') {
        // `rel(count)`: a table without a column of that name counts the embedded rows.
        if (path !== '' && item.name === 'count' && item.path.length === 0 && !item.cast && !source.columns.includes('count')) {
          built.columns.push({ sql: 'count(*)', name: item.alias ?? 'count', aggregate: true });
          continue;
        }
        const expression = fieldSql(alias, source, item, this.params);
        built.columns.push({ sql: item.cast ? `(${expression})::${item.cast}` : expression, name: fieldName(item), aggregate: false });
      } else {
        const relationship = this.embed(alias, source, item, path, built);
        embeds.set(item.alias ?? item.target, { embed: item, relationship });
      }
    }
    for (const filter of this.query.filters.get(path) ?? []) built.conditions.push(filterSql(alias, source, filter, this.params));
    const terms = this.query.order.get(path) ?? [];
    if (terms.length) {
      const parts = terms.map((term) => {
        if (!term.relation) return orderTermSql(fieldSql(alias, source, term.field, this.params), term);
        const found = embeds.get(term.relation);
        if (!found) throw notEmbedded(term.relation);
        if (!found.relationship.toOne) {
          throw restError(400, 'PGRST118', `A related order on '${term.relation}' is not possible`, `'${source.name}' and '${found.embed.target}' do not form a many-to-one or one-to-one relationship`);
        }
        // Its own lateral row, so the order sees the column whether or not the embed selects it.
        const child = tableSource(this.cache, found.embed.target);
        const childAlias = this.nextAlias();
        const on = joinCondition(found.relationship, childAlias, alias).join(' and ');
        built.joins.push(` left join lateral (select ${childAlias}.* from ${child.sql} as ${childAlias} where ${on} limit 1) as ${childAlias} on true`);
        return orderTermSql(fieldSql(childAlias, child, term.field, this.params), term);
      });
      built.order = ` order by ${parts.join(', ')}`;
    }
    return built;
  }

  private embed(parentAlias: string, parent: RowSource, embed: SelectEmbed, parentPath: string, built: Built): Relationship {
    const relationship = resolveRelationship(this.cache, parent, embed);
    const child = tableSource(this.cache, embed.target);
    const key = embed.alias ?? embed.target;
    const path = parentPath ? `${parentPath}.${key}` : key;
    this.paths.add(path);
    const alias = this.nextAlias();
    const inner = this.level(alias, child, embed.children, path);
    const where = ` where ${[...joinCondition(relationship, alias, parentAlias), ...inner.conditions].join(' and ')}`;
    const select = inner.columns.length ? selectList(inner.columns) : '1 as pgrst_none';
    const body = `select ${select} from ${child.sql} as ${alias}${inner.joins.join('')}${where}${groupBySql(inner.columns)}`;
    const joined = `"${alias.slice(1, -1)}_j"`;
    if (embed.spread && !relationship.toOne) {
      throw restError(400, 'PGRST119', `A spread operation on '${embed.target}' is not possible`, `'${parent.name}' and '${embed.target}' do not form a many-to-one or one-to-one relationship`);
    }
    if (relationship.toOne) {
      built.joins.push(` ${embed.inner ? 'inner' : 'left'} join lateral (${body}${inner.order} limit 1) as ${joined} on true`);
      if (embed.spread) {
        for (const column of inner.columns) built.columns.push({ sql: `${joined}.${q(column.name)}`, name: column.name, aggregate: false });
      } else if (embed.children.length) built.columns.push({ sql: `row_to_json(${joined}.*)`, name: key, aggregate: false });
    } else {
      const ordered = `${body}${inner.order}${pagingSql(this.query, path, this.params)}`;
      const rows = `"${alias.slice(1, -1)}_r"`;
      built.joins.push(
        ` left join lateral (select coalesce(json_agg(${rows}), '[]'::json) as body, count(*) as n from (${ordered}) as ${rows}) as ${joined} on true`,
      );
      if (embed.inner) built.conditions.push(`${joined}.n > 0`);
      if (embed.children.length) built.columns.push({ sql: `${joined}.body`, name: key, aggregate: false });
    }
    return relationship;
  }
}

function notEmbedded(path: string) {
  return restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`);
}

function checkPaths(query: ParsedQuery, known: Set<string>) {
  for (const map of [query.filters, query.order, query.limit, query.offset]) {
    for (const path of map.keys()) if (!known.has(path)) throw notEmbedded(path);
  }
}

export type ReadOptions = {
  /** Compute the total over all matching rows; `bounded` counts at most that many and one more. */
  count: 'exact' | { bounded: number } | null;
  /** Also render the rows as CSV (`csv_body`). */
  csv?: boolean;
  /** Leave out the root's own filters: they were applied by the statement that produced the rows. */
  skipRootFilters?: boolean;
  /** Order and page the root (not when reading rows a write returned). */
  pageRoot?: boolean;
};

function csvField(name: string): string {
  return /[",\n\r]/.test(name) ? `"${name.replace(/"/g, '""')}"` : name;
}

/** `select 1 from …` over the rows a read counts, for the planner's estimate. */
export function countStatement(cache: SchemaCache, source: RowSource, query: ParsedQuery, params: Params): string {
  const builder = new ReadBuilder(cache, query, params);
  const level = builder.level(q(source.name), source, query.select, '');
  const where = level.conditions.length ? ` where ${level.conditions.join(' and ')}` : '';
  return `select 1 from ${source.sql} as ${q(source.name)}${level.joins.join('')}${where}`;
}

/**
 * One statement answering `body` (JSON array text), `page_count`, `single_body` (the object when
 * exactly one row), `csv_body` when asked and `total` when counted. `prefix` goes before the
 * select (a WITH clause).
 */
export function readStatement(cache: SchemaCache, source: RowSource, query: ParsedQuery, params: Params, options: ReadOptions, prefix = ''): string {
  const effective: ParsedQuery = options.skipRootFilters ? { ...query, filters: new Map([...query.filters].filter(([k]) => k !== '')) } : query;
  const rootAlias = q(source.name);
  let header = '';
  const inner = (forCount: boolean) => {
    const builder = new ReadBuilder(cache, effective, params);
    const level = builder.level(rootAlias, source, query.select, '');
    checkPaths(query, builder.paths);
    const where = level.conditions.length ? ` where ${level.conditions.join(' and ')}` : '';
    const from = ` from ${source.sql} as ${rootAlias}${level.joins.join('')}${where}`;
    if (forCount) return `select 1${from}`;
    header = level.columns.map((c) => csvField(c.name)).join(',');
    const columns = level.columns.length ? selectList(level.columns) : `${rootAlias}.*`;
    const paging = options.pageRoot === false ? '' : `${level.order}${pagingSql(query, '', params)}`;
    return `select ${columns}${from}${paging}`;
  };
  const rows = inner(false);
  let total = '';
  if (options.count === 'exact') total = `, (select count(*) from (${inner(true)}) as pgrst_count)::int as total`;
  else if (options.count) total = `, (select count(*) from (${inner(true)} limit ${options.count.bounded + 1}) as pgrst_count)::int as total`;
  const csv = options.csv
    ? `, ${params.add(header)}::text || chr(10) || coalesce(string_agg(substr(pgrst_row::text, 2, length(pgrst_row::text) - 2), chr(10)), '') as csv_body`
    : '';
  return (
    `${prefix}select coalesce(json_agg(pgrst_row), '[]'::json)::text as body, count(pgrst_row)::int as page_count, ` +
    `case when count(pgrst_row) = 1 then (json_agg(pgrst_row) -> 0)::text end as single_body${csv}${total} ` +
    `from (${rows}) as pgrst_row`
  );
}

export type WriteKind = 'insert' | 'update' | 'delete';

export type WriteSpec = {
  kind: WriteKind;
  table: string;
  /** Columns taken from the body (insert and update). */
  columns: string[];
  /** The body's rows: many for an insert, one for an update. */
  rows: Record<string, unknown>[];
  /** A key missing from a row takes the column's default (`Prefer: missing=default`), not NULL. */
  missingDefault: boolean;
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
  const tail = returning ? ` returning ${alias}.*` : '';
  if (spec.kind !== 'insert') {
    const conditions = (query.filters.get('') ?? []).map((f) => filterSql(alias, source, f, params));
    let where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
    const limit = query.limit.get('');
    if (limit !== undefined) {
      const order = query.order.get('') ?? [];
      if (order.length === 0) throw restError(400, 'PGRST109', "A 'limit' was applied without an explicit 'order'", null, "Apply an 'order' using unique column(s)");
      // The rows to change are chosen first, in the given order, and then changed by their place.
      where = ` where ${alias}.ctid = any(array(select ${alias}.ctid from ${target}${where}${plainOrderSql(alias, source, order, params)}${pagingSql(query, '', params)}))`;
    }
    if (spec.kind === 'delete') return `delete from ${target}${where}${tail}`;
    const sets = spec.columns.map((c) => `${q(c)} = pgrst_body.${q(c)}`).join(', ');
    return `update ${target} set ${sets} from (select * from json_populate_record(null::${qualified(spec.table)}, ${params.add(JSON.stringify(spec.rows[0]))}::json)) as pgrst_body${where}${tail}`;
  }
  let conflict = '';
  if (spec.onConflict) {
    for (const column of spec.onConflict.columns) checkColumn(source, column);
    const sets = spec.columns.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
    conflict = ` on conflict (${spec.onConflict.columns.map(q).join(', ')}) do ${spec.onConflict.merge && sets ? `update set ${sets}` : 'nothing'}`;
  }
  if (spec.columns.length === 0) return `insert into ${target} default values${conflict}${tail}`;
  if (spec.missingDefault) {
    const values = spec.rows.map((row) => {
      const record = `(json_populate_record(null::${qualified(spec.table)}, ${params.add(JSON.stringify(row))}::json))`;
      return `(${spec.columns.map((c) => (Object.hasOwn(row, c) ? `${record}.${q(c)}` : 'default')).join(', ')})`;
    });
    return `insert into ${target} (${columnList}) values ${values.join(', ')}${conflict}${tail}`;
  }
  return (
    `insert into ${target} (${columnList}) select ${columnList} ` +
    `from json_populate_recordset(null::${qualified(spec.table)}, ${params.add(JSON.stringify(spec.rows))}::json)${conflict}${tail}`
  );
}
