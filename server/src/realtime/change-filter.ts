/**
 * Row filters of database-change subscriptions, as the client writes them: `column=op.value`, or
 * `column=in.(a,b,c)`. A filter becomes a SQL condition whose value is typed by the column itself
 * (through `jsonb_populate_record`), so `price=lt.10` compares numbers and `id=eq.<uuid>` uuids.
 */

export const FILTER_OPERATORS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', in: '= any' } as const;

export type FilterOperator = keyof typeof FILTER_OPERATORS;

export type ChangeFilter = { column: string; operator: FilterOperator; values: string[] };

export type ParsedFilter = { ok: true; filter: ChangeFilter } | { ok: false; reason: string };

const isOperator = (text: string): text is FilterOperator => Object.hasOwn(FILTER_OPERATORS, text);

/** `"a b"` inside an `in` list stands for the text between the quotes. */
function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

export function parseChangeFilter(text: string): ParsedFilter {
  const assign = text.indexOf('=');
  const dot = text.indexOf('.', assign + 1);
  if (assign <= 0 || dot < 0) return { ok: false, reason: `filter "${text}" is not of the form column=operator.value` };
  const column = text.slice(0, assign);
  const operator = text.slice(assign + 1, dot);
  const value = text.slice(dot + 1);
  if (!isOperator(operator)) return { ok: false, reason: `filter operator "${operator}" is not one of ${Object.keys(FILTER_OPERATORS).join(', ')}` };
  if (operator !== 'in') return { ok: true, filter: { column, operator, values: [value] } };
  if (!value.startsWith('(') || !value.endsWith(')')) return { ok: false, reason: `filter "${text}" needs its in-list in parentheses` };
  const inner = value.slice(1, -1);
  return { ok: true, filter: { column, operator, values: inner === '' ? [] : inner.split(',').map(unquote) } };
}

/**
 * The condition over the row named `row`; `param` is the placeholder number of the JSON value that
 * `filterParam` gives. The names must already be quoted and checked against the catalogue.
 */
export function filterCondition(filter: ChangeFilter, quotedTable: string, row: string, quotedColumn: string, param: number): string {
  const typed = (json: string) => `(jsonb_populate_record(null::${quotedTable}, ${json})).${quotedColumn}`;
  if (filter.operator === 'in') {
    return `coalesce(${row}.${quotedColumn} = any (array(select ${typed('element')} from jsonb_array_elements($${param}::jsonb) as element)), false)`;
  }
  return `coalesce(${row}.${quotedColumn} ${FILTER_OPERATORS[filter.operator]} ${typed(`$${param}::jsonb`)}, false)`;
}

/** The filter's values, each as a one-column record of the table, which `jsonb_populate_record` types. */
export function filterValueRecords(filter: ChangeFilter): Record<string, string>[] {
  return filter.values.map((value) => ({ [filter.column]: value }));
}

export function filterParam(filter: ChangeFilter): string {
  const records = filterValueRecords(filter);
  return JSON.stringify(filter.operator === 'in' ? records : records[0]);
}
