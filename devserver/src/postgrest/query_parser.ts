import { pgrst } from './postgrest_error';

/**
 * Reads the query string of a PostgREST table request as supabase-js writes
 * it: the select tree with embedded resources, horizontal filters (also on
 * embedded resources, "stores.city=eq.x"), logic trees ("or=(a.eq.1,b.gt.2)"),
 * order, limit and offset, "on_conflict" and "columns". Pure: no table is
 * looked at here; unknown names are the executor's business.
 */

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export interface FilterCondition {
  kind: 'filter';
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** "like(any).{a,b}" and the like; null for the plain form. */
  quantifier: 'any' | 'all' | null;
  /** The operand as written (quotes of a logic tree removed). */
  value: string;
  /** The operand read as a list: "in.(a,b)", "cs.{a,b}", quantified forms; null otherwise. */
  values: string[] | null;
}

export interface LogicCondition {
  kind: 'logic';
  operator: 'and' | 'or';
  negated: boolean;
  conditions: Condition[];
}

export type Condition = FilterCondition | LogicCondition;

export interface OrderTerm {
  column: string;
  ascending: boolean;
  /** Resolved: PostgreSQL puts nulls last ascending and first descending unless told. */
  nullsFirst: boolean;
}

export interface SelectColumn {
  kind: 'column';
  name: string;
  alias: string | null;
  cast: string | null;
  /** "data->a->>b": ["a", "b"]. */
  jsonPath: string[];
  /** The last arrow was "->>" (text result). */
  jsonText: boolean;
}

export interface SelectEmbed {
  kind: 'embed';
  /** The relation as written: a table name or a foreign key column. */
  name: string;
  alias: string | null;
  /** What followed "!": a foreign key column or constraint name (join types removed). */
  hint: string | null;
  inner: boolean;
  spread: boolean;
  items: SelectItem[];
}

export const AGGREGATE_FUNCTIONS = ['avg', 'count', 'max', 'min', 'sum'] as const;
export type AggregateFunction = (typeof AGGREGATE_FUNCTIONS)[number];

/**
 * An aggregate of the select ("count()", "set_date.max()", "n:id.count()",
 * "amount::int.sum()::text"): the other plain columns of the select are the
 * groups, as PostgREST writes its GROUP BY.
 */
export interface SelectAggregate {
  kind: 'aggregate';
  fn: AggregateFunction;
  /** The aggregated column (its own cast applies before the aggregate); null for "count()". */
  column: SelectColumn | null;
  alias: string | null;
  /** The cast after the aggregate. */
  cast: string | null;
}

export type SelectItem = { kind: 'star' } | SelectColumn | SelectEmbed | SelectAggregate;

/** Filters, order and range of one level: the root resource or one embedded resource. */
export interface ResourceQuery {
  filters: Condition[];
  order: OrderTerm[] | null;
  limit: number | null;
  offset: number | null;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** True when the request named no select (mutations then return all columns). */
  selectGiven: boolean;
  root: ResourceQuery;
  /** Embedded levels by their path of names or aliases as written, joined with ".". */
  embedded: Map<string, ResourceQuery>;
  onConflict: string[] | null;
  columns: string[] | null;
}

const emptyResource = (): ResourceQuery => ({
  filters: [],
  order: null,
  limit: null,
  offset: null,
});

/** Splits at commas outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) {
        current += text[++i];
      } else if (ch === '"') {
        quoted = false;
      }
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

/** "\"a,b\"" → "a,b"; backslash escapes inside quotes are resolved. Unquoted text stays as it is. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** "(a,\"b,c\")" or "{a,b}" → ["a", "b,c"]; null when not wrapped. */
export function parseList(text: string, open: string, close: string): string[] | null {
  if (!text.startsWith(open) || !text.endsWith(close)) return null;
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map(unquote);
}

const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Reads "[not.]op[(any|all)].operand". */
export function parseOperation(
  column: string,
  text: string,
  fromLogicTree = false,
): FilterCondition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\((any|all)\))?\.([\s\S]*)$/.exec(rest);
  if (!m || !(FILTER_OPERATORS as readonly string[]).includes(m[1])) {
    throw pgrst.parse('filter', text, `unknown operator in "${column}=${text}"`);
  }
  const operator = m[1] as FilterOperator;
  const quantifier = (m[2] as 'any' | 'all' | undefined) ?? null;
  let value = m[3];
  let values: string[] | null = null;
  if (quantifier) {
    values = parseList(value, '{', '}');
    if (!values) throw pgrst.parse('filter', text, 'a quantified operator takes a list in braces');
  } else if (operator === 'in') {
    values = parseList(value, '(', ')');
    if (!values) throw pgrst.parse('filter', text, 'in takes a list in parentheses');
  } else if (operator === 'cs' || operator === 'cd' || operator === 'ov') {
    values = parseList(value, '{', '}') ?? parseList(value, '(', ')');
  } else if (operator === 'is') {
    value = value.toLowerCase();
    if (!IS_VALUES.has(value))
      throw pgrst.parse('filter', text, 'is takes null, not_null, true, false or unknown');
  } else if (fromLogicTree) {
    value = unquote(value);
  }
  return { kind: 'filter', column, operator, negated, quantifier, value, values };
}

