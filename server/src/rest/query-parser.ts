/**
 * The query-string dialect of the REST service: select trees, filters with logic trees, order,
 * and the quoting rules of the official client. Parsing only; names are checked against the
 * schema cache when the statement is built.
 */
import { parseError } from './rest-errors';

export type SelectField = { kind: 'field'; name: string; alias: string | null };
export type SelectStar = { kind: 'star' };
export type SelectEmbed = {
  kind: 'embed';
  /** The related table's name as written. */
  target: string;
  alias: string | null;
  hint: string | null;
  inner: boolean;
  children: SelectItem[];
};
export type SelectItem = SelectField | SelectStar | SelectEmbed;

export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'cs', 'cd', 'ov', 'isdistinct'] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition = { kind: 'condition'; column: string; operator: Operator; negated: boolean; value: string | string[] };
export type Logic = { kind: 'logic'; operator: 'and' | 'or'; negated: boolean; children: Filter[] };
export type Filter = Condition | Logic;

export type OrderTerm = { column: string; descending: boolean; nulls: 'first' | 'last' | null };

const IDENT = /^[A-Za-z_][A-Za-z0-9_$]*$/;

function identifier(text: string, what: string): string {
  if (text.startsWith('"') && text.endsWith('"') && text.length >= 2) return text.slice(1, -1).replace(/""/g, '"');
  if (!IDENT.test(text)) throw parseError(what, `unexpected "${text}"`);
  return text;
}

/** Splits on a separator at depth 0, outside double quotes. */
export function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      current += c;
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    // A quote groups a value only where the value starts; the client leaves inner quotes unescaped.
    if (c === '"' && ['', ',', '(', '.'].includes(current.slice(-1))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (depth < 0) throw parseError('parameter', 'unbalanced parentheses');
    if (c === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (depth !== 0 || quoted) throw parseError('parameter', 'unbalanced parentheses or quotes');
  parts.push(current);
  return parts;
}

export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [];
  return splitTopLevel(text).map(parseSelectItem);
}

function parseSelectItem(raw: string): SelectItem {
  const text = raw.trim();
  if (text === '*') return { kind: 'star' };
  if (text === '') throw parseError('select parameter', 'empty item');
  let alias: string | null = null;
  let rest = text;
  const colon = text.search(/:(?!:)/);
  const paren = text.indexOf('(');
  if (colon > 0 && (paren < 0 || colon < paren)) {
    alias = identifier(text.slice(0, colon), 'select parameter');
    rest = text.slice(colon + 1);
  }
  if (paren >= 0) {
    if (!rest.endsWith(')')) throw parseError('select parameter', `unexpected "${rest}"`);
    const open = rest.indexOf('(');
    const head = rest.slice(0, open).split('!');
    const target = identifier(head[0], 'select parameter');
    let hint: string | null = null;
    let inner = false;
    for (const modifier of head.slice(1)) {
      if (modifier === 'inner') inner = true;
      else if (modifier === 'left') inner = false;
      else if (hint === null) hint = identifier(modifier, 'select parameter');
      else throw parseError('select parameter', `unexpected "!${modifier}"`);
    }
    return { kind: 'embed', target, alias, hint, inner, children: parseSelect(rest.slice(open + 1, -1)) };
  }
  return { kind: 'field', name: identifier(rest, 'select parameter'), alias };
}

/** The list form `(a,"b,c",d"e)`: quotes group a value; the client does not escape quotes inside. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('filter', `expected a list in parentheses, got "${text}"`);
  const body = text.slice(1, -1);
  if (body === '') return [];
  return splitTopLevel(body).map(unquote);
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1).replace(/\\(.)/g, '$1');
  return value;
}

/** `[not.]op.value` of one filter parameter. */
export function parseOperation(column: string, text: string, quotedValues = false): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.includes(operator)) throw parseError('filter', `unknown operator in "${text}"`);
  const raw = rest.slice(dot + 1);
  if (operator === 'in') return { kind: 'condition', column, operator, negated, value: parseList(raw) };
  if (operator === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw parseError('filter', `"is" takes null, not_null, true, false or unknown, got "${raw}"`);
  }
  return { kind: 'condition', column, operator, negated, value: quotedValues ? unquote(raw) : raw };
}

/** A logic tree `(a.eq.1,and(b.gt.2,not.c.is.null))`. */
export function parseLogic(operator: 'and' | 'or', negated: boolean, text: string): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', `expected "(…)", got "${text}"`);
  const children = splitTopLevel(text.slice(1, -1)).map((part): Filter => {
    const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3]);
    const dot = part.indexOf('.');
    if (dot <= 0) throw parseError('logic tree', `unexpected "${part}"`);
    return parseOperation(identifier(part.slice(0, dot), 'logic tree'), part.slice(dot + 1), true);
  });
  return { kind: 'logic', operator, negated, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const parts = term.split('.');
    const column = identifier(parts[0], 'order parameter');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const part of parts.slice(1)) {
      if (part === 'asc') descending = false;
      else if (part === 'desc') descending = true;
      else if (part === 'nullsfirst') nulls = 'first';
      else if (part === 'nullslast') nulls = 'last';
      else throw parseError('order parameter', `unexpected "${part}" in "${term}"`);
    }
    return { column, descending, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw parseError(`${what} parameter`, `"${text}" is not a whole number`);
  return Number(text);
}

export type ParsedQuery = {
  select: SelectItem[];
  /** Filters, order and paging per embed path ([] = the root). */
  filters: Map<string, Filter[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
};

/**
 * Reads the query parameters. `skip` names parameters that belong to something else
 * (a stored function's arguments in a GET call).
 */
export function parseQuery(params: URLSearchParams, skip: Set<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = {
    select: parseSelect(params.get('select') ?? '*'),
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  const push = <T>(map: Map<string, T[]>, key: string, values: T[]) => map.set(key, [...(map.get(key) ?? []), ...values]);
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict' || skip.has(key)) continue;
    const path = key.split('.');
    const last = path[path.length - 1];
    const negatedLogic = path.length >= 2 && path[path.length - 2] === 'not' && (last === 'or' || last === 'and');
    const embedPath = path.slice(0, negatedLogic ? -2 : -1).join('.');
    if (last === 'order') parsed.order.set(embedPath, parseOrder(value));
    else if (last === 'limit') parsed.limit.set(embedPath, parseCount(value, 'limit'));
    else if (last === 'offset') parsed.offset.set(embedPath, parseCount(value, 'offset'));
    else if (last === 'or' || last === 'and') push(parsed.filters, embedPath, [parseLogic(last, negatedLogic, value)]);
    else push(parsed.filters, embedPath, [parseOperation(identifier(last, 'filter'), value)]);
  }
  return parsed;
}
