/**
 * The query-string dialect of the REST service: select trees, filters with logic trees, order,
 * and the quoting rules of the official client. Parsing only; names are checked against the
 * schema cache when the statement is built.
 */
import { parseError, restError } from './rest-errors';

/** Deeper trees than these are refused before they are built: the work per request stays bounded. */
export const MAX_EMBED_DEPTH = 16;
export const MAX_LOGIC_DEPTH = 32;

/** One step of a JSON path: `->key` (JSON) or `->>key` (text); a whole number indexes an array. */
export type JsonStep = { arrow: '->' | '->>'; key: string | number };

/** A column, optionally followed by a JSON path: `data->tags->>0`. */
export type FieldRef = { name: string; path: JsonStep[] };

export type SelectField = FieldRef & { kind: 'field'; alias: string | null; cast: string | null };
export type SelectStar = { kind: 'star' };
export type SelectEmbed = {
  kind: 'embed';
  /** The related table's name as written. */
  target: string;
  alias: string | null;
  hint: string | null;
  inner: boolean;
  /** `...rel(cols)`: the embed's columns join the parent's own. */
  spread: boolean;
  children: SelectItem[];
};
export type SelectItem = SelectField | SelectStar | SelectEmbed;

const COMPARISON_OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'cs', 'cd', 'ov', 'isdistinct', 'sl', 'sr', 'nxl', 'nxr', 'adj'] as const;
export const TEXT_SEARCH_OPERATORS = ['fts', 'plfts', 'phfts', 'wfts'] as const;
export const OPERATORS = [...COMPARISON_OPERATORS, ...TEXT_SEARCH_OPERATORS, 'in', 'is'] as const;
export type Operator = (typeof OPERATORS)[number];
export type TextSearchOperator = (typeof TEXT_SEARCH_OPERATORS)[number];

export type Condition = {
  kind: 'condition';
  field: FieldRef;
  operator: Operator;
  negated: boolean;
  value: string | string[];
  /** The text search configuration of `fts(english)`, or null. */
  language: string | null;
};
export type Logic = { kind: 'logic'; operator: 'and' | 'or'; negated: boolean; children: Filter[] };
export type Filter = Condition | Logic;

export type OrderTerm = {
  field: FieldRef;
  /** `rel(col)`: a column of a to-one embed of this level. */
  relation: string | null;
  descending: boolean;
  nulls: 'first' | 'last' | null;
};

/** A fault in the text of one parameter; `parsing` names the whole parameter, as the platform's message does. */
class MalformedText extends Error {
  constructor(readonly details: string) {
    super(details);
  }
}

const malformed = (details: string) => new MalformedText(details);

/** Parses one parameter's text; a fault in it is answered with the parameter and its whole text. */
export function parsing<T>(what: string, text: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof MalformedText) throw parseError(what, text, error.details);
    throw error;
  }
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_$]*$/;
/** A type name for `::cast`: a plain identifier, so nothing but a name can reach the SQL. */
const CAST_TYPE = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(text: string): string {
  if (text.startsWith('"') && text.endsWith('"') && text.length >= 2) return text.slice(1, -1).replace(/""/g, '"');
  if (!IDENT.test(text)) throw malformed(`unexpected "${text}"`);
  return text;
}