/** Reads a logic tree operand "(a.eq.1,or(b.eq.2,c.is.null))". */
export function parseLogicTree(
  operator: 'and' | 'or',
  negated: boolean,
  text: string,
): LogicCondition {
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 3) {
    throw pgrst.parse('logic tree', text, 'expected a parenthesised list');
  }
  const conditions = splitTopLevel(text.slice(1, -1)).map((item): Condition => {
    const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
    if (nested)
      return parseLogicTree(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3]);
    const dot = item.indexOf('.');
    if (dot <= 0) throw pgrst.parse('logic tree', text, `"${item}" names no column`);
    return parseOperation(item.slice(0, dot), item.slice(dot + 1), true);
  });
  return { kind: 'logic', operator, negated, conditions };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const parts = term.split('.');
    const column = unquote(parts[0]);
    if (column === '' || /[()]/.test(column)) throw pgrst.parse('order', text);
    let ascending = true;
    let nulls: boolean | null = null;
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') ascending = true;
      else if (modifier === 'desc') ascending = false;
      else if (modifier === 'nullsfirst') nulls = true;
      else if (modifier === 'nullslast') nulls = false;
      else throw pgrst.parse('order', text, `unknown modifier "${modifier}"`);
    }
    return { column, ascending, nullsFirst: nulls ?? !ascending };
  });
}

function parseColumnItem(item: string, raw: string): SelectColumn {
  let rest = item;
  let alias: string | null = null;
  const aliasMatch = /^([^:()]+):(?!:)([\s\S]+)$/.exec(rest);
  if (aliasMatch) {
    alias = unquote(aliasMatch[1]);
    rest = aliasMatch[2];
  }
  let cast: string | null = null;
  const castAt = rest.indexOf('::');
  if (castAt >= 0) {
    cast = rest.slice(castAt + 2);
    rest = rest.slice(0, castAt);
    if (!/^[a-z_][a-z0-9_ ]*(\[\])?$/i.test(cast))
      throw pgrst.parse('select parameter', raw, `bad cast "${cast}"`);
  }
  const segments = rest.split(/(->>?)/);
  const name = unquote(segments[0]);
  const jsonPath: string[] = [];
  let jsonText = false;
  for (let i = 1; i < segments.length; i += 2) {
    jsonText = segments[i] === '->>';
    jsonPath.push(unquote(segments[i + 1] ?? ''));
  }
  if (name === '' || !/^[A-Za-z_][\w ]*$/.test(name) || jsonPath.some((p) => p === '')) {
    throw pgrst.parse('select parameter', raw, `bad column "${item}"`);
  }
  return { kind: 'column', name, alias, cast, jsonPath, jsonText };
}

const AGGREGATE_ITEM = new RegExp(`^([\\s\\S]*?)(${AGGREGATE_FUNCTIONS.join('|')})\\(\\)(?:::([A-Za-z_][\\w ]*(?:\\[\\])?))?$`);

/** "count()", "n:count()", "col.max()", "alias:col::cast.sum()::cast"; null when the item is no aggregate. */
function parseAggregateItem(item: string, raw: string): SelectAggregate | null {
  const m = AGGREGATE_ITEM.exec(item);
  if (!m) return null;
  const [, prefix, fnText, cast] = m;
  const fn = fnText as AggregateFunction;
  if (prefix === '' || (prefix.endsWith(':') && !prefix.endsWith('::') && !prefix.slice(0, -1).includes('.'))) {
    if (fn !== 'count') throw pgrst.parse('select parameter', raw, `${fn}() needs a column`);
    const alias = prefix === '' ? null : unquote(prefix.slice(0, -1));
    if (alias === '') throw pgrst.parse('select parameter', raw, `bad alias in "${item}"`);
    return { kind: 'aggregate', fn, column: null, alias, cast: cast ?? null };
  }
  if (!prefix.endsWith('.')) return null;
  const column = parseColumnItem(prefix.slice(0, -1), raw);
  const alias = column.alias;
  return { kind: 'aggregate', fn, column: { ...column, alias: null }, alias, cast: cast ?? null };
}