/** `col`, `"col"` or `col->a->>b`. */
export function parseFieldRef(text: string): FieldRef {
  const pieces = text.split(/(->>?)/);
  const name = identifier(pieces[0]);
  const path: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const raw = pieces[i + 1];
    if (!raw) throw malformed(`a JSON path step without a key in "${text}"`);
    const key = raw.startsWith('"') && raw.endsWith('"') && raw.length >= 2 ? raw.slice(1, -1) : raw;
    path.push({ arrow: pieces[i] as JsonStep['arrow'], key: /^-?\d+$/.test(key) ? Number(key) : key });
  }
  return { name, path };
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
    if (c === '"' && ['', ',', '(', '.', ':', '>'].includes(current.slice(-1))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (depth < 0) throw malformed('unbalanced parentheses');
    if (c === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (depth !== 0 || quoted) throw malformed('unbalanced parentheses or quotes');
  parts.push(current);
  return parts;
}

export function parseSelect(text: string, depth = 0): SelectItem[] {
  if (text.trim() === '') return [];
  if (depth > MAX_EMBED_DEPTH) throw malformed(`embeds nest deeper than ${MAX_EMBED_DEPTH} levels`);
  return splitTopLevel(text).map((item) => parseSelectItem(item, depth));
}

/** The first single `:` (an alias separator), not one of the two of `::`. */
const ALIAS_COLON = /(?<!:):(?!:)/;

function parseSelectItem(raw: string, depth: number): SelectItem {
  let text = raw.trim();
  if (text === '*') return { kind: 'star' };
  if (text === '') throw malformed('empty item');
  const spread = text.startsWith('...');
  if (spread) text = text.slice(3);
  let alias: string | null = null;
  let rest = text;
  const colon = text.search(ALIAS_COLON);
  const paren = text.indexOf('(');
  if (colon > 0 && (paren < 0 || colon < paren)) {
    alias = identifier(text.slice(0, colon));
    rest = text.slice(colon + 1);
  }
  if (paren >= 0) {
    if (!rest.endsWith(')')) throw malformed(`unexpected "${rest}"`);
    if (spread && alias) throw malformed(`a spread embed takes no alias: "${raw}"`);
    const open = rest.indexOf('(');
    const head = rest.slice(0, open).split('!');
    const target = identifier(head[0]);
    let hint: string | null = null;
    let inner = false;
    for (const modifier of head.slice(1)) {
      if (modifier === 'inner') inner = true;
      else if (modifier === 'left') inner = false;
      else if (hint === null) hint = identifier(modifier);
      else throw malformed(`unexpected "!${modifier}"`);
    }
    return { kind: 'embed', target, alias, hint, inner, spread, children: parseSelect(rest.slice(open + 1, -1), depth + 1) };
  }
  if (spread) throw malformed(`"..." must be followed by an embed: "${raw}"`);
  const [fieldText, cast, ...more] = rest.split('::');
  if (more.length > 0 || (cast !== undefined && !CAST_TYPE.test(cast))) throw malformed(`unexpected cast in "${rest}"`);
  return { kind: 'field', ...parseFieldRef(fieldText), alias, cast: cast ?? null };
}

/** The list form `(a,"b,c",d"e)`: quotes group a value; the client does not escape quotes inside. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw malformed(`expected a list in parentheses, got "${text}"`);
  const body = text.slice(1, -1);
  if (body === '') return [];
  return splitTopLevel(body).map(unquote);
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1).replace(/\\(.)/g, '$1');
  return value;
}

const OPERATION = /^(not\.)?([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/;

/** Whether a parameter's value has the `[not.]op.value` form of a filter (a GET call's arguments have not). */
export function looksLikeFilter(text: string): boolean {
  const match = OPERATION.exec(text);
  return match !== null && (OPERATORS as readonly string[]).includes(match[2]);
}

/** `[not.]op.value` of one filter parameter; `op(language)` for the text search operators. */
export function parseOperation(field: FieldRef, text: string, quotedValues = false): Condition {
  const match = OPERATION.exec(text);
  const operator = match?.[2] as Operator | undefined;
  if (!match || !operator || !(OPERATORS as readonly string[]).includes(operator)) throw malformed(`unknown operator in "${text}"`);
  const negated = Boolean(match[1]);
  const language = match[3] ?? null;
  if (language !== null && !(TEXT_SEARCH_OPERATORS as readonly string[]).includes(operator)) {
    throw malformed(`only the text search operators take a language, in "${text}"`);
  }
  const raw = match[4];
  const condition = { kind: 'condition' as const, field, operator, negated, language };
  if (operator === 'in') return { ...condition, value: parseList(raw) };
  if (operator === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw malformed(`"is" takes null, not_null, true, false or unknown, got "${raw}"`);
  }
  return { ...condition, value: quotedValues ? unquote(raw) : raw };
}

/** A logic tree `(a.eq.1,and(b.gt.2,not.c.is.null))`. */
export function parseLogic(operator: 'and' | 'or', negated: boolean, text: string, depth = 0): Logic {
  if (depth > MAX_LOGIC_DEPTH) throw malformed(`logic trees nest deeper than ${MAX_LOGIC_DEPTH} levels`);
  if (!text.startsWith('(') || !text.endsWith(')')) throw malformed(`expected "(…)", got "${text}"`);
  const children = splitTopLevel(text.slice(1, -1)).map((part): Filter => {
    const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3], depth + 1);
    const dot = fieldEnd(part);
    if (dot <= 0) throw malformed(`unexpected "${part}"`);
    return parseOperation(parseFieldRef(part.slice(0, dot)), part.slice(dot + 1), true);
  });
  return { kind: 'logic', operator, negated, children };
}

/** Where the field of `field.op.value` ends: the first dot outside a quoted JSON key. */
function fieldEnd(part: string): number {
  let quoted = false;
  for (let i = 0; i < part.length; i++) {
    if (part[i] === '"') quoted = !quoted;
    else if (part[i] === '.' && !quoted) return i;
  }
  return -1;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const dot = fieldEnd(term);
    const head = dot < 0 ? term : term.slice(0, dot);
    const modifiers = dot < 0 ? [] : term.slice(dot + 1).split('.');
    const related = /^([^()]+)\(([^()]+)\)$/.exec(head);
    const relation = related ? identifier(related[1]) : null;
    const field = parseFieldRef(related ? related[2] : head);
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const part of modifiers) {
      if (part === 'asc') descending = false;
      else if (part === 'desc') descending = true;
      else if (part === 'nullsfirst') nulls = 'first';
      else if (part === 'nullslast') nulls = 'last';
      else throw malformed(`unexpected "${part}" in "${term}"`);
    }
    return { field, relation, descending, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  if (/^-\d+$/.test(text)) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `${what === 'limit' ? 'Limit' : 'Offset'} should be greater than or equal to zero.`);
  }
  if (!/^\d+$/.test(text)) throw parseError(`${what} parameter`, text, `"${text}" is not a whole number`);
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

/** Parameters that are never filters. */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Reads the query parameters. `skip` names parameters that belong to something else
 * (a stored function's arguments in a GET call).
 */
export function parseQuery(params: URLSearchParams, skip: Set<string> = new Set()): ParsedQuery {
  const select = params.get('select') ?? '*';
  const parsed: ParsedQuery = {
    select: parsing('select parameter', select, () => parseSelect(select)),
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  const push = <T>(map: Map<string, T[]>, key: string, values: T[]) => map.set(key, [...(map.get(key) ?? []), ...values]);
  for (const [key, value] of params) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    // A JSON path may hold dots only inside quotes; the embed path is what comes before the field.
    const path = parsing('tree path', key, () => splitTopLevel(key, '.'));
    const last = path[path.length - 1];
    const negatedLogic = path.length >= 2 && path[path.length - 2] === 'not' && (last === 'or' || last === 'and');
    const embedPath = path.slice(0, negatedLogic ? -2 : -1).join('.');
    if (last === 'order') parsed.order.set(embedPath, parsing('order', value, () => parseOrder(value)));
    else if (last === 'limit') parsed.limit.set(embedPath, parseCount(value, 'limit'));
    else if (last === 'offset') parsed.offset.set(embedPath, parseCount(value, 'offset'));
    else if (last === 'or' || last === 'and') push(parsed.filters, embedPath, [parsing('logic tree', value, () => parseLogic(last, negatedLogic, value))]);
    else {
      const field = parsing('tree path', key, () => parseFieldRef(last));
      push(parsed.filters, embedPath, [parsing('filter', value, () => parseOperation(field, value))]);
    }
  }
  return parsed;
}

/** Whether a GET call's parameter is one of the reserved or filter parameters rather than an argument. */
export function isQueryParameter(key: string, value: string): boolean {
  if (RESERVED.has(key) || ['order', 'limit', 'offset', 'or', 'and', 'not.or', 'not.and'].includes(key)) return true;
  return key.includes('.') || looksLikeFilter(value);
}