function parseSelectItems(text: string, raw: string, nested = false): SelectItem[] {
  return splitTopLevel(text).map((item): SelectItem => {
    if (item === '*') return { kind: 'star' };
    if (item === '') throw pgrst.parse('select parameter', raw, 'empty item');
    const aggregate = parseAggregateItem(item, raw);
    if (aggregate) {
      if (nested) throw pgrst.parse('select parameter', raw, 'aggregates are served on the top level only');
      return aggregate;
    }
    const open = item.indexOf('(');
    if (open < 0) return parseColumnItem(item, raw);
    if (!item.endsWith(')')) throw pgrst.parse('select parameter', raw, `unclosed "${item}"`);
    let head = item.slice(0, open);
    const inner = item.slice(open + 1, -1);
    let spread = false;
    if (head.startsWith('...')) {
      spread = true;
      head = head.slice(3);
    }
    let alias: string | null = null;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = unquote(head.slice(0, colon));
      head = head.slice(colon + 1);
    }
    const [name, ...hints] = head.split('!');
    if (name === '' || !/^[A-Za-z_]\w*$/.test(name)) {
      throw pgrst.parse('select parameter', raw, `bad embedded resource "${item}"`);
    }
    let inner_ = false;
    let hint: string | null = null;
    for (const h of hints) {
      if (h === 'inner') inner_ = true;
      else if (h === 'left') inner_ = false;
      else if (h !== '') hint = h;
    }
    return {
      kind: 'embed',
      name,
      alias,
      hint,
      inner: inner_,
      spread,
      items: inner === '' ? [] : parseSelectItems(inner, raw, true),
    };
  });
}

export function parseSelect(text: string): SelectItem[] {
  if (text === '') return [{ kind: 'star' }];
  return parseSelectItems(text, text);
}

function parseCount(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw pgrst.parse(name, text, `${name} must be a non-negative integer`);
  return Number(text);
}

/** Reads the whole query string of a table request. */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  const parsed: ParsedQuery = {
    select: [{ kind: 'star' }],
    selectGiven: false,
    root: emptyResource(),
    embedded: new Map(),
    onConflict: null,
    columns: null,
  };
  const level = (path: string[]): ResourceQuery => {
    if (path.length === 0) return parsed.root;
    const key = path.join('.');
    let found = parsed.embedded.get(key);
    if (!found) {
      found = emptyResource();
      parsed.embedded.set(key, found);
    }
    return found;
  };
  for (const [key, value] of params) {
    if (key === 'select') {
      parsed.select = parseSelect(value);
      parsed.selectGiven = true;
      continue;
    }
    if (key === 'columns') {
      parsed.columns = splitTopLevel(value).map(unquote);
      continue;
    }
    if (key === 'on_conflict') {
      parsed.onConflict = value.split(',').map((c) => unquote(c.trim()));
      continue;
    }
    const segments = key.split('.');
    let name = segments[segments.length - 1];
    let path = segments.slice(0, -1);
    let negatedLogic = false;
    if ((name === 'or' || name === 'and') && path[path.length - 1] === 'not') {
      negatedLogic = true;
      path = path.slice(0, -1);
    }
    const target = level(path);
    if (name === 'order') target.order = parseOrder(value);
    else if (name === 'limit') target.limit = parseCount('limit', value);
    else if (name === 'offset') target.offset = parseCount('offset', value);
    else if (name === 'or' || name === 'and')
      target.filters.push(parseLogicTree(name, negatedLogic, value));
    else {
      name = unquote(name);
      target.filters.push(parseOperation(name, value));
    }
  }
  return parsed;
}

/** The preferences of a "Prefer" header (several headers joined with ","). */
export interface Preferences {
  returnMode: 'minimal' | 'representation' | 'headers-only' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = {
    returnMode: null,
    resolution: null,
    count: null,
    missingDefault: false,
  };
  for (const part of (header ?? '').split(',')) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only'))
      prefs.returnMode = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      prefs.resolution = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated'))
      prefs.count = v;
    else if (k === 'missing' && v === 'default') prefs.missingDefault = true;
  }
  return prefs;
}

/** "Range: 0-9" → offset 0, limit 10; "10-" → offset 10, no limit; null for none or a malformed one. */
export function parseRangeHeader(
  header: string | null | undefined,
): { offset: number; limit: number | null } | null {
  const m = /^\s*(\d+)-(\d*)\s*$/.exec(header ?? '');
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from, limit: null };
  const to = Number(m[2]);
  if (to < from) return null;
  return { offset: from, limit: to - from + 1 };
}
